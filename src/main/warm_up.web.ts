import { GATEWAY_RETURN_PATHS } from '../pages/transaction_details/integration/perfectmoney_logic';
import { announceReturnToOpener } from '../platform/gateway_window';

// A payment window that the gateway sent back to one of the app's return addresses tells the app page that
// opened it where it is, before anything else (that page then closes it).
announceReturnToOpener(Object.values(GATEWAY_RETURN_PATHS));

/**
 * Work the browser can begin before the app's code has loaded, run first by the entry: the embedded
 * store's database opens while the rest of the bundle is evaluated. The connection step still comes
 * in its turn of start-up and takes this opening over; nothing is read here.
 */
if (!process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID) {
  // Inside the branch a Firebase build drops, so that such a build carries no embedded store.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  (require('../store/browser_persistence') as typeof import('../store/browser_persistence')).startOpeningBrowserStore();
}

export {};
