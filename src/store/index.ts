/**
 * The document-store port and the Firestore adapter. The Firestore adapter is loaded only when asked
 * for, and only a build that names a Firebase project carries it. The embedded store lives in
 * `./embedded`, which only a build without a Firebase project loads at run time.
 */
import { StoreError, type DocumentStore, type FirestoreStoreConfig } from './types';

export * from './types';
export { Timestamp } from './timestamp';

/** A store on Cloud Firestore; `close()` ends its clients. */
export type FirestoreDocumentStore = DocumentStore & { close(): Promise<void> };

// The project setting is inlined at build time: in a build without one, each branch below that loads
// the adapter is dead code and the bundler leaves firebase out. (Tests run the adapter on the emulator.)

/**
 * The Firestore adapter: one-shot reads on the lite client, and the full SDK (loaded when first
 * needed) for writes, transactions and live listeners. The lite client is part of the start bundle
 * of a Firebase build, since start-up's connection step needs it at once.
 */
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
