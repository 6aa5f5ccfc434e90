import React, { useState } from 'react';
import { Spacing } from '../../../global/theme';
import { StyleSheet, View } from 'react-native';
import { showAlertDialog } from '../../../global/dialog';
import { isValidEmail } from '../../../global/extensions';
import { knownFailureMessage } from '../../../global/failure_text';
import { useAction, useService } from '../../../global/hooks';
import { TooManyAttemptsException } from '../../../exceptions/user';
import { logFailure } from '../../../global/log';
import { UserRemoteRepo } from '../../../services/_repos/user_remote_repo';
import { MailService } from '../../../services/mail';
import { UserService } from '../../../services/user';
import { CustomButton } from '../../widgets/custom_button';
import { Scaffold } from '../../widgets/scaffold';
import { useMailWait } from '../../widgets/mail_wait';
import { EmailField } from '../fields';
import { SupportSection } from '../support_section';
import { AccountTexts } from '../texts';
import { ForgetPasswordTexts } from './texts';

export const FORGET_MAIL_PURPOSE = 'forget';

/**
 * Mails the account's password; the wait between two mails is asked only once the address is found.
 * Signed in, the provider mails a reset link instead, and the page answers every well-formed address
 * alike, so it tells no one which addresses have an account.
 */
export function ForgetPasswordPage() {
  const mailService = useService(MailService);
  const mailWait = useMailWait(FORGET_MAIL_PURPOSE);
  const userRemoteRepo = useService(UserRemoteRepo);
  const userService = useService(UserService);
  const [email, setEmail] = useState('');

  const sendResetLink = async (address: string) => {
    if (!(await mailWait.mayMail())) return;
    try {
      await userService.sendPasswordResetMail(address);
    } catch (e) {
      // A failed send is not reported (the customer may try again), but the provider's own wait is.
      logFailure('ForgetPasswordPage.sendPasswordResetMail', e);
      if (e instanceof TooManyAttemptsException) showAlertDialog(AccountTexts.tooManyAttempts);
      return;
    }
    await mailWait.mailed();
    showAlertDialog(ForgetPasswordTexts.resetSent);
  };

  /** Mails `address` its account's password, or says why not. */
  const recoverAddress = async (address: string) => {
    setEmail('');
    if (!isValidEmail(address)) {
      showAlertDialog(ForgetPasswordTexts.notFound);
      return;
    }
    if (userService.signsIn) {
      await sendResetLink(address);
      return;
    }
    const password = await userRemoteRepo.getPasswordByEmail(address);
    if (password === null) {
      showAlertDialog(ForgetPasswordTexts.notFound);
      return;
    }
    if (!(await mailWait.mayMail())) return;
    await mailService.sendPasswordRecoveryMail(address, password);
    await mailWait.mailed();
    showAlertDialog(ForgetPasswordTexts.sent);
  };

  // One recovery at a time: a double tap sends one mail. A store failure ends it where it happened, with a
  // message only when trying again cannot help (a refusal, a full storage); the action hook logs it.
  const recover = useAction(async () => {
    try {
      await recoverAddress(email);
    } catch (e) {
      const known = knownFailureMessage(e);
      if (known !== null) showAlertDialog(known);
      throw e;
    }
  }, 'ForgetPasswordPage.recover');

  return (
    <Scaffold title={ForgetPasswordTexts.title} scroll arrivalFocus="first-field">
      <View style={styles.content}>
        <EmailField value={email} onChangeText={setEmail} testID="forget-email" onSubmitEditing={() => recover.run()} />
        <View style={styles.buttons}>
          <CustomButton text={ForgetPasswordTexts.send} onPressed={recover.run} />
        </View>
        <SupportSection withHeading={false} />
      </View>
    </Scaffold>
  );
}

const styles = StyleSheet.create({
  content: { flexGrow: 1, padding: Spacing.lg },
  buttons: { marginTop: Spacing.sm },
});
