/**
 * The Firestore adapter of a phone build: the full SDK alone serves every read, write, transaction and live
 * listener. A phone build is one bundle, so a second, read-only client would only add its own code to it.
 */
import { StoreError, type FirestoreDocumentStore, type FirestoreStoreConfig } from './types';

// The project setting is inlined at build time: a build without one drops the branch and firebase with it.

export async function createFirestoreDocumentStore(config: FirestoreStoreConfig): Promise<FirestoreDocumentStore> {
  if (process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID || process.env.NODE_ENV === 'test') {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const full = require('./firestore_store') as typeof import('./firestore_store');
    return full.createFirestoreDocumentStore(config);
  }
  throw new StoreError('failed-precondition', 'This build names no Firebase project.');
}

/** The full SDK is already in the bundle: nothing to fetch ahead. */
export function preloadLiveFirestoreAdapter(): void {}
