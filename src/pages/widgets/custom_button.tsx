import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { Colors, MIN_TOUCH_TARGET, Spacing, Type } from '../../global/theme';
import { LoadStateTexts } from './load_state_texts';

export interface CustomButtonProps {
  onPressed: () => void;
  text: string;
  /** Background colour; grey when absent. */
  color?: string | null;
  testID?: string;
  /** Shows that what the button asked for waits (a spinner beside the caption); the button stays enabled. */
  busy?: boolean;
}

/** The standard flat button: white caption on the given colour, always enabled. */
export function CustomButton({ onPressed, text, color, testID, busy = false }: CustomButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text}
      accessibilityState={busy ? { busy } : undefined}
      testID={testID}
      onPress={onPressed}
      style={({ pressed }) => [styles.button, { backgroundColor: color ?? Colors.grey }, pressed && styles.pressed]}
    >
      {busy ? (
        <View style={styles.caption}>
          <Text style={[styles.text, styles.shrink]}>{text}</Text>
          <ActivityIndicator
            size="small"
            color={Colors.white}
            style={styles.spinner}
            accessibilityLabel={LoadStateTexts.working}
          />
        </View>
      ) : (
        <Text style={styles.text}>{text}</Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { padding: 15, minHeight: MIN_TOUCH_TARGET, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.8 },
  caption: { flexDirection: 'row', alignItems: 'center' },
  text: { ...Type.body, color: Colors.white, textAlign: 'center' },
  shrink: { flexShrink: 1 },
  spinner: { marginStart: Spacing.sm },
});
