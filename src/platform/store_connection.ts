import { DefaultFirebaseOptions, SUPPORTED_PLATFORMS, unsupportedPlatformError } from '../firebase_options';
import type { IFirebaseCollections } from '../services/firebase_collections';
import { createFirestoreDocumentStore, type DocumentStore } from '../store';
import { buildSettings } from './build_settings';

/**
 * Start-up's connection step: the Firestore adapter when the build names a Firebase project
 * (or an emulator), else the embedded store. Fails on platforms the app is not built for.
 */
export async function connectStore(os: string, collections: IFirebaseCollections): Promise<DocumentStore> {
  if (!(SUPPORTED_PLATFORMS as readonly string[]).includes(os)) throw unsupportedPlatformError(os);
  const firebase = buildSettings.firebase;
  if (firebase === null) {
    // The project setting is inlined at build time: a Firebase build drops this branch, and with it the
    // embedded store and the demo data. (Tests load it either way.)
    if (!process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID || process.env.NODE_ENV === 'test') {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const embedded = require('./embedded_store') as typeof import('./embedded_store');
      return embedded.openEmbeddedStore(os, collections);
    }
    throw new Error('This build names a Firebase project but carries no settings for it.');
  }
  const { iosClientId, iosBundleId, ...options } = DefaultFirebaseOptions.currentPlatform;
  void iosClientId;
  void iosBundleId;
  return createFirestoreDocumentStore({
    options,
    ...(firebase.emulatorHost !== null ? { emulatorHost: firebase.emulatorHost } : {}),
  });
}
