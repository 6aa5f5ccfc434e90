/**
 * The embedded store: documents in memory, kept by a persistence (IndexedDB in the browser, the device
 * storage on phones) and shared by the tabs of one origin. Only builds without a Firebase project load
 * this at run time.
 */
import { openBrowserPersistence, type BrowserPersistenceOptions } from './browser_persistence';
import { MemoryDocumentStore } from './memory_store';
import type { StorePersistence } from './persistence';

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
 * A store kept in the persistence `openPersistence` gives; in memory only where that cannot be opened
 * (storage refused or broken): the app still runs, and `persistent` tells which.
 */
export async function openKeptStore(openPersistence: () => Promise<StorePersistence>): Promise<MemoryDocumentStore> {
  let persistence;
  try {
    persistence = await openPersistence();
  } catch {
    return new MemoryDocumentStore();
  }
  return MemoryDocumentStore.open(persistence);
}

/**
 * The web build's embedded store: kept in IndexedDB and shared by the tabs of one origin (documents
 * of the localStorage layout moved in), in memory where the browser refuses IndexedDB
 * (private modes, storage disabled). `initialDocuments` are what a database created by this opening
 * starts with (a store in memory starts empty).
 */
export function openBrowserDocumentStore(
  options: Pick<BrowserPersistenceOptions, 'initialDocuments'> = {},
): Promise<MemoryDocumentStore> {
  return openKeptStore(() => openBrowserPersistence(options));
}
