import React from 'react';
import { LabeledTextField } from '../widgets/text_field';
import { AccountTexts } from './texts';

type FieldProps = {
  value: string;
  onChangeText: (text: string) => void;
  testID: string;
  /** Enter in the field: submits its form. */
  onSubmitEditing?: () => void;
};

/** The e-mail field the account screens share: label, hint, typed left to right. */
export function EmailField({ value, onChangeText, testID, onSubmitEditing }: FieldProps) {
  return (
    <LabeledTextField
      label={AccountTexts.emailLabel}
      hint={AccountTexts.emailHint}
      value={value}
      onChangeText={onChangeText}
      ltr
      testID={testID}
      onSubmitEditing={onSubmitEditing}
    />
  );
}

/** The obscured password field of the login and registration screens. */
export function PasswordField({ value, onChangeText, testID, onSubmitEditing }: FieldProps) {
  return (
    <LabeledTextField
      label={AccountTexts.passwordLabel}
      hint={AccountTexts.passwordHint}
      value={value}
      onChangeText={onChangeText}
      secure
      ltr
      testID={testID}
      onSubmitEditing={onSubmitEditing}
    />
  );
}
