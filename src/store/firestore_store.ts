/**
 * The production adapter: the port over the Firebase JS SDK's Firestore. Values
 * are converted at the edge (our Timestamp <-> the SDK's) and the SDK's errors
 * become StoreErrors with the same code and the original text.
 */
import { deleteApp, getApp, getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  Bytes as FirebaseBytes,
  FieldPath,
  Timestamp as FirebaseTimestamp,
  addDoc,
  collection as fsCollection,
  connectFirestoreEmulator,
  doc as fsDoc,
  getCountFromServer,
  getDoc,
  getDocs,
  getFirestore,
  increment,
  initializeFirestore,
  limit as fsLimit,
  onSnapshot as fsOnSnapshot,
  orderBy as fsOrderBy,
  query as fsQuery,
  runTransaction as fsRunTransaction,
  startAfter as fsStartAfter,
  terminate,
  where as fsWhere,
  writeBatch,
  type CollectionReference as FsCollectionReference,
  type DocumentData as FsDocumentData,
  type DocumentReference as FsDocumentReference,
  type DocumentSnapshot as FsDocumentSnapshot,
  type Firestore,
  type Query as FsQuery,
  type QuerySnapshot as FsQuerySnapshot,
  type Transaction as FsTransaction,
  type WriteBatch as FsWriteBatch,
} from 'firebase/firestore';

import { isPlainObject, mapLeaves, mapped, mappedSync, parseHost, toStoreError } from './firestore_common';
import { Timestamp } from './timestamp';
import {
  Bytes,
  Double,
  StoreError,
  type CollectionReference,
  type DocumentData,
  type DocumentReference,
  type DocumentSnapshot,
  type DocumentStore,
  type FirestoreStoreConfig,
  type OrderByDirection,
  type Query,
  type QueryDocumentSnapshot,
  type QuerySnapshot,
  type StoreTransaction,
  type StoreValue,
  type Unsubscribe,
  type WhereFilterOp,
} from './types';

/** The SDK's value types this adapter passes through. */
type FsValue = unknown;

export function toFirestoreValue(value: unknown): FsValue {
  return mapLeaves(value, (leaf) => {
    // A whole-valued Double reaches here only where no write can mark it (a query's value, an array).
    if (leaf instanceof Double) return leaf.value;
    if (leaf instanceof Timestamp) return new FirebaseTimestamp(leaf.seconds, leaf.nanoseconds);
    if (leaf instanceof Bytes) return FirebaseBytes.fromUint8Array(leaf.toUint8Array());
    // Primitives, and anything the SDK itself should accept or reject (undefined, Date, ...).
    return leaf;
  });
}

/** A value the SDK read, in our types; other SDK types (geo points, references) are never written by this app. */
export function fromFirestoreValue(value: unknown): StoreValue {
  return mapLeaves(value, (leaf) =>
    leaf instanceof FirebaseTimestamp
      ? new Timestamp(leaf.seconds, leaf.nanoseconds)
      : leaf instanceof FirebaseBytes
        ? Bytes.fromUint8Array(leaf.toUint8Array())
        : leaf,
  ) as StoreValue;
}

function toFirestoreData(data: DocumentData): FsDocumentData {
  return toFirestoreValue(data) as FsDocumentData;
}

// ---- doubles ----
//
// The SDK writes every whole-valued number (a safe integer) as an integer. A field marked `Double`
// with such a value is written as that number and, in the same commit, incremented by -0.0: the
// server adds a double operand in floating point, so the field ends as a double of the same value.

/** A write's fields for the SDK, and the paths of the whole-valued doubles to turn into doubles. */
export interface EncodedWrite {
  fields: FsDocumentData;
  doubles: string[][];
}

function needsDoubleMark(value: Double): boolean {
  return Number.isSafeInteger(value.value) && !Object.is(value.value, -0);
}

function collectDoubles(value: unknown, path: string[], doubles: string[][]): void {
  if (value instanceof Double) {
    if (needsDoubleMark(value)) doubles.push(path);
  } else if (Array.isArray(value)) {
    if (value.some((item) => item instanceof Double && needsDoubleMark(item))) {
      throw new StoreError(
        'invalid-argument',
        `A whole-valued double cannot be stored inside an array (${path.join('.')})`,
      );
    }
  } else if (value !== null && typeof value === 'object' && isPlainObject(value)) {
    for (const [key, item] of Object.entries(value)) collectDoubles(item, [...path, key], doubles);
  }
}

/** Encodes the data of a set or an add: field names are plain keys. */
export function encodeWriteFields(data: DocumentData): EncodedWrite {
  const doubles: string[][] = [];
  for (const [key, value] of Object.entries(data)) collectDoubles(value, [key], doubles);
  return { fields: toFirestoreData(data), doubles };
}

/** Encodes the fields of an update: a key is a dotted field path, as `updateDoc` reads it. */
export function encodeUpdateFields(fields: DocumentData): EncodedWrite {
  const doubles: string[][] = [];
  for (const [key, value] of Object.entries(fields)) collectDoubles(value, key.split('.'), doubles);
  return { fields: toFirestoreData(fields), doubles };
}

/** The arguments of the update that turns the marked fields into doubles. */
function doubleMarks(doubles: string[][]): [FieldPath, unknown, ...unknown[]] {
  const args: unknown[] = [];
  for (const path of doubles) args.push(new FieldPath(...path), increment(-0));
  return args as [FieldPath, unknown, ...unknown[]];
}

/** Anything that takes an update by field paths: a batch or a transaction. */
interface UpdatesByPath {
  update(ref: FsDocumentReference, field: FieldPath, value: unknown, ...more: unknown[]): unknown;
}

function markDoubles(writer: UpdatesByPath, ref: FsDocumentReference, doubles: string[][]): void {
  if (doubles.length > 0) writer.update(ref, ...doubleMarks(doubles));
}

function writeWithDoubles(
  ref: FsDocumentReference,
  encoded: EncodedWrite,
  write: (batch: FsWriteBatch) => void,
): Promise<void> {
  const batch = writeBatch(ref.firestore);
  write(batch);
  markDoubles(batch, ref, encoded.doubles);
  return batch.commit();
}

function fromFirestoreData(data: FsDocumentData): DocumentData {
  return fromFirestoreValue(data) as DocumentData;
}

class FirestoreDocumentSnapshot implements DocumentSnapshot {
  constructor(private readonly snapshot: FsDocumentSnapshot) {}

  get id(): string {
    return this.snapshot.id;
  }

  get exists(): boolean {
    return this.snapshot.exists();
  }

  data(): DocumentData | undefined {
    const data = this.snapshot.data();
    return data === undefined ? undefined : fromFirestoreData(data);
  }
}

function querySnapshot(snapshot: FsQuerySnapshot): QuerySnapshot {
  const docs = snapshot.docs.map((d) => new FirestoreDocumentSnapshot(d) as QueryDocumentSnapshot);
  return { docs, size: docs.length, empty: docs.length === 0 };
}

class FirestoreQuery implements Query {
  constructor(protected readonly query: FsQuery) {}

  where(field: string, op: WhereFilterOp, value: StoreValue): Query {
    return new FirestoreQuery(mappedSync(() => fsQuery(this.query, fsWhere(field, op, toFirestoreValue(value)))));
  }

  orderBy(field: string, direction: OrderByDirection = 'asc'): Query {
    return new FirestoreQuery(mappedSync(() => fsQuery(this.query, fsOrderBy(field, direction))));
  }

  limit(n: number): Query {
    return new FirestoreQuery(mappedSync(() => fsQuery(this.query, fsLimit(n))));
  }

  startAfter(...values: StoreValue[]): Query {
    return new FirestoreQuery(mappedSync(() => fsQuery(this.query, fsStartAfter(...values.map(toFirestoreValue)))));
  }

  get(): Promise<QuerySnapshot> {
    return mapped(async () => querySnapshot(await getDocs(this.query)));
  }

  count(): Promise<number> {
    return mapped(async () => (await getCountFromServer(this.query)).data().count);
  }

  onSnapshot(next: (snapshot: QuerySnapshot) => void, error?: (error: Error) => void): Unsubscribe {
    return fsOnSnapshot(this.query, {
      next: (snapshot) => next(querySnapshot(snapshot)),
      error: (e) => error?.(toStoreError(e) as Error),
    });
  }
}

class FirestoreDocumentReference implements DocumentReference {
  constructor(readonly ref: FsDocumentReference) {}

  get id(): string {
    return this.ref.id;
  }

  get collectionName(): string {
    return this.ref.parent.id;
  }

  get(): Promise<DocumentSnapshot> {
    return mapped(async () => new FirestoreDocumentSnapshot(await getDoc(this.ref)));
  }

  // Each write is a commit the server answers, never a write to the local cache first: a live view never shows
  // what the store does not have, and the promise settles with the server's answer (offline, it fails).
  set(data: DocumentData): Promise<void> {
    const encoded = encodeWriteFields(data);
    return this.committed((t) => {
      t.set(this.ref, encoded.fields);
      markDoubles(t, this.ref, encoded.doubles);
    });
  }

  update(fields: DocumentData): Promise<void> {
    const encoded = encodeUpdateFields(fields);
    return this.committed((t) => {
      t.update(this.ref, encoded.fields);
      markDoubles(t, this.ref, encoded.doubles);
    });
  }

  delete(): Promise<void> {
    return this.committed((t) => t.delete(this.ref));
  }

  /** The writes as one transaction that reads nothing: its commit is the server's, and a missing document fails it. */
  private committed(write: (transaction: FsTransaction) => void): Promise<void> {
    return mapped(() =>
      fsRunTransaction(this.ref.firestore, async (t) => {
        write(t);
      }),
    );
  }
}

class FirestoreCollectionReference extends FirestoreQuery implements CollectionReference {
  constructor(private readonly ref: FsCollectionReference) {
    super(ref);
  }

  get name(): string {
    return this.ref.id;
  }

  doc(id: string): DocumentReference {
    return new FirestoreDocumentReference(mappedSync(() => fsDoc(this.ref, id)));
  }

  add(data: DocumentData): Promise<DocumentReference> {
    return mapped(async () => {
      const encoded = encodeWriteFields(data);
      if (encoded.doubles.length === 0) return new FirestoreDocumentReference(await addDoc(this.ref, encoded.fields));
      const ref = fsDoc(this.ref);
      await writeWithDoubles(ref, encoded, (batch) => batch.set(ref, encoded.fields));
      return new FirestoreDocumentReference(ref);
    });
  }
}

/**
 * The SDK's transaction behind the port. Its failures stay the SDK's own while
 * the work runs, because the SDK decides from them whether to run the work again.
 */
class FirestoreTransaction implements StoreTransaction {
  constructor(
    private readonly db: Firestore,
    private readonly transaction: FsTransaction,
  ) {}

  private refOf(ref: DocumentReference): FsDocumentReference {
    return ref instanceof FirestoreDocumentReference && ref.ref.firestore === this.db
      ? ref.ref
      : fsDoc(this.db, ref.collectionName, ref.id);
  }

  async get(ref: DocumentReference): Promise<DocumentSnapshot> {
    return new FirestoreDocumentSnapshot(await this.transaction.get(this.refOf(ref)));
  }

  set(ref: DocumentReference, data: DocumentData): StoreTransaction {
    const target = this.refOf(ref);
    const encoded = encodeWriteFields(data);
    this.transaction.set(target, encoded.fields);
    markDoubles(this.transaction, target, encoded.doubles);
    return this;
  }

  update(ref: DocumentReference, fields: DocumentData): StoreTransaction {
    const target = this.refOf(ref);
    const encoded = encodeUpdateFields(fields);
    this.transaction.update(target, encoded.fields);
    markDoubles(this.transaction, target, encoded.doubles);
    return this;
  }

  delete(ref: DocumentReference): StoreTransaction {
    this.transaction.delete(this.refOf(ref));
    return this;
  }
}

/** The apps this adapter has made its client on (set up with its options and emulator). */
const appsWithClient = new WeakSet<FirebaseApp>();

/** Who the emulator takes the client for: its owner (past the rules), a signed-in account, or nobody. */
function emulatorToken(config: FirestoreStoreConfig): Parameters<typeof connectFirestoreEmulator>[3] {
  if (config.emulatorOwner) return { mockUserToken: 'owner' };
  const user = config.emulatorUser;
  if (user === undefined) return {};
  return {
    mockUserToken: {
      sub: user.uid,
      user_id: user.uid,
      email: user.email,
      email_verified: user.emailVerified,
      firebase: { sign_in_provider: 'password', identities: {} },
    },
  };
}

export class FirestoreDocumentStore implements DocumentStore {
  readonly app: FirebaseApp;
  readonly db: Firestore;

  constructor(config: FirestoreStoreConfig) {
    const name = config.appName ?? '[DEFAULT]';
    const existing = getApps().find((a) => a.name === name);
    // A shared app may have been made by the sign-in provider, before any Firestore client was on it.
    if (existing && !(config.sharedApp && !appsWithClient.has(existing))) {
      this.app = getApp(name);
      this.db = getFirestore(this.app);
    } else {
      this.app = existing ?? initializeApp(config.options, name);
      appsWithClient.add(this.app);
      this.db = initializeFirestore(this.app, config.forceLongPolling ? { experimentalForceLongPolling: true } : {});
      if (config.emulatorHost) {
        const { host, port } = parseHost(config.emulatorHost);
        connectFirestoreEmulator(this.db, host, port, emulatorToken(config));
      }
    }
  }

  collection(name: string): CollectionReference {
    return new FirestoreCollectionReference(mappedSync(() => fsCollection(this.db, name)));
  }

  runTransaction<T>(work: (transaction: StoreTransaction) => Promise<T>): Promise<T> {
    return mapped(() => fsRunTransaction(this.db, (t) => work(new FirestoreTransaction(this.db, t))));
  }

  /** Ends the client: its listeners stop and its connections close. */
  async close(): Promise<void> {
    await terminate(this.db);
    await deleteApp(this.app);
  }
}

export function createFirestoreDocumentStore(config: FirestoreStoreConfig): FirestoreDocumentStore {
  return new FirestoreDocumentStore(config);
}
