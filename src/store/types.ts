/**
 * The document-store port. It mirrors the shape of Cloud Firestore's own API
 * (collections, queries, document references, transactions) so that a reader
 * who knows Firestore needs no new vocabulary. Two adapters implement it:
 * `MemoryDocumentStore` (embedded) and `FirestoreDocumentStore` (production).
 */
import type { Bytes } from './bytes';
import type { Timestamp } from './timestamp';

export { Bytes } from './bytes';

/**
 * A number to be stored as a double even when it is whole. A plain `number` that is whole is
 * stored as an integer (as the Firebase SDK does), so a field whose format is a double, such as an
 * exchange factor of 2, is written as `new Double(2)`. Reads give plain numbers either way.
 */
export class Double {
  constructor(readonly value: number) {}

  toString(): string {
    return String(this.value);
  }

  valueOf(): number {
    return this.value;
  }
}

/**
 * A value a document may hold. Integers and doubles are both `number` when read; `Double` marks a double to write;
 * `Bytes` is raw bytes (an image).
 */
export type StoreValue =
  string | number | boolean | null | Timestamp | Double | Bytes | StoreValue[] | { [field: string]: StoreValue };

/** The fields of one document, in insertion order. */
export type DocumentData = { [field: string]: StoreValue };

export type WhereFilterOp = '==' | 'in' | '<' | '<=' | '>' | '>=';
export type OrderByDirection = 'asc' | 'desc';
export type Unsubscribe = () => void;

export interface DocumentSnapshot {
  readonly id: string;
  readonly exists: boolean;
  /** The document's fields, or `undefined` when it does not exist. */
  data(): DocumentData | undefined;
}

export interface QueryDocumentSnapshot extends DocumentSnapshot {
  readonly exists: true;
  data(): DocumentData;
}

export interface QuerySnapshot {
  readonly docs: QueryDocumentSnapshot[];
  readonly size: number;
  readonly empty: boolean;
}

export interface Query {
  where(field: string, op: WhereFilterOp, value: StoreValue): Query;
  orderBy(field: string, direction?: OrderByDirection): Query;
  limit(n: number): Query;
  /**
   * Starts after the document whose values of the query's orders (in their order; `__name__` is the document id)
   * are `values`: the next page of an ordered query.
   */
  startAfter(...values: StoreValue[]): Query;
  get(): Promise<QuerySnapshot>;
  /** A counting query: the number of matching documents, none transferred. */
  count(): Promise<number>;
  /** Live snapshots: the first as soon as the query has been read, then one after each change. */
  onSnapshot(next: (snapshot: QuerySnapshot) => void, error?: (error: Error) => void): Unsubscribe;
}

export interface DocumentReference {
  readonly id: string;
  /** The name of the collection that holds the document. */
  readonly collectionName: string;
  get(): Promise<DocumentSnapshot>;
  set(data: DocumentData): Promise<void>;
  /** Updates the named top-level fields; fails with `not-found` when the document does not exist. */
  update(fields: DocumentData): Promise<void>;
  delete(): Promise<void>;
}

export interface CollectionReference extends Query {
  readonly name: string;
  doc(id: string): DocumentReference;
  /** Adds a document under an id chosen by the store. */
  add(data: DocumentData): Promise<DocumentReference>;
}

/** The handle given to the work of `runTransaction`: reads first, then writes. */
export interface StoreTransaction {
  get(ref: DocumentReference): Promise<DocumentSnapshot>;
  set(ref: DocumentReference, data: DocumentData): StoreTransaction;
  update(ref: DocumentReference, fields: DocumentData): StoreTransaction;
  delete(ref: DocumentReference): StoreTransaction;
}

export interface DocumentStore {
  collection(name: string): CollectionReference;
  /**
   * Runs `work` atomically: its writes are applied only if no document it read
   * changed meanwhile; on contention the work is run again, as Firestore does.
   */
  runTransaction<T>(work: (transaction: StoreTransaction) => Promise<T>): Promise<T>;
}

/** Firestore's error codes, one for one, so an adapter can pass a code on unchanged. */
export type StoreErrorCode =
  | 'cancelled'
  | 'unknown'
  | 'invalid-argument'
  | 'deadline-exceeded'
  | 'not-found'
  | 'already-exists'
  | 'permission-denied'
  | 'resource-exhausted'
  | 'failed-precondition'
  | 'aborted'
  | 'out-of-range'
  | 'unimplemented'
  | 'internal'
  | 'unavailable'
  | 'data-loss'
  | 'unauthenticated';

export const storeErrorCodes: readonly StoreErrorCode[] = [
  'cancelled',
  'unknown',
  'invalid-argument',
  'deadline-exceeded',
  'not-found',
  'already-exists',
  'permission-denied',
  'resource-exhausted',
  'failed-precondition',
  'aborted',
  'out-of-range',
  'unimplemented',
  'internal',
  'unavailable',
  'data-loss',
  'unauthenticated',
];

/** A failure reported by a store adapter; `code` follows Firestore's error codes. */
export class StoreError extends Error {
  constructor(
    readonly code: StoreErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'StoreError';
  }
}

/** The Firebase project options an app is initialised with (the fields of the SDK's `FirebaseOptions`). */
export interface FirebaseProjectOptions {
  apiKey?: string;
  authDomain?: string;
  databaseURL?: string;
  projectId?: string;
  storageBucket?: string;
  messagingSenderId?: string;
  appId?: string;
  measurementId?: string;
}

export interface FirestoreStoreConfig {
  options: FirebaseProjectOptions;
  /** "host:port" of a Firestore emulator to use instead of the project's database. */
  emulatorHost?: string;
  /** The Firebase app's name; distinct names give independent clients in one process. */
  appName?: string;
  /**
   * Every Firestore client (on the web the lite and the full one) on the configured app itself, where the
   * sign-in provider keeps the session, so that every read and write is made as the signed-in account.
   * Without it the lite client has an app of its own and its reads go out signed out.
   */
  sharedApp?: boolean;
  /** Long polling instead of WebChannel streaming, for networks (some Android emulators) that break streams. */
  forceLongPolling?: boolean;
  /**
   * With `emulatorHost`: connect as the emulator's owner, whom security rules do not apply to, as
   * provisioning's admin credentials do on a project. Tooling only (seeding test data).
   */
  emulatorOwner?: boolean;
  /**
   * With `emulatorHost`: connect as this signed-in account, whose token the emulator takes unsigned
   * (what the security rules see as `request.auth`). Tests of the rules only.
   */
  emulatorUser?: { uid: string; email: string; emailVerified: boolean };
}

/** A store on Cloud Firestore; `close()` ends its clients. */
export type FirestoreDocumentStore = DocumentStore & { close(): Promise<void> };
