import React from 'react';
import { StyleSheet, Text, TextInput, View, type KeyboardTypeOptions } from 'react-native';
import { AppColors } from '../../global/theme';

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
}: LabeledTextFieldProps) {
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <View style={styles.row}>
        <TextInput
          accessibilityLabel={label}
          placeholder={hint}
          placeholderTextColor={AppColors.grey}
          value={value}
          onChangeText={onChangeText}
          secureTextEntry={secure}
          keyboardType={keyboardType}
          editable={editable ?? true}
          autoCapitalize="none"
          autoCorrect={false}
          testID={testID}
          style={[styles.input, ltr && styles.ltr, editable === false && styles.readOnly]}
        />
        {trailing}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  field: { marginVertical: 6 },
  label: { fontSize: 14, color: '#424242', marginBottom: 4 },
  row: { flexDirection: 'row', alignItems: 'center' },
  input: {
    flex: 1,
    borderWidth: 1,
    borderColor: AppColors.grey,
    borderRadius: 4,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 16,
    color: AppColors.black,
  },
  ltr: { writingDirection: 'ltr', textAlign: 'left' },
  readOnly: { backgroundColor: '#F5F5F5' },
});
