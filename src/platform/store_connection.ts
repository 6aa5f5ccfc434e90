import AsyncStorage from '@react-native-async-storage/async-storage';
import { FAIL_READS_FLAG } from '../demo/fault_flags';
import { seedDemoData } from '../demo/seed';
import { DefaultFirebaseOptions, SUPPORTED_PLATFORMS, unsupportedPlatformError } from '../firebase_options';
import type { IFirebaseCollections } from '../services/firebase_collections';
import {
  MemoryDocumentStore,
  StoreError,
  createFirestoreDocumentStore,
  openBrowserDocumentStore,
  openKeyValuePersistence,
  type DocumentStore,
  type KeyValueStorage,
} from '../store';
import { buildSettings } from './build_settings';

export { FAIL_READS_FLAG };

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

let keptInMemoryOnly = false;

/** True when this run's embedded store found no persistent storage, so its data ends with the app. */
export function storeKeptInMemoryOnly(): boolean {
  return keptInMemoryOnly;
}

/** The phones' embedded store, kept in the device storage; in memory when that cannot be opened. */
export async function openPhoneDocumentStore(storage: KeyValueStorage = AsyncStorage): Promise<MemoryDocumentStore> {
  let persistence;
  try {
    persistence = await openKeyValuePersistence(storage);
  } catch {
    // A device storage that fails to open still leaves a working app, in memory.
    return new MemoryDocumentStore();
  }
  return MemoryDocumentStore.open(persistence);
}

/**
 * The embedded store: on web in IndexedDB (shared by the tabs of one origin), on phones in the
 * device storage; seeded with the demo data on first run.
 */
export async function openEmbeddedStore(os: string, collections: IFirebaseCollections): Promise<MemoryDocumentStore> {
  const store = os === 'web' ? await openBrowserDocumentStore() : await openPhoneDocumentStore();
  keptInMemoryOnly = !store.persistent;
  // The emptiness check runs again inside the seeding transaction; this one only skips it on later starts.
  const settings = await store.collection(collections.configurationsName).limit(1).get();
  if (settings.empty) await seedDemoData(store, collections);
  const failing = os === 'web' ? readFlag() : null;
  if (failing !== null) store.failReads(failing, injectedReadFailure(failing));
  return store;
}

/**
 * Start-up's connection step: the Firestore adapter when the build names a Firebase project
 * (or an emulator), else the embedded store. Fails on platforms the app is not built for.
 */
export async function connectStore(os: string, collections: IFirebaseCollections): Promise<DocumentStore> {
  if (!(SUPPORTED_PLATFORMS as readonly string[]).includes(os)) throw unsupportedPlatformError(os);
  const firebase = buildSettings.firebase;
  if (firebase === null) return openEmbeddedStore(os, collections);
  const { iosClientId, iosBundleId, ...options } = DefaultFirebaseOptions.currentPlatform;
  void iosClientId;
  void iosBundleId;
  return createFirestoreDocumentStore({
    options,
    ...(firebase.emulatorHost !== null ? { emulatorHost: firebase.emulatorHost } : {}),
  });
}
