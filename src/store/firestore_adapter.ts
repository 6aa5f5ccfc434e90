/**
 * The Firestore adapter of a web build: one-shot reads on the lite client, and the full SDK (loaded when
 * first needed, a chunk of its own) for writes, transactions and live listeners. The lite client is part of
 * the start bundle of a Firebase build, since start-up's connection step needs it at once.
 */
import { StoreError, type FirestoreDocumentStore, type FirestoreStoreConfig } from './types';

// The project setting is inlined at build time: in a build without one, each branch below that loads
// the adapter is dead code and the bundler leaves firebase out. (Tests run the adapter on the emulator.)

export async function createFirestoreDocumentStore(config: FirestoreStoreConfig): Promise<FirestoreDocumentStore> {
  if (process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID || process.env.NODE_ENV === 'test') {
    // A require inside the guarded branch, so a build without a project does not bundle the module.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const lite = require('./firestore_lite_store') as typeof import('./firestore_lite_store');
    return lite.createFirestoreLiteDocumentStore(config);
  }
  throw new StoreError('failed-precondition', 'This build names no Firebase project.');
}

/** Starts downloading the full SDK's code, which the first live listener or write needs. */
export function preloadLiveFirestoreAdapter(): void {
  if (process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const lite = require('./firestore_lite_store') as typeof import('./firestore_lite_store');
    lite.loadFullFirestoreAdapter().catch(() => undefined);
  }
}
