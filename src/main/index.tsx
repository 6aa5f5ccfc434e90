import React, { Suspense, useEffect, useState } from 'react';
import { addressOfPath, registerPageAddresses } from '../global/navigation';
import { RootRouting } from '../pages/root';
import { MemoryOnlyNotice } from '../pages/widgets/memory_only_notice';
import { primeConnectivity } from '../platform/connectivity';
import { openDevicePreferences } from '../platform/device_preferences';
import type { AppRootOptions } from '../platform/app_root';
import { currentOs } from '../platform/os';
import { currentPath } from '../platform/page_location';
import { readPackageInfo } from '../platform/package_info';
import { connectAuth, connectStore } from '../platform/store_connection';
import { preloadLiveFirestoreAdapter } from '../store';
import { UserService } from '../services/user';
import { VersionService } from '../services/version';
import { useService } from '../global/hooks';
import { logFailure } from '../global/log';
import { AppNavigation, preloadAppNavigation } from './app_navigation';
import { FirstScreenShell, NEVER_STARTED, appOf, splashApp, type StartedApp } from './app_shell';
import { environmentCollections, init, type InitDeps } from './init';
import { OutboxEntry } from './outbox_entry';
import { loadStartAssets } from './start_assets';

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

registerPageAddresses([[OutboxEntry, 'outbox']]);

/** The web build opened at the outbox's address. */
function outboxRequested(): boolean {
  const path = currentPath();
  return path !== null && /\/outbox\/?$/.test(path);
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
 * The one start-up attempt of the process, and what the first screens need next beside it; it hands the
 * main shell over once the services are registered.
 */
export function start(deps: InitDeps = platformInitDeps()): Promise<StartedApp> {
  const startup = init(deps);
  // The outcome is observed by the shell; this keeps an early failure from being reported as unhandled.
  startup.catch((error: unknown) => logFailure('init', error));
  primeConnectivity();
  loadStartAssets(startup, whenIdle);
  // Once the first screen is up, the full Firestore SDK the live lists need loads while the user reads it.
  startup.then(
    () => whenIdle(preloadLiveFirestoreAdapter),
    () => undefined,
  );
  return startup.then(() => ({ Shell: MainShell }));
}

/**
 * The program's entry where the whole app comes in one bundle: starts the one start-up attempt and returns
 * the root component that shows the shell of its state. (React Native's bindings are ready once the bundle
 * runs; nothing to wait for.) While the export prerenders the first screens nothing starts.
 */
export function main(
  deps: InitDeps = platformInitDeps(),
  { firstScreen, prerendering }: AppRootOptions = { firstScreen: null, prerendering: false },
): React.ComponentType {
  return appOf(prerendering ? NEVER_STARTED : start(deps), firstScreen);
}

/** Runs `work` once the page is idle (within two seconds); half a second on where nothing tells idleness. */
function whenIdle(work: () => void) {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: 2000 });
  else setTimeout(work, 500);
}
