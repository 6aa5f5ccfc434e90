import React, { Suspense, useEffect, useLayoutEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { failureText } from '../exceptions/exception';
import { VersionException } from '../exceptions/version';
import { DirectionView } from '../global/direction';
import { ShellDirectionContext, addressOfPath, registerPageAddresses } from '../global/navigation';
import { RootRouting } from '../pages/root';
import { SplashPage } from '../pages/splash/splash_page';
import { StartupColumn } from '../pages/splash/startup_column';
import { StartupErrorPage } from '../pages/splash/startup_error_page';
import { LoginPage } from '../pages/account/login/page';
import { SplashTexts } from '../pages/splash/texts';
import { MemoryOnlyNotice } from '../pages/widgets/memory_only_notice';
import { primeConnectivity } from '../platform/connectivity';
import { openDevicePreferences } from '../platform/device_preferences';
import type { AppRootOptions } from '../platform/app_root';
import { markTakenOver, type FirstScreen } from '../platform/first_screen';
import { currentOs } from '../platform/os';
import { currentPath } from '../platform/page_location';
import { readPackageInfo } from '../platform/package_info';
import { initialSafeAreaMetrics } from '../platform/safe_area';
import { connectAuth, connectStore } from '../platform/store_connection';
import { preloadLiveFirestoreAdapter } from '../store';
import { UserService } from '../services/user';
import { VersionService } from '../services/version';
import { FirstScreenContext, StartedContext, useService } from '../global/hooks';
import { logFailure } from '../global/log';
import { AppNavigation, preloadAppNavigation } from './app_navigation';
import { environmentCollections, init, type InitDeps } from './init';
import { OutboxEntry } from './outbox_entry';
import { loadStartAssets } from './start_assets';

/** The state of the one start-up attempt of the process. */
export type StartupState =
  { kind: 'starting' } | { kind: 'running' } | { kind: 'failed'; message: string; isUpdateRequired: boolean };

/** Shell selection for a failed start-up: the update screen for a refused build, else the failure's text. */
export function failedState(e: unknown): StartupState {
  if (e instanceof VersionException)
    return { kind: 'failed', message: SplashTexts.updateRequiredMessage, isUpdateRequired: true };
  return { kind: 'failed', message: failureText(e), isUpdateRequired: false };
}

/** The platform ports start-up runs on. */
export function platformInitDeps(): InitDeps {
  return {
    readPackageInfo,
    connectAuth: () => connectAuth(currentOs),
    connectStore: async () => {
      // The embedded store seeds the collections of the environment this build will choose.
      const info = await readPackageInfo();
      return connectStore(currentOs, environmentCollections(new VersionService(info.version, info.buildNumber)));
    },
    openPreferences: openDevicePreferences,
    os: currentOs,
  };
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

export function errorApp(message: string, isUpdateRequired: boolean) {
  return (
    <LtrShell>
      <StartupErrorPage message={message} isUpdateRequired={isUpdateRequired} />
    </LtrShell>
  );
}

registerPageAddresses([[OutboxEntry, 'outbox']]);

/** The web build opened at the outbox's address. */
function outboxRequested(): boolean {
  const path = currentPath();
  return path !== null && /\/outbox\/?$/.test(path);
}

/**
 * The first screen alone, right to left, before the navigation stack exists: in the browser it is drawn
 * (or taken over from the page) without waiting for the stack, which then draws the same screen again at
 * its bottom; the login screen hands its form over as it goes.
 */
function FirstScreenShell({ children }: { children: React.ReactElement }) {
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

/** Frames the first screen is given to be painted before the stack mounts. */
const FIRST_SCREEN_FRAMES = 3;

/** True once the first screen's frames have passed (at once where there is no first-screen pass). */
function useStackMounted(firstScreenPass: boolean): boolean {
  const [mounted, setMounted] = useState(!firstScreenPass);
  useEffect(() => {
    if (mounted) return;
    let frame = 0;
    let handle = 0;
    const next = () => {
      frame += 1;
      if (frame >= FIRST_SCREEN_FRAMES) setMounted(true);
      else handle = requestAnimationFrame(next);
    };
    handle = requestAnimationFrame(next);
    return () => cancelAnimationFrame(handle);
  }, [mounted]);
  return mounted;
}

/**
 * The main shell: "JEX", right to left, `navigatorKey` on its stack, the live root at the bottom.
 * `loginShown`: the login screen is on screen already (the page's first screen, taken over while start-up ran).
 */
export function MainShell({ loginShown = false }: { loginShown?: boolean }) {
  // The root follows UserService, looked up once when the shell is built.
  const userService = useService(UserService);
  const [userStream] = useState(() => userService.userStream);
  const [initialPages] = useState(() => (outboxRequested() ? [<OutboxEntry key="outbox" />] : undefined));
  // In the browser the login screen is drawn on its own first (it reads nothing when it mounts, so
  // drawing it twice costs no reads); a signed-in user or an address of a page opens straight on the stack.
  const [onLogin] = useState(() => {
    const path = currentPath();
    return (
      path !== null && initialPages === undefined && addressOfPath(path) === '' && userService.currentUser === null
    );
  });
  // Drawn on its own first only where nothing is on screen yet.
  const firstScreenPass = onLogin && !loginShown;
  const stackMounted = useStackMounted(firstScreenPass);
  // The stack's chunk (on web) is asked for once the first screen is committed, not before.
  useEffect(preloadAppNavigation, []);
  // At the login address the stack's root draws the login screen at once too (no user is signed in).
  const root = <RootRouting userStream={userStream} heldUser={onLogin ? null : undefined} />;
  // Drawn only with no user signed in: the login screen comes in the first frame, not one after a blank one.
  const firstScreen = (
    <FirstScreenShell>
      <RootRouting userStream={userStream} heldUser={null} />
    </FirstScreenShell>
  );
  return (
    <>
      {stackMounted ? (
        // Until the stack's chunk has come, the first screen stays as it was drawn (elsewhere the spinner stays:
        // a home screen is mounted once, in the stack, so that its reads are made once).

        <Suspense fallback={onLogin ? firstScreen : splashApp()}>
          <AppNavigation root={root} initialPages={initialPages} />
        </Suspense>
      ) : (
        firstScreen
      )}
      <MemoryOnlyNotice />
    </>
  );
}

/**
 * The shell of the start-up state. `firstScreen`: the screen the page came with (in the browser), drawn
 * while start-up runs, so that the first render matches the page's markup.
 */
export function AppShell({
  startup,
  firstScreen = null,
}: {
  startup: Promise<true>;
  firstScreen?: FirstScreen | null;
}) {
  const [state, setState] = useState<StartupState>({ kind: 'starting' });
  useLayoutEffect(markTakenOver, []);
  useEffect(() => {
    let live = true;
    startup.then(
      () => live && setState({ kind: 'running' }),
      (e: unknown) => live && setState(failedState(e)),
    );
    return () => {
      live = false;
    };
  }, [startup]);
  let shell: React.ReactElement;
  if (state.kind === 'failed') shell = errorApp(state.message, state.isUpdateRequired);
  else if (state.kind === 'starting') shell = firstScreen === 'login' ? loginFirstScreenApp() : splashApp();
  else shell = <MainShell loginShown={firstScreen === 'login'} />;
  return (
    <View style={styles.fill}>
      <SafeAreaProvider initialMetrics={initialSafeAreaMetrics}>
        <StartedContext.Provider value={state.kind === 'running'}>{shell}</StartedContext.Provider>
      </SafeAreaProvider>
    </View>
  );
}

/**
 * The program's entry: starts the one start-up attempt and returns the root component that shows
 * the shell of its state. (React Native's bindings are ready once the bundle runs; nothing to wait for.)
 * While the export prerenders the first screens nothing starts: the shell stays in its first state.
 */
export function main(
  deps: InitDeps = platformInitDeps(),
  { firstScreen, prerendering }: AppRootOptions = { firstScreen: null, prerendering: false },
): React.ComponentType {
  const startup = prerendering ? new Promise<true>(() => undefined) : init(deps);
  if (!prerendering) {
    // The outcome is observed by AppShell; this keeps an early failure from being reported as unhandled.
    startup.catch((error: unknown) => logFailure('init', error));
    // Beside start-up, not part of it: what the first screens need next.
    primeConnectivity();
    loadStartAssets(startup, whenIdle);
    // Once the first screen is up, the full Firestore SDK the live lists need loads while the user reads it.
    startup.then(
      () => whenIdle(preloadLiveFirestoreAdapter),
      () => undefined,
    );
  }
  return function App() {
    // In development StrictMode mounts every screen twice, so an effect without its clean-up shows at once.
    return __DEV__ ? (
      <React.StrictMode>
        <AppShell startup={startup} firstScreen={firstScreen} />
      </React.StrictMode>
    ) : (
      <AppShell startup={startup} firstScreen={firstScreen} />
    );
  };
}

/** Runs `work` once the page is idle (within two seconds); half a second on where nothing tells idleness. */
function whenIdle(work: () => void) {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: 2000 });
  else setTimeout(work, 500);
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
