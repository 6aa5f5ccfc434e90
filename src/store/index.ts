/**
 * The document-store port and its adapters. The Firestore adapter is loaded
 * only when asked for, so bundles that use the embedded store carry no firebase.
 */
import { openBrowserPersistence } from './browser_persistence';
import type { FirestoreDocumentStore } from './firestore_store';
import { MemoryDocumentStore } from './memory_store';
import type { FirestoreStoreConfig } from './types';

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
export type { FirestoreDocumentStore };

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

export async function createFirestoreDocumentStore(config: FirestoreStoreConfig): Promise<FirestoreDocumentStore> {
  const { createFirestoreDocumentStore: create } = await import('./firestore_store');
  return create(config);
}
