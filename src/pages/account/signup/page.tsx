import React, { useState } from 'react';
import { Spacing } from '../../../global/theme';
import { StyleSheet, View } from 'react-native';
import { showAlertDialog } from '../../../global/dialog';
import { TooManyAttemptsException, UserBadRequestException, UserExistsException } from '../../../exceptions/user';
import { failureMessage } from '../../../global/failure_text';
import { useAction, useService } from '../../../global/hooks';
import { logFailure } from '../../../global/log';
import { useClosePage } from '../../../global/close_page';
import { MailService } from '../../../services/mail';
import { UserService } from '../../../services/user';
import { CustomButton } from '../../widgets/custom_button';
import { Scaffold } from '../../widgets/scaffold';
import { LabeledTextField } from '../../widgets/text_field';
import { EmailField, PasswordField } from '../fields';
import { SupportSection } from '../support_section';
import { AccountTexts } from '../texts';
import { SignupTexts } from './texts';

/** The one dialog a failed registration shows, by the kind of failure. */
export function signupFailureText(e: unknown): string {
  if (e instanceof UserExistsException) return SignupTexts.exists;
  if (e instanceof UserBadRequestException) return SignupTexts.badRequest;
  if (e instanceof TooManyAttemptsException) return AccountTexts.tooManyAttempts;
  return failureMessage(e, SignupTexts.failed);
}

/** Registration logs the new account in; closing this page uncovers the confirmation screen beneath. */
export function SignupPage() {
  const userService = useService(UserService);
  const mailService = useService(MailService);
  const close = useClosePage();
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');

  // One registration at a time: a double tap creates one account and mails one code.
  const register = useAction(async () => {
    try {
      const user = await userService.register(name, email, password, confirmation);
      // The first mail is not recorded by the mail tracker, so the first resend is never held back. Signed in,
      // the provider mails its verification link instead of the code.
      if (userService.signsIn) await userService.sendVerificationMail();
      else await mailService.sendVerificationMail(user);
    } catch (e) {
      logFailure('SignupPage.register', e);
      showAlertDialog(signupFailureText(e));
      return;
    }
    close();
  }, 'SignupPage.register');

  return (
    <Scaffold title={AccountTexts.appTitle} scroll arrivalFocus="first-field">
      <View style={styles.content}>
        <LabeledTextField label={SignupTexts.nameLabel} value={name} onChangeText={setName} testID="signup-name" />
        <EmailField value={email} onChangeText={setEmail} testID="signup-email" />
        <PasswordField value={password} onChangeText={setPassword} testID="signup-password" />
        <LabeledTextField
          label={SignupTexts.confirmationLabel}
          value={confirmation}
          onChangeText={setConfirmation}
          secure
          ltr
          testID="signup-confirmation"
          onSubmitEditing={() => register.run()}
        />
        <View style={styles.buttons}>
          <CustomButton text={SignupTexts.create} onPressed={register.run} />
        </View>
        <SupportSection withHeading />
      </View>
    </Scaffold>
  );
}

const styles = StyleSheet.create({
  content: { flexGrow: 1, padding: Spacing.lg },
  buttons: { marginTop: Spacing.sm },
});
