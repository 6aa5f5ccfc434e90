import NetInfo, { NetInfoStateType, type NetInfoState } from '@react-native-community/netinfo';
import { currentOs } from './os';

// The app reads only whether the device has a link (above). The library would also probe the internet
// behind it with a request of its own, at start and then every minute (in a browser, to the page's own
// origin); nothing here reads that answer, so the probe is not made.
NetInfo.configure({ reachabilityShouldRun: () => false });

/**
 * Whether a connectivity report counts as connected: only Wi-Fi and mobile data do.
 * A browser cannot tell the link kind (it reports "other"), so on web being online counts.
 */
export function isConnectedState(state: Pick<NetInfoState, 'type' | 'isConnected'>, os: string): boolean {
  if (state.type === NetInfoStateType.wifi || state.type === NetInfoStateType.cellular) return true;
  if (os !== 'web') return false;
  return state.isConnected === true && state.type !== NetInfoStateType.none;
}

/** Live connectivity: calls `listener` on every report of the device; returns the unsubscribe. */
export function subscribeConnectivity(listener: (connected: boolean) => void): () => void {
  return NetInfo.addEventListener((state) => listener(isConnectedState(state, currentOs)));
}

/**
 * Starts the device's connectivity reporting ahead of the first subscriber, so that a report is
 * usually in hand by the time the main shell subscribes.
 */
export function primeConnectivity(): void {
  NetInfo.fetch().catch(() => {
    // Subscribers hear about connectivity on their own; this was only a head start.
  });
}
