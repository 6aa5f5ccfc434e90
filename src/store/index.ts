/**
 * The document-store port and the Firestore adapter. The Firestore adapter is loaded only when asked
 * for, and only a build that names a Firebase project carries it: on the web the lite client for reads
 * beside the full SDK (`./firestore_adapter.ts`), on phones the full SDK alone (`./firestore_adapter.native.ts`).
 * The embedded store lives in `./embedded`, which only a build without a Firebase project loads at run time.
 */
export * from './types';
export { Timestamp } from './timestamp';
export { createFirestoreDocumentStore, preloadLiveFirestoreAdapter } from './firestore_adapter';
