import React, { Suspense, useEffect, useState } from 'react';
import { View } from 'react-native';
import { useCoverWhile } from '../global/cover';
import { DirectionView } from '../global/direction';
import { ShellDirectionContext, reopenStartPage } from '../global/navigation';
import type { Stream } from '../global/stream_object';
import type { User } from '../models/user';
import { useStream } from '../global/hooks';
import { subscribeConnectivity } from '../platform/connectivity';
import { ACCOUNT_PAGES, registerAccountPages } from './account/account_pages';
import { ConfirmAccountPage } from './account/confirm_account/page';
import { LoginPage } from './account/login/page';
import { InternetConnectionErrorPage } from './internet_connection_error';
import { HomeScreen } from './lazy_home';

registerAccountPages();

/** The login screen; a reload on registration or password recovery reopens that page above it. */
function LoginHome() {
  useEffect(
    () =>
      reopenStartPage((address) => {
        const Page = ACCOUNT_PAGES.get(address);
        return Page === undefined ? null : <Page />;
      }),
    [],
  );
  return <LoginPage />;
}

export type RootScreen = 'login' | 'confirmAccount' | 'transfer' | 'adminReview';

/** The decision table of the root: no user, then the confirmation state, then the administrator flag. */
export function rootScreenFor(user: Pick<User, 'isConfirmed' | 'isAdmin'> | null): RootScreen {
  if (user === null) return 'login';
  if (!user.isConfirmed) return 'confirmAccount';
  return user.isAdmin ? 'adminReview' : 'transfer';
}

export type ConnectivitySource = (listener: (connected: boolean) => void) => () => void;

/** The report a source hands out at once on subscribing (one it already had), or null. */
function reportInHand(connectivity: ConnectivitySource): boolean | null {
  let report: boolean | null = null;
  connectivity((connected) => {
    report = connected;
  })();
  return report;
}

export interface RootRoutingProps {
  userStream: Stream<User | null>;
  connectivity?: ConnectivitySource;
  /**
   * The user the stream holds as the root is drawn, for a root drawn before the stream can answer (the
   * browser's first screen): that screen is then drawn at once instead of a blank frame before it.
   */
  heldUser?: User | null;
}

/** The offline shell: its own left-to-right layout inside the main shell. */
export function OfflineShell() {
  return (
    <ShellDirectionContext.Provider value="ltr">
      <DirectionView dir="ltr">
        <InternetConnectionErrorPage />
      </DirectionView>
    </ShellDirectionContext.Provider>
  );
}

/** The root of the main shell, rebuilt on every connectivity report and every value of the current user. */
export function RootRouting({ userStream, connectivity = subscribeConnectivity, heldUser }: RootRoutingProps) {
  // null until the connectivity source has reported: the offline screen shows meanwhile.
  // A report the source already holds counts from the first frame.
  const [connected, setConnected] = useState<boolean | null>(() => reportInHand(connectivity));
  useEffect(() => connectivity(setConnected), [connectivity]);
  // Until the user source has answered (or when it failed, which the log records) the root stays blank,
  // unless it was given the user the source holds.
  const heard = useStream(userStream, 'RootRouting');
  const current =
    heard.status === 'loading' && heldUser !== undefined ? { status: 'ready' as const, value: heldUser } : heard;

  // Offline, the offline screen stands over whatever page is on top, which comes back with the link; the root
  // screen itself is dropped with its state and built anew.
  const offline = connected !== true;
  const covered = useCoverWhile(offline, OfflineShell);
  if (offline) return covered ? <View style={{ flex: 1 }} /> : <OfflineShell />;
  if (current.status !== 'ready') return <View style={{ flex: 1 }} />;
  const user = current.value;
  const key = user?.docId ?? 'none';
  switch (rootScreenFor(user)) {
    case 'login':
      return <LoginHome key={key} />;
    case 'confirmAccount':
      return <ConfirmAccountPage key={key} />;
    case 'transfer':
    case 'adminReview':
      return (
        <Suspense fallback={<View style={{ flex: 1 }} />}>
          <HomeScreen key={key} admin={rootScreenFor(user) === 'adminReview'} />
        </Suspense>
      );
  }
}
