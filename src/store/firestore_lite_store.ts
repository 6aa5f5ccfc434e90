/**
 * The Firestore adapter the app starts on: one-shot reads (`get`, `count`) go through
 * `firebase/firestore/lite`, a small client that makes one plain request per read and opens no
 * streaming channel. Everything else (writes, transactions, live listeners) is handed to the full
 * adapter (`FirestoreDocumentStore`), whose code is loaded the first time one of them is asked for;
 * both adapters therefore write documents through one encoding.
 */
import { deleteApp, getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  Bytes as LiteBytes,
  Timestamp as LiteTimestamp,
  collection as liteCollection,
  connectFirestoreEmulator,
  doc as liteDoc,
  getCount,
  getDoc,
  getDocs,
  getFirestore,
  limit as liteLimit,
  startAfter as liteStartAfter,
  orderBy as liteOrderBy,
  query as liteQuery,
  terminate,
  where as liteWhere,
  type DocumentData as LiteDocumentData,
  type DocumentSnapshot as LiteDocumentSnapshot,
  type Firestore as LiteFirestore,
  type Query as LiteQuery,
  type QueryConstraint,
} from 'firebase/firestore/lite';

import { mapLeaves, mapped, parseHost, toStoreError } from './firestore_common';
import { Timestamp } from './timestamp';
import {
  Bytes,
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

/** The full adapter, as this one uses it. */
type FullStore = DocumentStore & { close(): Promise<void> };

let fullModule: Promise<typeof import('./firestore_store')> | null = null;

/** Starts loading the full adapter's code (once); screens with live lists need it soon after start-up. */
export function loadFullFirestoreAdapter(): Promise<typeof import('./firestore_store')> {
  fullModule ??= import('./firestore_store');
  return fullModule;
}

/** A query value in the lite client's types (timestamps and bytes differ from ours). */
function toLiteValue(value: StoreValue): unknown {
  return mapLeaves(value, (leaf) =>
    leaf instanceof Timestamp
      ? new LiteTimestamp(leaf.seconds, leaf.nanoseconds)
      : leaf instanceof Bytes
        ? LiteBytes.fromUint8Array(leaf.toUint8Array())
        : leaf,
  );
}

/** A value the lite client read, in our types; other SDK types (geo points, references) are never written by this app. */
export function fromLiteValue(value: unknown): StoreValue {
  return mapLeaves(value, (leaf) =>
    leaf instanceof LiteTimestamp
      ? new Timestamp(leaf.seconds, leaf.nanoseconds)
      : leaf instanceof LiteBytes
        ? Bytes.fromUint8Array(leaf.toUint8Array())
        : leaf,
  ) as StoreValue;
}

function snapshotOf(snapshot: LiteDocumentSnapshot<LiteDocumentData>): DocumentSnapshot {
  const data = snapshot.data();
  return {
    id: snapshot.id,
    exists: snapshot.exists(),
    data: () => (data === undefined ? undefined : (fromLiteValue(data) as DocumentData)),
  };
}

/** One step of a query, kept so the same query can be rebuilt on the full adapter for a listener. */
type Step =
  | { kind: 'where'; field: string; op: WhereFilterOp; value: StoreValue }
  | { kind: 'orderBy'; field: string; direction: OrderByDirection }
  | { kind: 'limit'; n: number }
  | { kind: 'startAfter'; values: StoreValue[] };

function liteConstraint(step: Step): QueryConstraint {
  switch (step.kind) {
    case 'where':
      return liteWhere(step.field, step.op, toLiteValue(step.value));
    case 'orderBy':
      return liteOrderBy(step.field, step.direction);
    case 'limit':
      return liteLimit(step.n);
    case 'startAfter':
      return liteStartAfter(...step.values.map(toLiteValue));
  }
}

function onFull(query: Query, step: Step): Query {
  switch (step.kind) {
    case 'where':
      return query.where(step.field, step.op, step.value);
    case 'orderBy':
      return query.orderBy(step.field, step.direction);
    case 'limit':
      return query.limit(step.n);
    case 'startAfter':
      return query.startAfter(...step.values);
  }
}

class LiteQueryImpl implements Query {
  constructor(
    protected readonly owner: FirestoreLiteDocumentStore,
    readonly collectionName: string,
    private readonly steps: readonly Step[],
  ) {}

  private withStep(step: Step): Query {
    // Built at once, so a malformed query fails where it is made, as on the full adapter.
    try {
      liteConstraint(step);
    } catch (e) {
      throw toStoreError(e);
    }
    return new LiteQueryImpl(this.owner, this.collectionName, [...this.steps, step]);
  }

  where(field: string, op: WhereFilterOp, value: StoreValue): Query {
    return this.withStep({ kind: 'where', field, op, value });
  }

  orderBy(field: string, direction: OrderByDirection = 'asc'): Query {
    return this.withStep({ kind: 'orderBy', field, direction });
  }

  limit(n: number): Query {
    return this.withStep({ kind: 'limit', n });
  }

  startAfter(...values: StoreValue[]): Query {
    return this.withStep({ kind: 'startAfter', values });
  }

  private liteQuery(): LiteQuery<LiteDocumentData> {
    return liteQuery(liteCollection(this.owner.db, this.collectionName), ...this.steps.map(liteConstraint));
  }

  get(): Promise<QuerySnapshot> {
    return mapped(async () => {
      const snapshot = await getDocs(this.liteQuery());
      const docs = snapshot.docs.map((d) => snapshotOf(d) as QueryDocumentSnapshot);
      return { docs, size: docs.length, empty: docs.length === 0 };
    });
  }

  count(): Promise<number> {
    return mapped(async () => (await getCount(this.liteQuery())).data().count);
  }

  onSnapshot(next: (snapshot: QuerySnapshot) => void, error?: (error: Error) => void): Unsubscribe {
    let unsubscribe: Unsubscribe | null = null;
    let stopped = false;
    this.owner.full().then(
      (full) => {
        if (stopped) return;
        const query = this.steps.reduce(onFull, full.collection(this.collectionName) as Query);
        unsubscribe = query.onSnapshot(next, error);
      },
      (e: unknown) => {
        if (!stopped) error?.(e instanceof Error ? e : new Error(String(e)));
      },
    );
    return () => {
      stopped = true;
      unsubscribe?.();
    };
  }
}

class LiteDocumentReference implements DocumentReference {
  constructor(
    private readonly owner: FirestoreLiteDocumentStore,
    readonly collectionName: string,
    readonly id: string,
  ) {}

  private async onFull(): Promise<DocumentReference> {
    return (await this.owner.full()).collection(this.collectionName).doc(this.id);
  }

  get(): Promise<DocumentSnapshot> {
    return mapped(async () => snapshotOf(await getDoc(liteDoc(this.owner.db, this.collectionName, this.id))));
  }

  async set(data: DocumentData): Promise<void> {
    return (await this.onFull()).set(data);
  }

  async update(fields: DocumentData): Promise<void> {
    return (await this.onFull()).update(fields);
  }

  async delete(): Promise<void> {
    return (await this.onFull()).delete();
  }
}

class LiteCollectionReference extends LiteQueryImpl implements CollectionReference {
  constructor(owner: FirestoreLiteDocumentStore, name: string) {
    super(owner, name, []);
  }

  get name(): string {
    return this.collectionName;
  }

  doc(id: string): DocumentReference {
    // The SDK checks the path (no empty id, no slash) where the reference is made.
    try {
      liteDoc(this.owner.db, this.collectionName, id);
    } catch (e) {
      throw toStoreError(e);
    }
    return new LiteDocumentReference(this.owner, this.collectionName, id);
  }

  async add(data: DocumentData): Promise<DocumentReference> {
    const added = await (await this.owner.full()).collection(this.collectionName).add(data);
    return new LiteDocumentReference(this.owner, this.collectionName, added.id);
  }
}

/** The lite clients already set up (a client is connected to its emulator once). */
const emulatorClients = new WeakSet<LiteFirestore>();

export class FirestoreLiteDocumentStore implements DocumentStore {
  readonly app: FirebaseApp;
  readonly db: LiteFirestore;
  private fullStore: Promise<FullStore> | null = null;

  constructor(private readonly config: FirestoreStoreConfig) {
    // The lite client has a Firebase app of its own, unless it shares the configured one (the app that
    // holds a signed-in session), beside the full client that the full adapter makes on that app.
    const configured = config.appName ?? '[DEFAULT]';
    const name = config.sharedApp ? configured : `${configured}-lite`;
    const existing = getApps().find((a) => a.name === name);
    this.app = existing ?? initializeApp(config.options, name);
    this.db = getFirestore(this.app);
    if (config.emulatorHost && !emulatorClients.has(this.db)) {
      const { host, port } = parseHost(config.emulatorHost);
      connectFirestoreEmulator(this.db, host, port);
    }
    emulatorClients.add(this.db);
  }

  /** The full adapter on the same project, made on first use. */
  full(): Promise<FullStore> {
    this.fullStore ??= loadFullFirestoreAdapter().then(
      (m) => m.createFirestoreDocumentStore(this.config),
      (e: unknown) => {
        // A failed download of the code is tried again on the next use.
        fullModule = null;
        this.fullStore = null;
        throw e;
      },
    );
    return this.fullStore;
  }

  collection(name: string): CollectionReference {
    // The SDK checks the path where the reference is made.
    try {
      liteCollection(this.db, name);
    } catch (e) {
      throw toStoreError(e);
    }
    return new LiteCollectionReference(this, name);
  }

  async runTransaction<T>(work: (transaction: StoreTransaction) => Promise<T>): Promise<T> {
    return (await this.full()).runTransaction(work);
  }

  /** Ends both clients: listeners stop and connections close. */
  async close(): Promise<void> {
    const full = this.fullStore;
    this.fullStore = null;
    await terminate(this.db);
    // On a shared app the full client's close deletes the app.
    if (!(this.config.sharedApp && full)) await deleteApp(this.app);
    if (full) await (await full).close();
  }
}

export function createFirestoreLiteDocumentStore(config: FirestoreStoreConfig): FirestoreLiteDocumentStore {
  return new FirestoreLiteDocumentStore(config);
}
