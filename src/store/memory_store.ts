/**
 * The embedded document store: Firestore's observable behaviour for the part
 * of its API the port covers, kept in memory and optionally persisted (and
 * shared between stores over one storage, e.g. the tabs of one origin).
 * Query evaluation, transactions and listener delivery live in their own
 * modules; this one holds the documents and keeps them in step with the
 * persistence.
 */
import { ListenerHub } from './listener_hub';
import {
  CollectionState,
  MemoryDocumentSnapshot,
  collectionShape,
  evaluateQuery,
  querySnapshot,
  withFilter,
  withLimit,
  withStartAfter,
  withOrder,
  type DocRecord,
  type Entry,
  type QueryShape,
} from './memory_query';
import {
  MAX_TRANSACTION_ATTEMPTS,
  MemoryTransaction,
  SerialQueue,
  TransactionConflict,
  commitDecision,
  commitKeys,
  docKey,
  guardedDecision,
  setOp,
  transactionBackoff,
  updateOp,
  type CommitGuard,
  type ReadVersion,
  type WriteOp,
} from './memory_transaction';
import type { PersistedChange, PersistedDoc, StorePersistence } from './persistence';
import {
  StoreError,
  type CollectionReference,
  type DocumentData,
  type DocumentReference,
  type DocumentSnapshot,
  type DocumentStore,
  type OrderByDirection,
  type Query,
  type QuerySnapshot,
  type StoreTransaction,
  type StoreValue,
  type Unsubscribe,
  type WhereFilterOp,
} from './types';
import { compareStrings, decodeDocument, encodeDocument, normalizeDocument, type JsonValue } from './values';

export type { CommitGuard, GuardedCommit, GuardedWrite } from './memory_transaction';

/** The JSON form of a whole store, as `exportData` writes it and `importData` reads it. */
export interface StoreDump {
  readonly format: 'jex-store';
  readonly version: 1;
  readonly collections: { [collection: string]: { [docId: string]: { [field: string]: JsonValue } } };
}

export interface MemoryDocumentStoreOptions {
  /** The pause in ms before the attempt after `attempt`; Firestore-like growing delays by default. */
  retryDelay?: (attempt: number) => number;
}

const AUTO_ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

function checkName(kind: 'collection' | 'document', name: string): void {
  if (typeof name !== 'string' || name === '' || name.includes('/') || name === '.' || name === '..') {
    throw new StoreError('invalid-argument', `Invalid ${kind} name: ${JSON.stringify(name)}`);
  }
}

function randomIndex(n: number, count: number): number[] {
  const cryptoApi = (globalThis as { crypto?: { getRandomValues?: (a: Uint32Array) => Uint32Array } }).crypto;
  if (cryptoApi?.getRandomValues) {
    const values = cryptoApi.getRandomValues(new Uint32Array(count));
    return Array.from(values, (v) => v % n);
  }
  return Array.from({ length: count }, () => Math.floor(Math.random() * n));
}

/** A 20-character id from letters and digits, as Firestore's auto ids. */
export function autoId(): string {
  return randomIndex(AUTO_ID_ALPHABET.length, 20)
    .map((i) => AUTO_ID_ALPHABET[i])
    .join('');
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** What the queries and references of one store ask of it. */
interface StoreCore {
  query(shape: QueryShape): Promise<Entry[]>;
  getDoc(collection: string, id: string): Promise<DocumentSnapshot>;
  write(op: WriteOp): Promise<void>;
  listen(shape: QueryShape, next: (snapshot: QuerySnapshot) => void, error?: (error: Error) => void): Unsubscribe;
}

class MemoryQuery implements Query {
  constructor(
    protected readonly core: StoreCore,
    protected readonly shape: QueryShape,
  ) {}

  where(field: string, op: WhereFilterOp, value: StoreValue): Query {
    return new MemoryQuery(this.core, withFilter(this.shape, field, op, value));
  }

  orderBy(field: string, direction: OrderByDirection = 'asc'): Query {
    return new MemoryQuery(this.core, withOrder(this.shape, field, direction));
  }

  limit(n: number): Query {
    return new MemoryQuery(this.core, withLimit(this.shape, n));
  }

  startAfter(...values: StoreValue[]): Query {
    return new MemoryQuery(this.core, withStartAfter(this.shape, values));
  }

  async get(): Promise<QuerySnapshot> {
    return querySnapshot(await this.core.query(this.shape));
  }

  async count(): Promise<number> {
    return (await this.core.query(this.shape)).length;
  }

  onSnapshot(next: (snapshot: QuerySnapshot) => void, error?: (error: Error) => void): Unsubscribe {
    return this.core.listen(this.shape, next, error);
  }
}

class MemoryDocumentReference implements DocumentReference {
  constructor(
    private readonly core: StoreCore,
    readonly collectionName: string,
    readonly id: string,
  ) {}

  get(): Promise<DocumentSnapshot> {
    return this.core.getDoc(this.collectionName, this.id);
  }

  async set(data: DocumentData): Promise<void> {
    await this.core.write(setOp(this.collectionName, this.id, data));
  }

  async update(fields: DocumentData): Promise<void> {
    await this.core.write(updateOp(this.collectionName, this.id, fields));
  }

  async delete(): Promise<void> {
    await this.core.write({ kind: 'delete', collection: this.collectionName, id: this.id });
  }
}

class MemoryCollectionReference extends MemoryQuery implements CollectionReference {
  constructor(core: StoreCore, name: string) {
    super(core, collectionShape(name));
  }

  get name(): string {
    return this.shape.collection;
  }

  doc(id: string): DocumentReference {
    checkName('document', id);
    return new MemoryDocumentReference(this.core, this.shape.collection, id);
  }

  async add(data: DocumentData): Promise<DocumentReference> {
    const ref = this.doc(autoId());
    await ref.set(data);
    return ref;
  }
}

export class MemoryDocumentStore implements DocumentStore {
  private readonly collections = new Map<string, CollectionState>();
  private readonly readFailures = new Map<string, Error>();
  private readonly writeFailures = new Map<string, Error>();
  private readonly hub = new ListenerHub((shape) => this.evaluate(shape));
  private readonly core: StoreCore;
  private readonly retryDelay: (attempt: number) => number;
  /** One transaction attempt at a time: attempts of one store never conflict with each other. */
  private readonly attempts = new SerialQueue();
  /** Everything that moves this store's documents in step with the persistence, in order. */
  private readonly syncs = new SerialQueue();
  private persistence: StorePersistence | null = null;
  private unwatch: Unsubscribe | null = null;
  private readonly instanceId = autoId().slice(0, 8);
  private sequence = 0;
  private guard: CommitGuard | null = null;

  /** A store in memory only; `MemoryDocumentStore.open` gives one kept in a persistence. */
  constructor(options: MemoryDocumentStoreOptions = {}) {
    this.retryDelay = options.retryDelay ?? transactionBackoff;
    this.core = {
      query: (shape) => this.query(shape),
      getDoc: (collection, id) => this.getDoc(collection, id),
      write: (op) => this.commit([op], []).then(() => undefined),
      listen: (shape, next, error) => this.hub.listen(shape, next, error),
    };
  }

  /** A store holding what `persistence` keeps, writing through to it and following other stores' writes. */
  static async open(
    persistence: StorePersistence,
    options: MemoryDocumentStoreOptions = {},
  ): Promise<MemoryDocumentStore> {
    const store = new MemoryDocumentStore(options);
    store.persistence = persistence;
    // Watching before loading: another store's commit after the load is heard of, one before it is in
    // the load, so opening costs the one read. A hint during the load is acted on once the load is in.
    let loaded = false;
    let hinted = false;
    const follow = () => {
      if (!loaded) {
        hinted = true;
        return;
      }
      // A failed catch-up is tried again at the next read or hint.
      store.sync().catch(() => undefined);
    };
    store.unwatch = persistence.watch(follow);
    try {
      for (const change of await persistence.loadAll()) store.applyChange(change);
    } catch (e) {
      store.unwatch();
      throw e;
    }
    loaded = true;
    if (hinted) follow();
    return store;
  }

  /** False for a store that lives in memory only and loses everything when the app stops. */
  get persistent(): boolean {
    return this.persistence !== null;
  }

  collection(name: string): CollectionReference {
    checkName('collection', name);
    return new MemoryCollectionReference(this.core, name);
  }

  async runTransaction<T>(work: (transaction: StoreTransaction) => Promise<T>): Promise<T> {
    for (let attempt = 1; ; attempt++) {
      const outcome = await this.attempts.run(() => {
        const run = () => this.attempt(work);
        return this.persistence?.shared ? this.persistence.exclusive(run) : run();
      });
      if (outcome.done) return outcome.result;
      if (attempt >= MAX_TRANSACTION_ATTEMPTS) {
        throw new StoreError('aborted', `Transaction failed after ${attempt} attempts: ${outcome.conflict}`);
      }
      const pause = this.retryDelay(attempt);
      if (pause > 0) await delay(pause);
    }
  }

  /** Every read and listen of `collectionName` fails with `error` until it is cleared with null. */
  failReads(collectionName: string, error: Error | null): void {
    if (error === null) {
      this.readFailures.delete(collectionName);
      return;
    }
    this.readFailures.set(collectionName, error);
    this.hub.markDirty([collectionName]);
  }

  /**
   * Shows every later commit to `guard` before it is applied (null: none): a refusal leaves nothing of the
   * commit behind. A dump loaded by `importData` is the owner's and passes unguarded.
   */
  guardCommits(guard: CommitGuard | null): void {
    this.guard = guard;
  }

  /** Every write of `collectionName` fails with `error` until it is cleared with null. */
  failWrites(collectionName: string, error: Error | null): void {
    if (error === null) this.writeFailures.delete(collectionName);
    else this.writeFailures.set(collectionName, error);
  }

  /**
   * Whether this store's copy holds a document of `collection`, without catching up with other
   * tabs first: a quick look for a decision that is checked again where it matters.
   */
  holdsAny(collection: string): boolean {
    return (this.collections.get(collection)?.docs.size ?? 0) > 0;
  }

  /** What this store holds now (other tabs' latest writes may not have reached it yet). */
  exportData(): StoreDump {
    const collections: { [name: string]: { [id: string]: { [field: string]: JsonValue } } } = {};
    for (const name of [...this.collections.keys()].sort(compareStrings)) {
      const state = this.collections.get(name)!;
      if (state.docs.size === 0) continue;
      const docs: { [id: string]: { [field: string]: JsonValue } } = {};
      for (const id of state.sortedIds()) docs[id] = encodeDocument(state.docs.get(id)!.data);
      collections[name] = docs;
    }
    return { format: 'jex-store', version: 1, collections };
  }

  /** Replaces the whole content of the store with `dump`. */
  async importData(dump: StoreDump): Promise<void> {
    if (dump?.format !== 'jex-store' || dump.version !== 1 || typeof dump.collections !== 'object') {
      throw new StoreError('invalid-argument', 'Not a store dump');
    }
    const target = new Map<string, { collection: string; id: string; data: DocumentData }>();
    for (const [name, docs] of Object.entries(dump.collections)) {
      checkName('collection', name);
      for (const [id, json] of Object.entries(docs)) {
        checkName('document', id);
        target.set(docKey(name, id), { collection: name, id, data: normalizeDocument(decodeDocument(json)) });
      }
    }
    await this.sync();
    const ops: WriteOp[] = [];
    for (const [name, state] of this.collections) {
      for (const id of state.docs.keys()) {
        if (!target.has(docKey(name, id))) ops.push({ kind: 'delete', collection: name, id });
      }
    }
    for (const { collection, id, data } of target.values()) ops.push({ kind: 'set', collection, id, data });
    const run = () => this.commit(ops, [], true);
    await (this.persistence?.shared ? this.persistence.exclusive(run) : run());
  }

  /** Stops following the persistence's external changes and releases it. */
  close(): void {
    this.unwatch?.();
    this.persistence?.close();
  }

  // ---- internals ----

  private async attempt<T>(
    work: (transaction: StoreTransaction) => Promise<T>,
  ): Promise<{ done: true; result: T } | { done: false; conflict: string }> {
    const transaction = new MemoryTransaction((collection, id) => this.readForTransaction(collection, id));
    try {
      const result = await work(transaction);
      if (await this.commit(transaction.ops, [...transaction.reads.values()])) return { done: true, result };
      return { done: false, conflict: 'documents it read were changed by other writes' };
    } catch (e) {
      if (!(e instanceof TransactionConflict)) throw e;
      return { done: false, conflict: e.message };
    }
  }

  private throwIfReadsFail(collection: string): void {
    const failure = this.readFailures.get(collection);
    if (failure) throw failure;
  }

  private evaluate(shape: QueryShape): Entry[] {
    this.throwIfReadsFail(shape.collection);
    return evaluateQuery(this.collections.get(shape.collection), shape);
  }

  private async query(shape: QueryShape): Promise<Entry[]> {
    this.throwIfReadsFail(shape.collection);
    await this.sync();
    return this.evaluate(shape);
  }

  private async getDoc(collection: string, id: string): Promise<DocumentSnapshot> {
    this.throwIfReadsFail(collection);
    await this.sync();
    this.throwIfReadsFail(collection);
    return new MemoryDocumentSnapshot(id, this.record(collection, id));
  }

  private async readForTransaction(
    collection: string,
    id: string,
  ): Promise<{ snapshot: DocumentSnapshot; version: string | null }> {
    this.throwIfReadsFail(collection);
    const persistence = this.persistence;
    // A transaction reads the latest stored state, which another store may have just written.
    if (persistence?.shared) {
      await this.syncs.run(async () => this.take({ collection, id, doc: await persistence.read(collection, id) }));
    }
    const rec = this.record(collection, id);
    return { snapshot: new MemoryDocumentSnapshot(id, rec), version: rec?.version ?? null };
  }

  /** Takes what other stores wrote to a shared persistence since this store last looked. */
  private sync(): Promise<void> {
    const persistence = this.persistence;
    if (!persistence?.shared) return Promise.resolve();
    return this.syncs.run(async () => {
      const changes = await persistence.pull();
      if (changes === null) {
        const stored = await persistence.loadAll();
        const names = new Set(this.collections.keys());
        const keep = new Set(stored.map((c) => docKey(c.collection, c.id)));
        for (const [name, state] of this.collections) {
          for (const id of [...state.docs.keys()]) {
            if (!keep.has(docKey(name, id))) this.applyChange({ collection: name, id, doc: null });
          }
        }
        for (const change of stored) this.take(change);
        this.hub.markDirty(names);
        return;
      }
      for (const change of changes) this.take(change);
    });
  }

  private nextVersion(): string {
    return `${this.instanceId}.${++this.sequence}`;
  }

  private record(collection: string, id: string): DocRecord | undefined {
    return this.collections.get(collection)?.docs.get(id);
  }

  /** Applies a stored state when it differs from what this store holds. */
  private take(change: PersistedChange): void {
    if ((change.doc?.version ?? null) !== (this.record(change.collection, change.id)?.version ?? null)) {
      this.applyChange(change);
    }
  }

  private applyChange(change: PersistedChange): void {
    let state = this.collections.get(change.collection);
    if (change.doc === null) {
      state?.remove(change.id);
    } else {
      if (!state) {
        state = new CollectionState();
        this.collections.set(change.collection, state);
      }
      state.put(change.id, change.doc);
    }
    this.hub.markDirty([change.collection]);
  }

  /**
   * Checks and applies one atomic group of writes; false when a document read meanwhile changed.
   * With a persistence the check and the write happen in its one atomic step, then here. The owner's
   * commits pass the injected faults and the guard.
   */
  private async commit(ops: readonly WriteOp[], reads: readonly ReadVersion[], owner = false): Promise<boolean> {
    if (ops.length === 0 && reads.length === 0) return true;
    if (!owner) {
      for (const op of ops) {
        const failure = this.writeFailures.get(op.collection);
        if (failure) throw failure;
      }
    }
    const keys = commitKeys(ops, reads);
    const guard = owner ? null : this.guard;
    // The guard reads documents beyond the commit's own from this store's copy: brought up to date first.
    if (guard !== null) await this.sync();
    const decided = commitDecision(keys, ops, reads, () => this.nextVersion());
    const decide = guard === null ? decided : guardedDecision(keys, decided, guard, (c, id) => this.storedState(c, id));
    const persistence = this.persistence;
    if (!persistence) {
      const changes = decide(keys.map((k) => this.storedState(k.collection, k.id)));
      if (changes === null) return false;
      for (const change of changes) this.applyChange(change);
      return true;
    }
    return this.syncs.run(async () => {
      const changes = await persistence.commit(keys, decide);
      if (changes === null) return false;
      for (const change of changes) this.applyChange(change);
      return true;
    });
  }

  private storedState(collection: string, id: string): PersistedDoc | null {
    return this.record(collection, id) ?? null;
  }
}
