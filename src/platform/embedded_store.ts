/**
 * The embedded store of a build without a Firebase project: IndexedDB on web, the device storage on
 * phones, seeded on first run with the data start-up hands in (the demo data). Start-up's connection step
 * loads this module only in such a build, so a Firebase build carries neither the embedded store nor the
 * demo data.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { FAIL_READS_FLAG } from '../demo/fault_flags';
import type { IFirebaseCollections } from '../services/firebase_collections';
import { openRulesGuard } from '../services/stored_shapes';
import { StoreError, type DocumentStore } from '../store';
import {
  openBrowserDocumentStore,
  openKeptStore,
  openKeyValuePersistence,
  type InitialDocument,
  type KeyValueStorage,
  type MemoryDocumentStore,
} from '../store/embedded';
import { markKeptInMemoryOnly } from './store_kind';

export { FAIL_READS_FLAG };

/** The data an embedded store starts with, in the environment's collections. */
export interface StoreSeed {
  /** The documents, for a browser database created with them. */
  demoDocuments(collections: IFirebaseCollections): InitialDocument[];
  /** Writes the documents into a store that holds none of them yet; true when it wrote them. */
  seedDemoData(store: DocumentStore, collections: IFirebaseCollections): Promise<boolean>;
}

/** The message of the injected failure. */
export function injectedReadFailure(collectionName: string): StoreError {
  return new StoreError('unavailable', `reading ${collectionName} was made to fail (${FAIL_READS_FLAG})`);
}

function readFlag(): string | null {
  try {
    const value = globalThis.localStorage?.getItem(FAIL_READS_FLAG) ?? null;
    return value === null || value === '' ? null : value;
  } catch {
    // Storage disabled: no flag can have been set.
    return null;
  }
}

/** The phones' embedded store, kept in the device storage; in memory when that cannot be opened. */
export function openPhoneDocumentStore(storage: KeyValueStorage = AsyncStorage): Promise<MemoryDocumentStore> {
  return openKeptStore(() => openKeyValuePersistence(storage));
}

/**
 * The embedded store: on web in IndexedDB (shared by the tabs of one origin), on phones in the
 * device storage; seeded with `seed` on first run. Then it keeps only what the rules of a project without
 * sign-in would: the seed, as provisioning on a project, is written before that guard.
 */
export async function openEmbeddedStore(
  os: string,
  collections: IFirebaseCollections,
  seed: StoreSeed,
): Promise<MemoryDocumentStore> {
  // In the browser a database created by this start is created with the seed, in that same step.
  const store =
    os === 'web'
      ? await openBrowserDocumentStore({ initialDocuments: () => seed.demoDocuments(collections) })
      : await openPhoneDocumentStore();
  markKeptInMemoryOnly(!store.persistent);
  // Otherwise (a store in memory, on a phone, or a database that was there already) the store was
  // loaded a moment ago, so its own copy is enough to skip seeding on later starts; the emptiness check
  // that counts runs inside the seeding transaction, against what is stored.
  if (!store.holdsAny(collections.configurationsName)) await seed.seedDemoData(store, collections);
  store.guardCommits(openRulesGuard());
  const failing = os === 'web' ? readFlag() : null;
  if (failing !== null) store.failReads(failing, injectedReadFailure(failing));
  return store;
}
