/**
 * The document-store port and its adapters. The Firestore adapter is loaded
 * only when asked for, and only a build that names a Firebase project carries it.
 */
import { openBrowserPersistence } from './browser_persistence';
import { MemoryDocumentStore } from './memory_store';
import { StoreError, type DocumentStore, type FirestoreStoreConfig } from './types';

export * from './types';
export { Timestamp } from './timestamp';
export { MemoryDocumentStore, autoId, type MemoryDocumentStoreOptions, type StoreDump } from './memory_store';
export type { CommitDecision, DocKey, PersistedChange, PersistedDoc, StorePersistence } from './persistence';
export {
  openBrowserPersistence,
  type BrowserPersistenceOptions,
  type ChannelLike,
  type LockManagerLike,
  type StorageLike,
} from './browser_persistence';
export { openKeyValuePersistence, type KeyValueStorage } from './key_value_persistence';

/**
 * The web build's embedded store: kept in IndexedDB and shared by the tabs of one origin (documents
 * of earlier builds moved in from localStorage). Where the browser refuses IndexedDB it lives in
 * memory only; `persistent` tells which.
 */
export async function openBrowserDocumentStore(): Promise<MemoryDocumentStore> {
  let persistence;
  try {
    persistence = await openBrowserPersistence();
  } catch {
    // No persistent storage in this browser (private mode, storage disabled): the app still runs.
    return new MemoryDocumentStore();
  }
  return MemoryDocumentStore.open(persistence);
}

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
