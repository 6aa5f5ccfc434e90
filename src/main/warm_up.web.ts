/**
 * Work the browser can begin before the app's code has loaded, run first by the entry: the embedded
 * store's database opens while the rest of the bundle is evaluated. The connection step still comes
 * in its turn of start-up and takes this opening over; nothing is read here.
 */
import { startOpeningBrowserStore } from '../store/browser_persistence';

if (!process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID) startOpeningBrowserStore();
