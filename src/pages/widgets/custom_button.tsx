import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { Colors, MIN_TOUCH_TARGET, Type } from '../../global/theme';

export interface CustomButtonProps {
  onPressed: () => void;
  text: string;
  /** Background colour; grey when absent. */
  color?: string | null;
}

/** The standard flat button: white caption on the given colour, always enabled. */
export function CustomButton({ onPressed, text, color }: CustomButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text}
      onPress={onPressed}
      style={({ pressed }) => [styles.button, { backgroundColor: color ?? Colors.grey }, pressed && styles.pressed]}
    >
      <Text style={styles.text}>{text}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { padding: 15, minHeight: MIN_TOUCH_TARGET, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.8 },
  text: { ...Type.body, color: Colors.white, textAlign: 'center' },
});
