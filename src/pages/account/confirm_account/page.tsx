import React, { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { showAlertDialog } from '../../../global/dialog';
import { Colors, FontStack, Spacing, Type } from '../../../global/theme';
import { failureMessage, knownFailureMessage } from '../../../global/failure_text';
import { useAction, useService } from '../../../global/hooks';
import { logFailure } from '../../../global/log';
import { EmailNotVerifiedException } from '../../../exceptions/user';
import { MailService } from '../../../services/mail';
import { UserService } from '../../../services/user';
import { CustomButton } from '../../widgets/custom_button';
import { LineText } from '../../widgets/line_text';
import { Scaffold } from '../../widgets/scaffold';
import { LabeledTextField } from '../../widgets/text_field';
import { useMailWait } from '../../widgets/mail_wait';
import { SupportSection } from '../support_section';
import { ConfirmAccountTexts } from './texts';

export const CONFIRM_MAIL_PURPOSE = 'confirm';

/** Confirmation only changes the current user; the root screen moves on by itself. */
export function ConfirmAccountPage() {
  const userService = useService(UserService);
  const mailService = useService(MailService);
  const mailWait = useMailWait(CONFIRM_MAIL_PURPOSE);
  const [code, setCode] = useState('');
  const user = userService.currentUser;
  // Signed in, the provider mails a verification link instead of a code, and confirming asks it again.
  const signsIn = userService.signsIn;

  // Each button runs one at a time: a double tap confirms once and mails one code.
  const confirm = useAction(async () => {
    if (signsIn) {
      try {
        await userService.confirmCurrentUser();
      } catch (error) {
        if (!(error instanceof EmailNotVerifiedException)) logFailure('ConfirmAccountPage.confirm', error);
        showAlertDialog(
          error instanceof EmailNotVerifiedException
            ? ConfirmAccountTexts.notVerified
            : failureMessage(error, ConfirmAccountTexts.confirmFailed),
        );
      }
      return;
    }
    if (code === '') {
      showAlertDialog(ConfirmAccountTexts.codeRequired);
      return;
    }
    if (user !== null && code === user.id) {
      try {
        await userService.confirmCurrentUser();
      } catch (error) {
        logFailure('ConfirmAccountPage.confirm', error);
        showAlertDialog(failureMessage(error, ConfirmAccountTexts.confirmFailed));
      }
      return;
    }
    showAlertDialog(ConfirmAccountTexts.wrongCode);
    setCode('');
  }, 'ConfirmAccountPage.confirm');

  const resend = useAction(async () => {
    if (!(await mailWait.mayMail())) return;
    if (user === null) return;
    try {
      if (signsIn) await userService.sendVerificationMail();
      else await mailService.sendVerificationMail(user);
    } catch (error) {
      // A failed resend is not recorded, and reported only when trying again cannot help (a refusal, a full
      // storage): otherwise the customer may simply try again. The log has the cause.
      logFailure('ConfirmAccountPage.sendVerificationMail', error);
      const known = knownFailureMessage(error);
      if (known !== null) showAlertDialog(known);
      return;
    }
    showAlertDialog(ConfirmAccountTexts.sent);
    await mailWait.mailed();
  }, 'ConfirmAccountPage.resend');
  const logOut = useAction(() => userService.logOut(), 'ConfirmAccountPage.logOut');

  return (
    <Scaffold title={ConfirmAccountTexts.title} scroll>
      <View style={styles.content}>
        <Text style={styles.centred}>
          {signsIn ? ConfirmAccountTexts.linkInstructions : ConfirmAccountTexts.instructions}
        </Text>
        <LineText style={[styles.centred, styles.email]}>{user?.email ?? ''}</LineText>
        {signsIn ? null : (
          <LabeledTextField
            label={ConfirmAccountTexts.codeLabel}
            value={code}
            onChangeText={setCode}
            ltr
            digits
            testID="confirm-code"
            onSubmitEditing={() => confirm.run()}
          />
        )}
        <View style={styles.row}>
          <CustomButton text={ConfirmAccountTexts.confirm} color={Colors.green} onPressed={confirm.run} />
          <View style={styles.separator} />
          <CustomButton text={ConfirmAccountTexts.resend} onPressed={resend.run} />
        </View>
        <View style={styles.logOut}>
          <CustomButton text={ConfirmAccountTexts.logOut} color={Colors.red} onPressed={logOut.run} />
        </View>
        <SupportSection withHeading={false} />
      </View>
    </Scaffold>
  );
}

const styles = StyleSheet.create({
  content: { flexGrow: 1, padding: Spacing.lg },
  centred: { ...Type.body, textAlign: 'center', marginVertical: Spacing.xs },
  email: { fontFamily: FontStack.medium },
  row: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', marginTop: Spacing.sm },
  separator: { width: 1, alignSelf: 'stretch', backgroundColor: Colors.divider, marginHorizontal: Spacing.xs },
  logOut: { marginTop: Spacing.md },
});
