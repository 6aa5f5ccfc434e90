import React, { Suspense } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { showAlertDialog } from '../../../global/dialog';
import { useFirstScreenForm, useStarted, type FormFields } from '../../../global/first_screen';
import { Colors, MIN_TOUCH_TARGET, Spacing, Type } from '../../../global/theme';
import {
  TooManyAttemptsException,
  UserBadRequestException,
  UserBlockedExcepion,
  WrongCredentialsException,
} from '../../../exceptions/user';
import { failureMessage } from '../../../global/failure_text';
import { useServiceWhenUsed } from '../../../global/hooks';
import { logFailure } from '../../../global/log';
import { UserServiceToken, VersionServiceToken } from '../../../services/service_tokens';
import { appVersionBeforeStart } from '../../../platform/package_info';
import { CustomButton } from '../../widgets/custom_button';
import { LoadStateTexts } from '../../widgets/load_state_texts';
import { Scaffold } from '../../widgets/scaffold';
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
  return failureMessage(e, AccountTexts.genericLoginError);
}

const LOGIN_FIELDS: FormFields<'email' | 'password'> = { email: 'login-email', password: 'login-password' };

/** The pages this screen opens, by their addresses (the page's script knows them by `open-<address>`). */
const FORGOT_PASSWORD = 'forgot-password';
const SIGNUP = 'signup';

/**
 * Logging in only changes the current user; the root screen follows it. In the browser this screen comes
 * with the page and is live before start-up is over: `useFirstScreenForm` keeps what is typed and carries out
 * a tap made meanwhile.
 */
export function LoginPage() {
  const started = useStarted();
  // Named by tokens: the page is taken over with this screen, and the services come with start-up.
  const userService = useServiceWhenUsed(UserServiceToken);
  const versionService = useServiceWhenUsed(VersionServiceToken);
  const form = useFirstScreenForm(
    LOGIN_FIELDS,
    async ({ email, password }) => {
      try {
        await userService().logIn(email, password);
        return 'used';
      } catch (e) {
        logFailure('LoginPage.logIn', e);
        showAlertDialog(loginFailureText(e));
        return 'kept';
      }
    },
    'LoginPage.logIn',
    // Signed in another way (a registration): a login screen drawn after a sign-out starts empty.
    () => userService().currentUser !== null,
  );

  const version = started ? versionService().version : (appVersionBeforeStart() ?? '');
  return (
    <Scaffold title={AccountTexts.appTitle} scroll arrivalFocus="first-field">
      <View style={styles.content}>
        <EmailField
          value={form.values.email}
          onChangeText={(text) => form.change('email', text)}
          testID={LOGIN_FIELDS.email}
          onSubmitEditing={form.submit}
        />
        <PasswordField
          value={form.values.password}
          onChangeText={(text) => form.change('password', text)}
          testID={LOGIN_FIELDS.password}
          onSubmitEditing={form.submit}
        />
        {/*
          The rest of the screen is a boundary of its own. Taking the page's markup over, React makes the form
          live first (what was typed is in the form's state from that commit on) and this part just after; an
          input on it before then has React take it over first.
        */}
        <Suspense>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={LoginTexts.forgotPassword}
            accessibilityState={form.opening === FORGOT_PASSWORD ? { busy: true } : undefined}
            testID={`open-${FORGOT_PASSWORD}`}
            onPress={() => form.open(FORGOT_PASSWORD)}
            style={styles.link}
          >
            <View style={styles.linkRow}>
              <Text style={styles.linkText}>{LoginTexts.forgotPassword}</Text>
              {form.opening === FORGOT_PASSWORD ? (
                <ActivityIndicator
                  size="small"
                  color={Colors.blue}
                  style={styles.linkSpinner}
                  accessibilityLabel={LoadStateTexts.loading}
                />
              ) : null}
            </View>
          </Pressable>
          <View style={styles.buttons}>
            <CustomButton
              text={LoginTexts.logIn}
              onPressed={form.submit}
              testID="login-submit"
              busy={form.submitting}
            />
            <View style={styles.gap} />
            <CustomButton
              text={LoginTexts.newUser}
              onPressed={() => form.open(SIGNUP)}
              testID={`open-${SIGNUP}`}
              busy={form.opening === SIGNUP}
            />
          </View>
          <SupportSection withHeading />
          <Text style={styles.version}>{version}</Text>
        </Suspense>
      </View>
    </Scaffold>
  );
}

const styles = StyleSheet.create({
  content: { flexGrow: 1, padding: Spacing.lg },
  link: { alignSelf: 'flex-start', minHeight: MIN_TOUCH_TARGET, justifyContent: 'center' },
  linkRow: { flexDirection: 'row', alignItems: 'center' },
  linkText: { ...Type.secondary, color: Colors.blue, textDecorationLine: 'underline' },
  linkSpinner: { marginStart: Spacing.sm },
  buttons: { marginTop: Spacing.sm },
  gap: { height: Spacing.sm },
  version: { ...Type.secondary, textAlign: 'center', marginTop: Spacing.sm, color: Colors.textMuted },
});
