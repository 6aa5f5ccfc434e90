import { DefaultFirebaseOptions, SUPPORTED_PLATFORMS, unsupportedPlatformError } from '../firebase_options';
import type { IFirebaseCollections } from '../services/firebase_collections';
import { createFirestoreDocumentStore, type DocumentStore } from '../store';
import { withDeadline } from '../store/deadline';
import type { AuthPort } from './auth';
import { buildSettings, type BuildSettings } from './build_settings';
import type { StoreSeed } from './embedded_store';

/**
 * Why this build cannot start with the sign-in it asks for, or null. Sign-in needs a Firebase project:
 * the embedded store has no sign-in, and running a signed-in build on it would quietly drop the sign-in.
 */
export function signInRefusal(settings: Pick<BuildSettings, 'signIn' | 'firebase'>): string | null {
  if (settings.signIn === 'invalid') return 'EXPO_PUBLIC_SIGN_IN must be 1 (sign-in on) or unset (sign-in off).';
  if (settings.signIn === 'on' && settings.firebase === null) {
    return 'This build turns sign-in on (EXPO_PUBLIC_SIGN_IN) but names no Firebase project: the embedded store has no sign-in.';
  }
  return null;
}

/**
 * Start-up's sign-in step, before the store: Firebase Authentication on the app the store's clients
 * then share, when the build turns sign-in on; null otherwise. Fails on a build whose sign-in setting
 * cannot be honoured.
 */
export async function connectAuth(os: string): Promise<AuthPort | null> {
  if (!(SUPPORTED_PLATFORMS as readonly string[]).includes(os)) throw unsupportedPlatformError(os);
  const refusal = signInRefusal(buildSettings);
  if (refusal !== null) throw new Error(refusal);
  const firebase = buildSettings.firebase;
  if (buildSettings.signIn !== 'on' || firebase === null) return null;
  // The setting is inlined at build time: a build without sign-in drops this branch and Auth's code.
  if (process.env.EXPO_PUBLIC_SIGN_IN === '1' || process.env.NODE_ENV === 'test') {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const adapter = require('./firebase_auth') as typeof import('./firebase_auth');
    return adapter.createFirebaseAuth({
      options: firebaseConnectionOptions(),
      ...(firebase.authEmulatorHost !== null ? { emulatorHost: firebase.authEmulatorHost } : {}),
    });
  }
  throw new Error('This build was made without sign-in but its settings ask for it.');
}

/** The running platform's options, less the iOS-only ones the JS SDK does not take. */
function firebaseConnectionOptions() {
  const { iosClientId, iosBundleId, ...options } = DefaultFirebaseOptions.currentPlatform;
  void iosClientId;
  void iosBundleId;
  return options;
}

/**
 * Start-up's connection step: the Firestore adapter when the build names a Firebase project
 * (or an emulator), else the embedded store, seeded with `embeddedSeed` on first run (null in a Firebase
 * build, which has no embedded store). Either way each of its one-shot operations fails with
 * `deadline-exceeded` when it has no answer in time. Fails on platforms the app is not built for.
 */
export async function connectStore(
  os: string,
  collections: IFirebaseCollections,
  embeddedSeed: StoreSeed | null,
): Promise<DocumentStore> {
  if (!(SUPPORTED_PLATFORMS as readonly string[]).includes(os)) throw unsupportedPlatformError(os);
  const firebase = buildSettings.firebase;
  if (firebase === null) {
    // The project setting is inlined at build time: a Firebase build drops this branch, and with it the
    // embedded store and the demo data. (Tests load it either way.)
    if (!process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID || process.env.NODE_ENV === 'test') {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const embedded = require('./embedded_store') as typeof import('./embedded_store');
      if (embeddedSeed === null) throw new Error('This build has an embedded store but no data to seed it with.');
      return withDeadline(await embedded.openEmbeddedStore(os, collections, embeddedSeed));
    }
    throw new Error('This build names a Firebase project but carries no settings for it.');
  }
  const store = await createFirestoreDocumentStore({
    options: firebaseConnectionOptions(),
    ...(firebase.emulatorHost !== null ? { emulatorHost: firebase.emulatorHost } : {}),
    // Signed in, the Firestore clients sit on the app that holds the session.
    ...(buildSettings.signIn === 'on' ? { sharedApp: true } : {}),
  });
  return withDeadline(store);
}
