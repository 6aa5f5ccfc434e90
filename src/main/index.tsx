import React, { Suspense, useState } from 'react';
import { useStackNeeded, whenStackNeeded } from '../global/first_screen';
import { addressOfPath, registerPageAddresses } from '../global/navigation';
import type { Stream } from '../global/stream_object';
import type { User } from '../models/user';
import { RootRouting } from '../pages/root';
import { primeConnectivity, subscribeConnectivity } from '../platform/connectivity';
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
import { ServiceRegistry } from '../service_registry';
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
      const collections = environmentCollections(new VersionService(info.version, info.buildNumber));
      // The project setting is inlined at build time: a Firebase build drops the demo data with this branch.
      if (!process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID || process.env.NODE_ENV === 'test') {
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        return connectStore(currentOs, collections, require('../demo/seed') as typeof import('../demo/seed'));
      }
      return connectStore(currentOs, collections, null);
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

/** The browser opened at the login address with no user signed in: the login screen is drawn first, alone. */
function opensOnLogin(userService: UserService): boolean {
  const path = currentPath();
  return path !== null && !outboxRequested() && addressOfPath(path) === '' && userService.currentUser === null;
}

/** Where the main shell learns that its stack is needed. */
function stackNeeds(userStream: Stream<User | null>) {
  return { userStream, connectivity: subscribeConnectivity };
}

/** The user of a first screen: none, whatever the user service hears meanwhile. */
const NO_USER_YET: Stream<User | null> = { subscribe: () => () => undefined };

/**
 * The main shell: "JEX", right to left, `navigatorKey` on its stack, the live root at the bottom.
 */
export function MainShell({ firstScreenDrawn = false }: { firstScreenDrawn?: boolean }) {
  // The root follows UserService, looked up once when the shell is built.
  const userService = useService(UserService);
  const [userStream] = useState(() => userService.userStream);
  const [initialPages] = useState(() => (outboxRequested() ? [<OutboxEntry key="outbox" />] : undefined));
  // In the browser the login screen is drawn on its own first (it reads nothing when it mounts, so
  // drawing it twice costs no reads); a signed-in user or an address of a page opens straight on the stack.
  const [onLogin] = useState(() => firstScreenDrawn || opensOnLogin(userService));
  // The login screen stays drawn on its own, without the stack, until the stack is needed (where the start-up
  // shell drew it until then, the stack is needed now).
  const [untilStackNeeded] = useState(() =>
    onLogin && !firstScreenDrawn ? (needed: () => void) => whenStackNeeded(stackNeeds(userStream), needed) : null,
  );
  const mountStack = useStackNeeded(untilStackNeeded);
  // At the login address the stack's root draws at once whom the stream holds as it mounts: no user, or
  // the one whose sign-in asked for the stack.
  const root = <RootRouting userStream={userStream} heldUser={onLogin ? userService.currentUser : undefined} />;
  // The login screen on its own. It never follows a sign-in: the stack, mounted then, draws the user's home.
  const firstScreen = (
    <FirstScreenShell>
      <RootRouting userStream={NO_USER_YET} heldUser={null} />
    </FirstScreenShell>
  );
  if (!mountStack) return firstScreen;
  return (
    // Until the stack's chunk has come, the first screen stays as it was drawn (elsewhere the spinner stays:
    // a home screen is mounted once, in the stack, so that its reads are made once).
    <Suspense fallback={onLogin && userService.currentUser === null ? firstScreen : splashApp()}>
      <AppNavigation root={root} initialPages={initialPages} />
    </Suspense>
  );
}

/**
 * One start-up attempt, and what the first screens need next beside it; it hands the main shell over once
 * the services are registered. An attempt that failed offline is followed by another (the shell asks).
 */
let attempts = 0;

export function start(deps: InitDeps = platformInitDeps()): Promise<StartedApp> {
  // An attempt that failed left some of its services registered, which nothing has used: the next one starts
  // from an empty registry.
  if (attempts > 0 && deps.registry === undefined) ServiceRegistry.resetInstance();
  attempts += 1;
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
  return startup.then(() => {
    // The stack's chunk (on web) is fetched once the first screen is up and the page is idle.
    whenIdle(preloadAppNavigation);
    const userService = ServiceRegistry.instance.get(UserService);
    return {
      Shell: MainShell,
      untilStackNeeded: opensOnLogin(userService)
        ? (needed: () => void) => whenStackNeeded(stackNeeds(userService.userStream), needed)
        : null,
    };
  });
}

/**
 * The program's entry where the whole app comes in one bundle: starts start-up and returns the root
 * component that shows the shell of its state. (React Native's bindings are ready once the bundle
 * runs; nothing to wait for.) While the export prerenders the first screens nothing starts.
 */
export function main(
  deps: InitDeps = platformInitDeps(),
  { firstScreen, prerendering }: AppRootOptions = { firstScreen: null, prerendering: false },
): React.ComponentType {
  return appOf(() => (prerendering ? NEVER_STARTED : start(deps)), firstScreen);
}

/** Runs `work` once the page is idle (within two seconds); half a second on where nothing tells idleness. */
function whenIdle(work: () => void) {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: 2000 });
  else setTimeout(work, 500);
}
