import React from 'react';
import { StyleSheet, Text, TextInput, View, type KeyboardTypeOptions } from 'react-native';
import { asciiDigits } from '../../global/bidi';
import { Colors, MIN_TOUCH_TARGET, Radius, Spacing, Type } from '../../global/theme';

export interface LabeledTextFieldProps {
  label: string;
  hint?: string;
  value: string;
  onChangeText: (text: string) => void;
  secure?: boolean;
  keyboardType?: KeyboardTypeOptions;
  editable?: boolean;
  /** Left-to-right input inside the right-to-left page (e-mail addresses, amounts, account numbers). */
  ltr?: boolean;
  trailing?: React.ReactNode;
  testID?: string;
  /** A number field: Arabic-Indic digits and the Arabic decimal separator arrive as ASCII digits and a point. */
  digits?: boolean;
  /** Enter (the keyboard's done key) in this field. */
  onSubmitEditing?: () => void;
}

/** A text field with its label above it; the label is also its accessible name. */
export function LabeledTextField({
  label,
  hint,
  value,
  onChangeText,
  secure,
  keyboardType,
  editable,
  ltr,
  trailing,
  testID,
  digits,
  onSubmitEditing,
}: LabeledTextFieldProps) {
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <View style={styles.row}>
        <TextInput
          accessibilityLabel={label}
          placeholder={hint}
          placeholderTextColor={Colors.textHint}
          value={value}
          onChangeText={digits ? (text) => onChangeText(asciiDigits(text)) : onChangeText}
          onSubmitEditing={onSubmitEditing}
          secureTextEntry={secure}
          keyboardType={keyboardType}
          editable={editable ?? true}
          // A read-only field is read, not typed in: screen readers still find it, Tab passes it by.
          focusable={editable !== false}
          autoCapitalize="none"
          autoCorrect={false}
          testID={testID}
          // An empty left-to-right field shows its Arabic hint at the right, under its label; what is typed
          // in it runs left to right.
          style={[styles.input, ltr && value !== '' && styles.ltr, editable === false && styles.readOnly]}
        />
        {trailing}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  field: { marginVertical: 6 },
  label: { ...Type.secondary, color: Colors.textSecondary, marginBottom: Spacing.xs },
  row: { flexDirection: 'row', alignItems: 'center' },
  input: {
    flex: 1,
    // A browser sizes a field by its character count in its font; the row decides its width instead.
    minWidth: 0,
    borderWidth: 1,
    borderColor: Colors.border,
    borderRadius: Radius.sm,
    paddingHorizontal: Spacing.md,
    paddingVertical: 10,
    minHeight: MIN_TOUCH_TARGET,
    ...Type.body,
    color: Colors.text,
    textAlign: 'right',
    writingDirection: 'rtl',
  },
  ltr: { writingDirection: 'ltr', textAlign: 'left' },
  readOnly: { backgroundColor: Colors.surfaceMuted },
});
