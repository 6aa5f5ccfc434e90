import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { showAlertDialog } from '../../../global/dialog';
import { appNavigator, pushWidget } from '../../../global/navigation';
import { Colors, MIN_TOUCH_TARGET, Spacing, Type } from '../../../global/theme';
import {
  TooManyAttemptsException,
  UserBadRequestException,
  UserBlockedExcepion,
  WrongCredentialsException,
} from '../../../exceptions/user';
import { useAction, useService } from '../../../global/hooks';
import { logFailure } from '../../../global/log';
import { UserService } from '../../../services/user';
import { VersionService } from '../../../services/version';
import { CustomButton } from '../../widgets/custom_button';
import { Scaffold } from '../../widgets/scaffold';
import { ForgetPasswordPage } from '../forget_password/page';
import { SignupPage } from '../signup/page';
import { EmailField, PasswordField } from '../fields';
import { SupportSection } from '../support_section';
import { AccountTexts } from '../texts';
import { LoginTexts } from './texts';

/** The one dialog a failed login shows, by the kind of failure. */
export function loginFailureText(e: unknown): string {
  if (e instanceof WrongCredentialsException) return LoginTexts.wrongCredentials;
  if (e instanceof UserBadRequestException) return LoginTexts.badRequest;
  if (e instanceof UserBlockedExcepion) return LoginTexts.blocked;
  if (e instanceof TooManyAttemptsException) return AccountTexts.tooManyAttempts;
  return AccountTexts.genericLoginError;
}

/** Logging in only changes the current user; the root screen follows it. */
export function LoginPage() {
  const userService = useService(UserService);
  const versionService = useService(VersionService);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');

  // One attempt at a time: a double tap asks the store once.
  const logIn = useAction(async () => {
    try {
      await userService.logIn(email, password);
    } catch (e) {
      logFailure('LoginPage.logIn', e);
      showAlertDialog(loginFailureText(e));
    }
  }, 'LoginPage.logIn');

  return (
    <Scaffold title={AccountTexts.appTitle} scroll>
      <View style={styles.content}>
        <EmailField value={email} onChangeText={setEmail} testID="login-email" onSubmitEditing={() => logIn.run()} />
        <PasswordField
          value={password}
          onChangeText={setPassword}
          testID="login-password"
          onSubmitEditing={() => logIn.run()}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={LoginTexts.forgotPassword}
          onPress={() => void pushWidget(appNavigator, <ForgetPasswordPage />)}
          style={styles.link}
        >
          <Text style={styles.linkText}>{LoginTexts.forgotPassword}</Text>
        </Pressable>
        <View style={styles.buttons}>
          <CustomButton text={LoginTexts.logIn} onPressed={logIn.run} />
          <View style={styles.gap} />
          <CustomButton text={LoginTexts.newUser} onPressed={() => void pushWidget(appNavigator, <SignupPage />)} />
        </View>
        <SupportSection withHeading />
        <Text style={styles.version}>{versionService.version}</Text>
      </View>
    </Scaffold>
  );
}

const styles = StyleSheet.create({
  content: { flexGrow: 1, padding: Spacing.lg },
  link: { alignSelf: 'flex-start', minHeight: MIN_TOUCH_TARGET, justifyContent: 'center' },
  linkText: { ...Type.secondary, color: Colors.blue, textDecorationLine: 'underline' },
  buttons: { marginTop: Spacing.sm },
  gap: { height: Spacing.sm },
  version: { ...Type.secondary, textAlign: 'center', marginTop: Spacing.sm, color: Colors.textMuted },
});
