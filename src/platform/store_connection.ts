import { FAIL_READS_FLAG } from '../demo/fault_flags';
import { seedDemoData } from '../demo/seed';
import { DefaultFirebaseOptions, SUPPORTED_PLATFORMS, unsupportedPlatformError } from '../firebase_options';
import type { IFirebaseCollections } from '../services/firebase_collections';
import {
  MemoryDocumentStore,
  StoreError,
  browserStorageAvailable,
  createBrowserPersistence,
  createFirestoreDocumentStore,
  type DocumentStore,
} from '../store';
import { buildSettings } from './build_settings';

export { FAIL_READS_FLAG };

/** The message of the injected failure. */
export function injectedReadFailure(collectionName: string): StoreError {
  return new StoreError('unavailable', `reading ${collectionName} was made to fail (${FAIL_READS_FLAG})`);
}

function readFlag(): string | null {
  if (!browserStorageAvailable()) return null;
  const value = globalThis.localStorage.getItem(FAIL_READS_FLAG);
  return value === null || value === '' ? null : value;
}

/** The embedded store: persisted in the browser (shared by the tabs of one origin), seeded on first run. */
export async function openEmbeddedStore(collections: IFirebaseCollections): Promise<MemoryDocumentStore> {
  const store = new MemoryDocumentStore(browserStorageAvailable() ? { persistence: createBrowserPersistence() } : {});
  const settings = await store.collection(collections.configurationsName).limit(1).get();
  if (settings.empty) await seedDemoData(store, collections);
  const failing = readFlag();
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
  if (firebase === null) return openEmbeddedStore(collections);
  const { iosClientId, iosBundleId, ...options } = DefaultFirebaseOptions.currentPlatform;
  void iosClientId;
  void iosBundleId;
  return createFirestoreDocumentStore({
    options,
    ...(firebase.emulatorHost !== null ? { emulatorHost: firebase.emulatorHost } : {}),
  });
}
