import React, { Suspense, useCallback, useContext, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { showAlertDialog } from '../../../global/dialog';
import { appNavigator, pushPageAtWhenReady } from '../../../global/navigation';
import { Colors, MIN_TOUCH_TARGET, Spacing, Type } from '../../../global/theme';
import {
  TooManyAttemptsException,
  UserBadRequestException,
  UserBlockedExcepion,
  WrongCredentialsException,
} from '../../../exceptions/user';
import { FirstScreenContext, useAction, useServiceWhenUsed, useStarted } from '../../../global/hooks';
import { logFailure } from '../../../global/log';
import { UserServiceToken, VersionServiceToken } from '../../../services/service_tokens';
import { holdFocus, passHeldFocus, takeSubmitBeforeStart, typedBeforeStart } from '../../../platform/first_screen';
import { appVersionBeforeStart } from '../../../platform/package_info';
import { CustomButton } from '../../widgets/custom_button';
import { Scaffold } from '../../widgets/scaffold';
import { EmailField, PasswordField } from '../fields';
import { SupportSection } from '../support_section';
import { AccountTexts } from '../texts';
import { leaveLoginDraft, takeLoginDraft, type LoginDraft } from './draft';
import { LoginTexts } from './texts';

/** The one dialog a failed login shows, by the kind of failure. */
export function loginFailureText(e: unknown): string {
  if (e instanceof WrongCredentialsException) return LoginTexts.wrongCredentials;
  if (e instanceof UserBadRequestException) return LoginTexts.badRequest;
  if (e instanceof UserBlockedExcepion) return LoginTexts.blocked;
  if (e instanceof TooManyAttemptsException) return AccountTexts.tooManyAttempts;
  return AccountTexts.genericLoginError;
}

const FIELDS = ['login-email', 'login-password'] as const;

/**
 * Logging in only changes the current user; the root screen follows it.
 *
 * In the browser this screen may be drawn before start-up is over (it comes with the page): what is typed
 * there is kept, and a tap on "log in" waits, visibly, until start-up is done. When the screen is drawn
 * again by the stack, the form, a waiting tap and the focus pass to the new one.
 */
export function LoginPage() {
  const started = useStarted();
  const firstScreen = useContext(FirstScreenContext);
  // Named by tokens: the page is taken over with this screen, and the services come with start-up.
  const userService = useServiceWhenUsed(UserServiceToken);
  const versionService = useServiceWhenUsed(VersionServiceToken);
  // The page's own fields, typed into before the app took them over: in the state from the first render on
  // (a hydrating render keeps the fields' values as they are, whatever the state holds).
  const [email, setEmail] = useState(() => (firstScreen ? typedBeforeStart(FIELDS[0]) : null) ?? '');
  const [password, setPassword] = useState(() => (firstScreen ? typedBeforeStart(FIELDS[1]) : null) ?? '');
  const [submitRequested, setSubmitRequested] = useState(false);
  const [handedOver, setHandedOver] = useState(false);
  // Whether start-up is over, as the screen goes (its services can be asked only then).
  const startedNow = useRef(started);
  useEffect(() => {
    startedNow.current = started;
  }, [started]);
  // The form as last changed, which a first screen leaves behind even when it goes before drawing the change.
  const form = useRef<LoginDraft>({ email, password, submitRequested: false });
  const change = useCallback((next: Partial<LoginDraft>) => {
    form.current = { ...form.current, ...next };
    if (next.email !== undefined) setEmail(next.email);
    if (next.password !== undefined) setPassword(next.password);
    if (next.submitRequested !== undefined) setSubmitRequested(next.submitRequested);
  }, []);

  // One attempt at a time: a double tap asks the store once.
  const logIn = useAction(async () => {
    try {
      await userService().logIn(email, password);
    } catch (e) {
      logFailure('LoginPage.logIn', e);
      showAlertDialog(loginFailureText(e));
    }
  }, 'LoginPage.logIn');
  const { run } = logIn;
  const submit = () => (started ? run() : change({ submitRequested: true }));

  // What was typed while the first render went on (a take-over drawn in slices), and a tap made before the
  // app's code ran: read as the first render commits, so that they are in the state before anything is
  // painted again. Mostly there is nothing new, and nothing is drawn again.
  useLayoutEffect(() => {
    if (!firstScreen) return;
    const typedEmail = typedBeforeStart(FIELDS[0]);
    const typedPassword = typedBeforeStart(FIELDS[1]);
    const next: Partial<LoginDraft> = {
      ...(typedEmail !== null && typedEmail !== form.current.email ? { email: typedEmail } : {}),
      ...(typedPassword !== null && typedPassword !== form.current.password ? { password: typedPassword } : {}),
      ...(takeSubmitBeforeStart() ? { submitRequested: true } : {}),
    };
    if (Object.keys(next).length > 0) change(next);
  }, [firstScreen, change]);

  useEffect(() => {
    if (!started || !submitRequested) return;
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the waiting tap is taken once, as start-up ends.
    change({ submitRequested: false });
    run();
  }, [started, submitRequested, run, change]);

  // A first screen hands its form and focus over to the screen that replaces it: in the commit that swaps
  // them, the one going leaves them before the one coming takes them, and both before the browser paints.
  useLayoutEffect(() => {
    const draft = takeLoginDraft();
    if (draft !== null) {
      // eslint-disable-next-line react-hooks/set-state-in-effect -- left by the screen this one replaced, in this commit.
      change(draft);
      setHandedOver(true);
    }
    if (!firstScreen) return;
    return () => {
      holdFocus(FIELDS);
      // A sign-in made from this screen has used its form: a login screen drawn later (after a sign-out)
      // starts empty, without the password typed here.
      if (!startedNow.current || userService().currentUser === null) leaveLoginDraft(form.current);
    };
  }, [firstScreen, change, userService]);
  // The focus (and the selection) once the form's values are in the fields.
  useLayoutEffect(() => {
    if (handedOver) passHeldFocus();
  }, [handedOver]);

  const version = started ? versionService().version : (appVersionBeforeStart() ?? '');
  return (
    <Scaffold title={AccountTexts.appTitle} scroll>
      <View style={styles.content}>
        <EmailField
          value={email}
          onChangeText={(text) => change({ email: text })}
          testID={FIELDS[0]}
          onSubmitEditing={submit}
        />
        <PasswordField
          value={password}
          onChangeText={(text) => change({ password: text })}
          testID={FIELDS[1]}
          onSubmitEditing={submit}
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
            onPress={() => pushPageAtWhenReady(appNavigator, 'forgot-password')}
            style={styles.link}
          >
            <Text style={styles.linkText}>{LoginTexts.forgotPassword}</Text>
          </Pressable>
          <View style={styles.buttons}>
            <CustomButton text={LoginTexts.logIn} onPressed={submit} testID="login-submit" busy={submitRequested} />
            <View style={styles.gap} />
            <CustomButton text={LoginTexts.newUser} onPressed={() => pushPageAtWhenReady(appNavigator, 'signup')} />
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
  linkText: { ...Type.secondary, color: Colors.blue, textDecorationLine: 'underline' },
  buttons: { marginTop: Spacing.sm },
  gap: { height: Spacing.sm },
  version: { ...Type.secondary, textAlign: 'center', marginTop: Spacing.sm, color: Colors.textMuted },
});
