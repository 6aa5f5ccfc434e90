/**
 * The embedded store: documents in memory, kept by a persistence (IndexedDB in the browser, the device
 * storage on phones) and shared by the tabs of one origin. Only builds without a Firebase project load
 * this at run time.
 */
import { openBrowserPersistence, type BrowserPersistenceOptions } from './browser_persistence';
import { MemoryDocumentStore } from './memory_store';

export { MemoryDocumentStore, autoId, type MemoryDocumentStoreOptions, type StoreDump } from './memory_store';
export type { CommitDecision, DocKey, PersistedChange, PersistedDoc, StorePersistence } from './persistence';
export {
  openBrowserPersistence,
  startOpeningBrowserStore,
  type BrowserPersistenceOptions,
  type ChannelLike,
  type InitialDocument,
  type LockManagerLike,
  type StorageLike,
} from './browser_persistence';
export { openKeyValuePersistence, type KeyValueStorage } from './key_value_persistence';

/**
 * The web build's embedded store: kept in IndexedDB and shared by the tabs of one origin (documents
 * of earlier builds moved in from localStorage). Where the browser refuses IndexedDB it lives in
 * memory only; `persistent` tells which. `initialDocuments` are what a database created by this
 * opening starts with (a store in memory starts empty).
 */
export async function openBrowserDocumentStore(
  options: Pick<BrowserPersistenceOptions, 'initialDocuments'> = {},
): Promise<MemoryDocumentStore> {
  let persistence;
  try {
    persistence = await openBrowserPersistence(options);
  } catch {
    // No persistent storage in this browser (private mode, storage disabled): the app still runs.
    return new MemoryDocumentStore();
  }
  return MemoryDocumentStore.open(persistence);
}
