/**
 * The document-store port and its adapters. The Firestore adapter is loaded
 * only when asked for, so bundles that use the embedded store carry no firebase.
 */
import type { FirestoreDocumentStore } from './firestore_store';
import type { FirestoreStoreConfig } from './types';

export * from './types';
export { Timestamp } from './timestamp';
export { MemoryDocumentStore, autoId, type MemoryDocumentStoreOptions, type StoreDump } from './memory_store';
export type { PersistedChange, PersistedDoc, StorePersistence } from './persistence';
export {
  browserStorageAvailable,
  createBrowserPersistence,
  type BrowserPersistenceOptions,
  type LockManagerLike,
  type StorageEventLike,
  type StorageEventSource,
  type StorageLike,
} from './browser_persistence';
export type { FirestoreDocumentStore };

export async function createFirestoreDocumentStore(config: FirestoreStoreConfig): Promise<FirestoreDocumentStore> {
  const { createFirestoreDocumentStore: create } = await import('./firestore_store');
  return create(config);
}
