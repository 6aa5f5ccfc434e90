import React, { useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { failureText } from '../exceptions/exception';
import { VersionException } from '../exceptions/version';
import { DialogHost } from '../global/dialog';
import { DirectionView } from '../global/direction';
import { FirstScreenContext, StartedContext, useStackNeeded, type UntilStackNeeded } from '../global/first_screen';
import { ShellDirectionContext } from '../global/navigation';
import { InternetConnectionErrorPage } from '../pages/internet_connection_error';
import { LoginPage } from '../pages/account/login/page';
import { SplashPage } from '../pages/splash/splash_page';
import { StartupColumn } from '../pages/splash/startup_column';
import { StartupErrorPage } from '../pages/splash/startup_error_page';
import { MemoryOnlyNotice } from '../pages/widgets/memory_only_notice';
import { SplashTexts } from '../pages/splash/texts';
import { markTakenOver, type FirstScreen } from '../platform/first_screen';
import { linkUp, subscribeLink } from '../platform/link_state';
import { initialSafeAreaMetrics } from '../platform/safe_area';

// The shell of the start-up state and the screens it shows before start-up is over. In the browser these
// are all the first render draws, so this module (and what it imports) is what the page is taken over
// with; the main shell and start-up itself come with what start-up hands over.

/** What a finished start-up hands the shell. */
export interface StartedApp {
  /** The main shell, drawn from then on; `firstScreenDrawn`: the start-up shell drew the login screen until now. */
  Shell: React.ComponentType<{ firstScreenDrawn?: boolean }>;
  /**
   * Where the login screen may stay drawn on its own until the stack is needed (the browser opened at the
   * login address, no user signed in): calls `needed` once it is, and returns the unsubscribe function.
   * Null where the main shell takes over at once.
   */
  untilStackNeeded: UntilStackNeeded | null;
}

/** The state of start-up. */
export type StartupState =
  | { kind: 'starting' }
  | { kind: 'running'; started: StartedApp }
  /** It failed with the device offline: it starts again once the link is back. */
  | { kind: 'offline' }
  | { kind: 'failed'; message: string; isUpdateRequired: boolean };

/** Shell selection for a failed start-up: the update screen for a refused build, else the failure's text. */
export function failedState(e: unknown): StartupState {
  if (e instanceof VersionException)
    return { kind: 'failed', message: SplashTexts.updateRequiredMessage, isUpdateRequired: true };
  return { kind: 'failed', message: failureText(e), isUpdateRequired: false };
}

/** The attempts at start-up of the process: the first one begins as this is made, each later one when asked. */
export interface Startup {
  /** The attempt of `round` (0 for the first), begun the first time it is asked for. */
  attempt(round: number): Promise<StartedApp>;
}

export function startupOf(start: () => Promise<StartedApp>): Startup {
  const rounds = new Map<number, Promise<StartedApp>>();
  const attempt = (round: number) => {
    let started = rounds.get(round);
    if (started === undefined) {
      started = start();
      // The outcome is observed by the shell; this keeps an early failure from being reported as unhandled.
      started.catch(() => undefined);
      rounds.set(round, started);
    }
    return started;
  };
  void attempt(0);
  return { attempt };
}

/** Whether the device has a link; the page drawn at export (and the render that takes it over) says yes. */
function useLinkUp(): boolean {
  return useSyncExternalStore(subscribeLink, linkUp, () => true);
}

function LtrShell({ children }: { children: React.ReactNode }) {
  return <DirectionView dir="ltr">{children}</DirectionView>;
}

export function splashApp() {
  return (
    <LtrShell>
      <SplashPage />
    </LtrShell>
  );
}

/** The offline screen, left to right as the main shell draws it. */
export function offlineApp() {
  return (
    <ShellDirectionContext.Provider value="ltr">
      <LtrShell>
        <InternetConnectionErrorPage />
      </LtrShell>
    </ShellDirectionContext.Provider>
  );
}

export function errorApp(message: string, isUpdateRequired: boolean) {
  return (
    <LtrShell>
      <StartupErrorPage message={message} isUpdateRequired={isUpdateRequired} />
    </LtrShell>
  );
}

/**
 * The first screen alone, right to left, before the navigation stack exists: in the browser it is drawn
 * (or taken over from the page) without waiting for the stack, which then draws the same screen again at
 * its bottom; the login screen hands its form over as it goes.
 */
export function FirstScreenShell({ children }: { children: React.ReactElement }) {
  useEffect(() => {
    if (typeof document === 'undefined') return;
    document.documentElement.dir = 'rtl';
    document.documentElement.lang = 'ar';
  }, []);
  return (
    <FirstScreenContext.Provider value>
      <ShellDirectionContext.Provider value="rtl">
        <StartupColumn>{children}</StartupColumn>
      </ShellDirectionContext.Provider>
    </FirstScreenContext.Provider>
  );
}

/** The login screen drawn while start-up runs: the browser's page comes with it. */
export function loginFirstScreenApp() {
  return (
    <FirstScreenShell>
      <LoginPage />
    </FirstScreenShell>
  );
}

/**
 * The shell of the start-up state, and the app's root: the dialog host stands above every screen it draws.
 * `firstScreen`: the screen the page came with (in the browser), drawn while start-up runs, so that the first
 * render matches the page's markup. Without a link, start-up's wait (or its failure) shows the offline screen,
 * and a failed start-up begins again once the link is back.
 */
export function AppShell({ startup, firstScreen = null }: { startup: Startup; firstScreen?: FirstScreen | null }) {
  const [round, setRound] = useState(0);
  const [state, setState] = useState<StartupState>({ kind: 'starting' });
  const linked = useLinkUp();
  useLayoutEffect(markTakenOver, []);
  useEffect(() => {
    let live = true;
    startup.attempt(round).then(
      (started) => live && setState({ kind: 'running', started }),
      (e: unknown) => live && setState(linkUp() ? failedState(e) : { kind: 'offline' }),
    );
    return () => {
      live = false;
    };
  }, [startup, round]);
  const offline = state.kind === 'offline';
  useEffect(() => {
    if (!offline) return;
    const again = () => {
      setState({ kind: 'starting' });
      setRound((r) => r + 1);
    };
    const off = subscribeLink((up) => up && again());
    // Back between the failure and this subscription.
    if (linkUp()) again();
    return off;
  }, [offline]);
  // The login screen the page came with stays (the same screen, not drawn again) until the stack is needed.
  const untilStackNeeded = state.kind === 'running' ? state.started.untilStackNeeded : null;
  const stackNeeded = useStackNeeded(untilStackNeeded);
  const holdsLogin = firstScreen === 'login' && !stackNeeded;
  let shell: React.ReactElement;
  if (state.kind === 'failed') shell = errorApp(state.message, state.isUpdateRequired);
  else if (offline || (state.kind === 'starting' && !linked)) shell = offlineApp();
  else if (state.kind === 'starting' && firstScreen === 'offline') shell = offlineApp();
  else if (state.kind === 'starting' || holdsLogin)
    shell = firstScreen === 'login' ? loginFirstScreenApp() : splashApp();
  else shell = <state.started.Shell firstScreenDrawn={firstScreen === 'login'} />;
  return (
    <View style={styles.fill}>
      <SafeAreaProvider initialMetrics={initialSafeAreaMetrics}>
        <StartedContext.Provider value={state.kind === 'running'}>
          {shell}
          {state.kind === 'running' ? <MemoryOnlyNotice /> : null}
          <DialogHost />
        </StartedContext.Provider>
      </SafeAreaProvider>
    </View>
  );
}

/**
 * The root component of start-up: the shell of its state, in StrictMode in development (which mounts every
 * screen twice, so that an effect without its clean-up shows at once). The first attempt begins now.
 */
export function appOf(start: () => Promise<StartedApp>, firstScreen: FirstScreen | null): React.ComponentType {
  const startup = startupOf(start);
  return function App() {
    return __DEV__ ? (
      <React.StrictMode>
        <AppShell startup={startup} firstScreen={firstScreen} />
      </React.StrictMode>
    ) : (
      <AppShell startup={startup} firstScreen={firstScreen} />
    );
  };
}

/** A start-up that never ends: the export draws the first screens in their first state. */
export const NEVER_STARTED: Promise<StartedApp> = new Promise<StartedApp>(() => undefined);

const styles = StyleSheet.create({ fill: { flex: 1 } });
