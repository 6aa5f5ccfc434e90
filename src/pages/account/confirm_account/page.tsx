import React, { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { showAlertDialog } from '../../../global/dialog';
import { AppColors, Palette } from '../../../global/theme';
import { ServiceRegistry } from '../../../service_registry';
import { MailService } from '../../../services/mail';
import { MailTrackerService } from '../../../services/mailtracker';
import { UserService } from '../../../services/user';
import { CustomButton } from '../../widgets/custom_button';
import { Scaffold } from '../../widgets/scaffold';
import { LabeledTextField } from '../../widgets/text_field';
import { SupportSection } from '../support_section';
import { AccountTexts } from '../texts';
import { ConfirmAccountTexts } from './texts';

export const CONFIRM_MAIL_PURPOSE = 'confirm';

/** Confirmation only changes the current user; the root screen moves on by itself. */
export function ConfirmAccountPage() {
  const userService = ServiceRegistry.instance.get(UserService);
  const [mailService] = useState(() => ServiceRegistry.instance.get(MailService));
  const [mailTrackerService] = useState(() => ServiceRegistry.instance.get(MailTrackerService));
  const [code, setCode] = useState('');
  const user = userService.currentUser;

  const confirm = async () => {
    if (code === '') {
      showAlertDialog(ConfirmAccountTexts.codeRequired);
      return;
    }
    if (user !== null && code === user.id) {
      try {
        await userService.confirmCurrentUser();
      } catch {
        showAlertDialog(ConfirmAccountTexts.confirmFailed);
      }
      return;
    }
    showAlertDialog(ConfirmAccountTexts.wrongCode);
    setCode('');
  };

  const resend = async () => {
    const seconds = await mailTrackerService.secondsToSendMail(CONFIRM_MAIL_PURPOSE);
    if (seconds >= 1) {
      showAlertDialog(AccountTexts.waitNotice, undefined, String(seconds));
      return;
    }
    if (user === null) return;
    try {
      await mailService.sendVerificationMail(user);
    } catch {
      // A failed resend is not reported and not recorded: the customer may simply try again.
      return;
    }
    showAlertDialog(ConfirmAccountTexts.sent);
    await mailTrackerService.acknowledgeMailSent(CONFIRM_MAIL_PURPOSE);
  };

  return (
    <Scaffold title={ConfirmAccountTexts.title} scroll>
      <View style={styles.content}>
        <Text style={styles.centred}>{ConfirmAccountTexts.instructions}</Text>
        <Text style={[styles.centred, styles.email]}>{user?.email ?? ''}</Text>
        <LabeledTextField
          label={ConfirmAccountTexts.codeLabel}
          value={code}
          onChangeText={setCode}
          ltr
          testID="confirm-code"
          onSubmitEditing={() => void confirm()}
        />
        <View style={styles.row}>
          <CustomButton text={ConfirmAccountTexts.confirm} color={AppColors.green} onPressed={() => void confirm()} />
          <View style={styles.separator} />
          <CustomButton text={ConfirmAccountTexts.resend} onPressed={() => void resend().catch(() => undefined)} />
        </View>
        <View style={styles.logOut}>
          <CustomButton
            text={ConfirmAccountTexts.logOut}
            color={AppColors.red}
            onPressed={() => void userService.logOut()}
          />
        </View>
        <SupportSection withHeading={false} />
      </View>
    </Scaffold>
  );
}

const styles = StyleSheet.create({
  content: { flexGrow: 1, padding: 16 },
  centred: { textAlign: 'center', fontSize: 16, marginVertical: 4 },
  email: { fontWeight: '500' },
  row: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', marginTop: 8 },
  separator: { width: 1, alignSelf: 'stretch', backgroundColor: Palette.divider, marginHorizontal: 4 },
  logOut: { marginTop: 12 },
});
