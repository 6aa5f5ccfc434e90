import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { showAlertDialog } from '../../../global/dialog';
import { isValidEmail } from '../../../global/extensions';
import { ServiceRegistry } from '../../../service_registry';
import { UserRemoteRepo } from '../../../services/_repos/user_remote_repo';
import { MailService } from '../../../services/mail';
import { MailTrackerService } from '../../../services/mailtracker';
import { CustomButton } from '../../widgets/custom_button';
import { Scaffold } from '../../widgets/scaffold';
import { EmailField } from '../fields';
import { SupportSection } from '../support_section';
import { AccountTexts } from '../texts';
import { ForgetPasswordTexts } from './texts';

export const FORGET_MAIL_PURPOSE = 'forget';

/** Mails the account's password; the wait between two mails is asked only once the address is found. */
export function ForgetPasswordPage() {
  const [mailService] = useState(() => ServiceRegistry.instance.get(MailService));
  const [mailTrackerService] = useState(() => ServiceRegistry.instance.get(MailTrackerService));
  const userRemoteRepo = ServiceRegistry.instance.get(UserRemoteRepo);
  const [email, setEmail] = useState('');

  const recover = async () => {
    const address = email;
    setEmail('');
    if (!isValidEmail(address)) {
      showAlertDialog(ForgetPasswordTexts.notFound);
      return;
    }
    const password = await userRemoteRepo.getPasswordByEmail(address);
    if (password === null) {
      showAlertDialog(ForgetPasswordTexts.notFound);
      return;
    }
    const seconds = await mailTrackerService.secondsToSendMail(FORGET_MAIL_PURPOSE);
    if (seconds >= 1) {
      showAlertDialog(AccountTexts.waitNotice, undefined, String(seconds));
      return;
    }
    await mailService.sendPasswordRecoveryMail(address, password);
    await mailTrackerService.acknowledgeMailSent(FORGET_MAIL_PURPOSE);
    showAlertDialog(ForgetPasswordTexts.sent);
  };

  return (
    <Scaffold title={ForgetPasswordTexts.title} scroll>
      <View style={styles.content}>
        <EmailField
          value={email}
          onChangeText={setEmail}
          testID="forget-email"
          onSubmitEditing={() => void recover().catch(() => undefined)}
        />
        <View style={styles.buttons}>
          {/* A store failure ends the recovery where it happened, without a message. */}
          <CustomButton text={ForgetPasswordTexts.send} onPressed={() => void recover().catch(() => undefined)} />
        </View>
        <SupportSection withHeading={false} />
      </View>
    </Scaffold>
  );
}

const styles = StyleSheet.create({
  content: { flexGrow: 1, padding: 16 },
  buttons: { marginTop: 8 },
});
