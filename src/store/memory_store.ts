/**
 * The embedded document store: Firestore's observable behaviour for the part
 * of its API the port covers, kept in memory and optionally persisted (and
 * shared between stores over one storage, e.g. the tabs of one origin).
 */
import type { PersistedChange, PersistedDoc, StorePersistence } from './persistence';
import { Timestamp } from './timestamp';
import {
  compareStrings,
  compareValues,
  copyDocument,
  decodeDocument,
  encodeDocument,
  normalizeDocument,
  normalizeValue,
  readField,
  splitFieldPath,
  typeRank,
  writeField,
  type JsonValue,
} from './values';
import {
  StoreError,
  type CollectionReference,
  type DocumentData,
  type DocumentReference,
  type DocumentSnapshot,
  type DocumentStore,
  type OrderByDirection,
  type Query,
  type QueryDocumentSnapshot,
  type QuerySnapshot,
  type StoreTransaction,
  type StoreValue,
  type Unsubscribe,
  type WhereFilterOp,
} from './types';

/** The JSON form of a whole store, as `exportData` writes it and `importData` reads it. */
export interface StoreDump {
  readonly format: 'jex-store';
  readonly version: 1;
  readonly collections: { [collection: string]: { [docId: string]: { [field: string]: JsonValue } } };
}

export interface MemoryDocumentStoreOptions {
  persistence?: StorePersistence;
}

/** Firestore gives a transaction five attempts before it reports contention. */
const MAX_TRANSACTION_ATTEMPTS = 5;
const MAX_IN_VALUES = 30;
const AUTO_ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const RANGE_OPS: ReadonlySet<WhereFilterOp> = new Set(['<', '<=', '>', '>=']);
const ALL_OPS: ReadonlySet<string> = new Set(['==', 'in', '<', '<=', '>', '>=']);
const DOC_ID_FIELD = '__name__';

interface DocRecord {
  readonly version: string;
  readonly data: DocumentData;
}

interface Entry {
  readonly id: string;
  readonly rec: DocRecord;
}

interface Filter {
  readonly field: string;
  readonly path: readonly string[];
  readonly op: WhereFilterOp;
  readonly value: StoreValue;
}

interface Order {
  readonly field: string;
  /** null orders by document id. */
  readonly path: readonly string[] | null;
  readonly desc: boolean;
}

interface QueryShape {
  readonly collection: string;
  readonly filters: readonly Filter[];
  readonly orders: readonly Order[];
  readonly limit: number | null;
}

type WriteOp =
  | { readonly kind: 'set'; readonly collection: string; readonly id: string; readonly data: DocumentData }
  | {
      readonly kind: 'update';
      readonly collection: string;
      readonly id: string;
      readonly fields: readonly (readonly [readonly string[], StoreValue])[];
    }
  | { readonly kind: 'delete'; readonly collection: string; readonly id: string };

interface ReadVersion {
  readonly collection: string;
  readonly id: string;
  readonly version: string | null;
}

interface Listener {
  readonly shape: QueryShape;
  readonly next: (snapshot: QuerySnapshot) => void;
  readonly error?: (error: Error) => void;
  lastKey: string | null;
  active: boolean;
}

class CollectionState {
  readonly docs = new Map<string, DocRecord>();
  private sorted: string[] | null = null;

  /** Ids in the store's order: sorted once, then kept in order as documents come and go. */
  sortedIds(): readonly string[] {
    if (this.sorted === null) this.sorted = [...this.docs.keys()].sort(compareStrings);
    return this.sorted;
  }

  put(id: string, rec: DocRecord): void {
    if (!this.docs.has(id) && this.sorted !== null) this.sorted.splice(this.position(id), 0, id);
    this.docs.set(id, rec);
  }

  remove(id: string): void {
    if (this.docs.delete(id) && this.sorted !== null) this.sorted.splice(this.position(id), 1);
  }

  /** Where `id` is or would go in the sorted ids. */
  private position(id: string): number {
    const sorted = this.sorted!;
    let low = 0;
    let high = sorted.length;
    while (low < high) {
      const mid = (low + high) >>> 1;
      if (compareStrings(sorted[mid], id) < 0) low = mid + 1;
      else high = mid;
    }
    return low;
  }
}

function docKey(collection: string, id: string): string {
  return `${collection}/${id}`;
}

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

function matchesFilter(data: DocumentData, filter: Filter): boolean {
  const value = readField(data, filter.path);
  if (value === undefined) return false;
  switch (filter.op) {
    case '==':
      if (typeof value !== 'object' && typeof filter.value !== 'object') {
        return value === filter.value || (Number.isNaN(value) && Number.isNaN(filter.value));
      }
      return compareValues(value, filter.value) === 0;
    case 'in':
      return (filter.value as StoreValue[]).some((candidate) => compareValues(value, candidate) === 0);
  }
  // Range filters compare only within one type class, and never match NaN.
  if (typeRank(value) !== typeRank(filter.value) || (typeof value === 'number' && Number.isNaN(value))) return false;
  const c = compareValues(value, filter.value);
  switch (filter.op) {
    case '<':
      return c < 0;
    case '<=':
      return c <= 0;
    case '>':
      return c > 0;
    default:
      return c >= 0;
  }
}

/** Explicit orders, then the other inequality fields, then the document id, as Firestore orders a query. */
function normalizedOrders(shape: QueryShape): Order[] {
  const orders = [...shape.orders];
  const seen = new Set(orders.map((o) => o.field));
  const desc = orders.length > 0 ? orders[orders.length - 1].desc : false;
  const inequalityFields = [...new Set(shape.filters.filter((f) => RANGE_OPS.has(f.op)).map((f) => f.field))].sort(
    compareStrings,
  );
  for (const field of inequalityFields) {
    if (!seen.has(field)) {
      orders.push({ field, path: splitFieldPath(field), desc });
      seen.add(field);
    }
  }
  if (!seen.has(DOC_ID_FIELD)) orders.push({ field: DOC_ID_FIELD, path: null, desc });
  return orders;
}

type Match = { entry: Entry; keys: StoreValue[]; at: number };

/** Numbers (or Timestamps, kept to the microsecond) of one order key, when every match has that type. */
function numericKeys(matches: readonly Match[], k: number): Float64Array | null {
  const out = new Float64Array(matches.length);
  const first = matches[0].keys[k];
  const timestamps = first instanceof Timestamp;
  if (!timestamps && typeof first !== 'number') return null;
  for (let i = 0; i < matches.length; i++) {
    const value = matches[i].keys[k];
    if (timestamps ? !(value instanceof Timestamp) : typeof value !== 'number' || Number.isNaN(value)) return null;
    out[i] = timestamps ? (value as Timestamp).toMicros() : (value as number);
  }
  return out;
}

/** Orders matches by the normalized orders, comparing plain numbers where the keys allow it. */
function sortComparator(orders: readonly Order[], matches: Match[]): (a: Match, b: Match) => number {
  let k = 0;
  const steps = orders.map((order) => {
    const sign = order.desc ? -1 : 1;
    if (order.path === null) return (a: Match, b: Match) => sign * compareStrings(a.entry.id, b.entry.id);
    const key = k++;
    const numbers = matches.length > 0 ? numericKeys(matches, key) : null;
    if (numbers) return (a: Match, b: Match) => sign * (numbers[a.at] - numbers[b.at]);
    return (a: Match, b: Match) => sign * compareValues(a.keys[key], b.keys[key]);
  });
  return (a, b) => {
    for (const step of steps) {
      const c = step(a, b);
      if (c !== 0) return c;
    }
    return 0;
  };
}

class MemoryDocumentSnapshot implements DocumentSnapshot {
  constructor(
    readonly id: string,
    private readonly rec: DocRecord | undefined,
  ) {}

  get exists(): boolean {
    return this.rec !== undefined;
  }

  data(): DocumentData | undefined {
    return this.rec === undefined ? undefined : copyDocument(this.rec.data);
  }
}

function querySnapshot(entries: readonly Entry[]): QuerySnapshot {
  const docs = entries.map((e) => new MemoryDocumentSnapshot(e.id, e.rec) as QueryDocumentSnapshot);
  return { docs, size: docs.length, empty: docs.length === 0 };
}

class MemoryQuery implements Query {
  constructor(
    protected readonly store: MemoryDocumentStore,
    protected readonly shape: QueryShape,
  ) {}

  where(field: string, op: WhereFilterOp, value: StoreValue): Query {
    if (!ALL_OPS.has(op)) throw new StoreError('invalid-argument', `Invalid query. Unsupported operator '${op}'`);
    const path = splitFieldPath(field);
    let normalized: StoreValue;
    if (op === 'in') {
      if (!Array.isArray(value) || value.length === 0) {
        throw new StoreError('invalid-argument', "Invalid Query. A non-empty array is required for 'in' filters.");
      }
      if (value.length > MAX_IN_VALUES) {
        throw new StoreError(
          'invalid-argument',
          `Invalid Query. '${op}' filters support a maximum of ${MAX_IN_VALUES} elements in the value array.`,
        );
      }
      normalized = value.map((v) => normalizeValue(v, field, true));
    } else {
      normalized = normalizeValue(value, field);
    }
    if (RANGE_OPS.has(op) && (normalized === null || Number.isNaN(normalized))) {
      throw new StoreError(
        'invalid-argument',
        `Invalid query. ${normalized === null ? 'Null' : 'NaN'} supports only '==' and '!=' comparisons.`,
      );
    }
    return new MemoryQuery(this.store, {
      ...this.shape,
      filters: [...this.shape.filters, { field, path, op, value: normalized }],
    });
  }

  orderBy(field: string, direction: OrderByDirection = 'asc'): Query {
    if (direction !== 'asc' && direction !== 'desc') {
      throw new StoreError('invalid-argument', `Invalid direction: ${String(direction)}`);
    }
    const path = field === DOC_ID_FIELD ? null : splitFieldPath(field);
    return new MemoryQuery(this.store, {
      ...this.shape,
      orders: [...this.shape.orders, { field, path, desc: direction === 'desc' }],
    });
  }

  limit(n: number): Query {
    if (!Number.isInteger(n) || n <= 0) {
      throw new StoreError('invalid-argument', `Function limit() requires a positive number, but it was: ${n}.`);
    }
    return new MemoryQuery(this.store, { ...this.shape, limit: n });
  }

  async get(): Promise<QuerySnapshot> {
    return querySnapshot(this.store._runQuery(this.shape));
  }

  async count(): Promise<number> {
    return this.store._runQuery(this.shape).length;
  }

  onSnapshot(next: (snapshot: QuerySnapshot) => void, error?: (error: Error) => void): Unsubscribe {
    return this.store._listen(this.shape, next, error);
  }
}

class MemoryDocumentReference implements DocumentReference {
  constructor(
    private readonly store: MemoryDocumentStore,
    readonly collectionName: string,
    readonly id: string,
  ) {}

  async get(): Promise<DocumentSnapshot> {
    return this.store._getDoc(this.collectionName, this.id);
  }

  async set(data: DocumentData): Promise<void> {
    const copy = normalizeDocument(data);
    await this.store._write([{ kind: 'set', collection: this.collectionName, id: this.id, data: copy }]);
  }

  async update(fields: DocumentData): Promise<void> {
    const op = updateOp(this.collectionName, this.id, fields);
    await this.store._write([op]);
  }

  async delete(): Promise<void> {
    await this.store._write([{ kind: 'delete', collection: this.collectionName, id: this.id }]);
  }
}

function updateOp(collection: string, id: string, fields: DocumentData): WriteOp {
  const checked = normalizeDocument(fields);
  const list = Object.keys(checked).map((key) => [splitFieldPath(key), checked[key]] as const);
  return { kind: 'update', collection, id, fields: list };
}

class MemoryCollectionReference extends MemoryQuery implements CollectionReference {
  constructor(store: MemoryDocumentStore, name: string) {
    super(store, { collection: name, filters: [], orders: [], limit: null });
  }

  get name(): string {
    return this.shape.collection;
  }

  doc(id: string): DocumentReference {
    checkName('document', id);
    return new MemoryDocumentReference(this.store, this.shape.collection, id);
  }

  async add(data: DocumentData): Promise<DocumentReference> {
    const ref = this.doc(autoId());
    await ref.set(data);
    return ref;
  }
}

/** Contention seen while the work runs; the transaction is run again like a failed commit. */
class TransactionConflict extends StoreError {
  constructor(message: string) {
    super('aborted', message);
  }
}

class MemoryTransaction implements StoreTransaction {
  readonly reads = new Map<string, ReadVersion>();
  readonly ops: WriteOp[] = [];

  constructor(private readonly store: MemoryDocumentStore) {}

  async get(ref: DocumentReference): Promise<DocumentSnapshot> {
    if (this.ops.length > 0) {
      throw new StoreError(
        'invalid-argument',
        'Firestore transactions require all reads to be executed before all writes.',
      );
    }
    const { snapshot, version } = this.store._readForTransaction(ref.collectionName, ref.id);
    const key = docKey(ref.collectionName, ref.id);
    const earlier = this.reads.get(key);
    if (earlier === undefined) {
      this.reads.set(key, { collection: ref.collectionName, id: ref.id, version });
    } else if (earlier.version !== version) {
      throw new TransactionConflict(`Document ${key} changed between two reads of one transaction.`);
    }
    return snapshot;
  }

  set(ref: DocumentReference, data: DocumentData): StoreTransaction {
    this.ops.push({ kind: 'set', collection: ref.collectionName, id: ref.id, data: normalizeDocument(data) });
    return this;
  }

  update(ref: DocumentReference, fields: DocumentData): StoreTransaction {
    const read = this.reads.get(docKey(ref.collectionName, ref.id));
    const written = this.ops.some((op) => op.collection === ref.collectionName && op.id === ref.id);
    if (read !== undefined && read.version === null && !written) {
      throw new StoreError('invalid-argument', "Can't update a document that doesn't exist.");
    }
    this.ops.push(updateOp(ref.collectionName, ref.id, fields));
    return this;
  }

  delete(ref: DocumentReference): StoreTransaction {
    this.ops.push({ kind: 'delete', collection: ref.collectionName, id: ref.id });
    return this;
  }
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function reportListenerFailure(error: unknown): void {
  // A faulty listener must not stop delivery to the others; surface its failure on its own.
  setTimeout(() => {
    throw error;
  }, 0);
}

export class MemoryDocumentStore implements DocumentStore {
  private readonly collections = new Map<string, CollectionState>();
  private readonly readFailures = new Map<string, Error>();
  private readonly writeFailures = new Map<string, Error>();
  private readonly listeners = new Map<string, Set<Listener>>();
  private readonly dirty = new Set<Listener>();
  private flushScheduled = false;
  private readonly persistence: StorePersistence | null;
  private readonly unwatch: Unsubscribe | null;
  /** The persistence's collection stamps as of this store's last full read of each collection. */
  private readonly seenStamps = new Map<string, string | null>();
  private readonly instanceId = autoId().slice(0, 8);
  private sequence = 0;

  constructor(options: MemoryDocumentStoreOptions = {}) {
    this.persistence = options.persistence ?? null;
    if (this.persistence) {
      this.loadEverything();
      this.unwatch = this.persistence.watch((changes) => this.onExternalChanges(changes));
    } else {
      this.unwatch = null;
    }
  }

  collection(name: string): CollectionReference {
    checkName('collection', name);
    return new MemoryCollectionReference(this, name);
  }

  async runTransaction<T>(work: (transaction: StoreTransaction) => Promise<T>): Promise<T> {
    for (let attempt = 1; ; attempt++) {
      const transaction = new MemoryTransaction(this);
      let conflict: string;
      try {
        const result = await work(transaction);
        if (await this.commit(transaction.ops, [...transaction.reads.values()])) return result;
        conflict = 'documents it read were changed by other writes';
      } catch (e) {
        if (!(e instanceof TransactionConflict)) throw e;
        conflict = e.message;
      }
      if (attempt >= MAX_TRANSACTION_ATTEMPTS) {
        throw new StoreError('aborted', `Transaction failed after ${attempt} attempts: ${conflict}`);
      }
      // Jittered back-off so competing clients stop meeting at the same moment.
      await delay(Math.random() * 4 * attempt);
    }
  }

  /** Every read and listen of `collectionName` fails with `error` until it is cleared with null. */
  failReads(collectionName: string, error: Error | null): void {
    if (error === null) {
      this.readFailures.delete(collectionName);
      return;
    }
    this.readFailures.set(collectionName, error);
    this.markDirty([collectionName]);
  }

  /** Every write of `collectionName` fails with `error` until it is cleared with null. */
  failWrites(collectionName: string, error: Error | null): void {
    if (error === null) this.writeFailures.delete(collectionName);
    else this.writeFailures.set(collectionName, error);
  }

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
    const target = new Map<string, DocumentData>();
    for (const [name, docs] of Object.entries(dump.collections)) {
      checkName('collection', name);
      for (const [id, json] of Object.entries(docs)) {
        checkName('document', id);
        target.set(docKey(name, id), normalizeDocument(decodeDocument(json)));
      }
    }
    const run = () => {
      if (this.persistence) this.loadEverything();
      const changes: PersistedChange[] = [];
      for (const [name, state] of this.collections) {
        for (const id of state.docs.keys()) {
          if (!target.has(docKey(name, id))) changes.push({ collection: name, id, doc: null });
        }
      }
      for (const [key, data] of target) {
        const slash = key.indexOf('/');
        changes.push({
          collection: key.slice(0, slash),
          id: key.slice(slash + 1),
          doc: { version: this.nextVersion(), data },
        });
      }
      this.persist(changes);
      for (const change of changes) this.applyChange(change);
    };
    if (this.persistence) await this.persistence.exclusive(run);
    else run();
  }

  /** Stops following the persistence's external changes. */
  close(): void {
    this.unwatch?.();
  }

  // ---- used by the references, queries and transactions of this store ----

  /** @internal */
  _runQuery(shape: QueryShape): Entry[] {
    this.throwIfReadsFail(shape.collection);
    this.syncCollection(shape.collection);
    return this.evaluate(shape);
  }

  /** @internal */
  _getDoc(collection: string, id: string): DocumentSnapshot {
    this.throwIfReadsFail(collection);
    if (this.persistence) this.refresh(collection, id);
    return new MemoryDocumentSnapshot(id, this.collections.get(collection)?.docs.get(id));
  }

  /** @internal */
  _readForTransaction(collection: string, id: string): { snapshot: DocumentSnapshot; version: string | null } {
    this.throwIfReadsFail(collection);
    // A transaction reads the latest stored state, which another store may have just written.
    if (this.persistence) this.refresh(collection, id);
    const rec = this.collections.get(collection)?.docs.get(id);
    return { snapshot: new MemoryDocumentSnapshot(id, rec), version: rec?.version ?? null };
  }

  /** @internal */
  async _write(ops: WriteOp[]): Promise<void> {
    await this.commit(ops, []);
  }

  /** @internal */
  _listen(shape: QueryShape, next: (snapshot: QuerySnapshot) => void, error?: (error: Error) => void): Unsubscribe {
    const listener: Listener = { shape, next, error, lastKey: null, active: true };
    let set = this.listeners.get(shape.collection);
    if (!set) {
      set = new Set();
      this.listeners.set(shape.collection, set);
    }
    set.add(listener);
    this.dirty.add(listener);
    this.scheduleFlush();
    return () => {
      listener.active = false;
      this.listeners.get(shape.collection)?.delete(listener);
      this.dirty.delete(listener);
    };
  }

  // ---- internals ----

  private throwIfReadsFail(collection: string): void {
    const failure = this.readFailures.get(collection);
    if (failure) throw failure;
  }

  private evaluate(shape: QueryShape): Entry[] {
    const state = this.collections.get(shape.collection);
    if (!state || state.docs.size === 0) return [];
    const orders = normalizedOrders(shape);
    const byIdAscending = orders.length === 1 && orders[0].path === null && !orders[0].desc;
    const valueOrders = orders.filter((o) => o.path !== null);
    const matches: Match[] = [];
    outer: for (const id of state.sortedIds()) {
      const rec = state.docs.get(id)!;
      for (const filter of shape.filters) if (!matchesFilter(rec.data, filter)) continue outer;
      const keys: StoreValue[] = [];
      for (const order of valueOrders) {
        const value = readField(rec.data, order.path!);
        // Ordering by a field leaves out the documents that lack it.
        if (value === undefined) continue outer;
        keys.push(value);
      }
      matches.push({ entry: { id, rec }, keys, at: matches.length });
      if (byIdAscending && shape.limit !== null && matches.length >= shape.limit) break;
    }
    if (!byIdAscending) matches.sort(sortComparator(orders, matches));
    const limited = shape.limit !== null && matches.length > shape.limit ? matches.slice(0, shape.limit) : matches;
    return limited.map((m) => m.entry);
  }

  private nextVersion(): string {
    return `${this.instanceId}.${++this.sequence}`;
  }

  private record(collection: string, id: string): DocRecord | undefined {
    return this.collections.get(collection)?.docs.get(id);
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
    this.markDirty([change.collection]);
  }

  /** Takes the stored state of one document when it differs from what this store holds. */
  private refresh(collection: string, id: string): void {
    const stored: PersistedDoc | null = this.persistence!.read(collection, id);
    if ((stored?.version ?? null) !== (this.record(collection, id)?.version ?? null)) {
      this.applyChange({ collection, id, doc: stored });
    }
  }

  private loadEverything(): void {
    const persistence = this.persistence!;
    const names = [...this.collections.keys()];
    this.collections.clear();
    this.seenStamps.clear();
    for (const change of persistence.loadAll()) this.applyChange(change);
    for (const name of this.collections.keys()) this.seenStamps.set(name, persistence.stamp(name));
    this.markDirty(names);
  }

  /** Reads a collection again when another store wrote to it since this store last did. */
  private syncCollection(collection: string): void {
    const persistence = this.persistence;
    if (!persistence) return;
    const stamp = persistence.stamp(collection);
    if (this.seenStamps.has(collection) && this.seenStamps.get(collection) === stamp) return;
    const stored = persistence.loadCollection(collection);
    const storedIds = new Set<string>();
    for (const change of stored) {
      storedIds.add(change.id);
      if (change.doc?.version !== this.record(collection, change.id)?.version) this.applyChange(change);
    }
    const state = this.collections.get(collection);
    for (const id of state ? [...state.docs.keys()] : []) {
      if (!storedIds.has(id)) this.applyChange({ collection, id, doc: null });
    }
    this.seenStamps.set(collection, stamp);
  }

  /** Writes through to the persistence; this store is in step with what it wrote. */
  private persist(changes: readonly PersistedChange[]): void {
    const persistence = this.persistence;
    if (!persistence) return;
    persistence.write(changes);
    for (const name of new Set(changes.map((c) => c.collection))) this.seenStamps.set(name, persistence.stamp(name));
  }

  private onExternalChanges(changes: PersistedChange[] | null): void {
    if (changes === null) {
      this.loadEverything();
      return;
    }
    for (const change of changes) {
      if ((change.doc?.version ?? null) !== (this.record(change.collection, change.id)?.version ?? null)) {
        this.applyChange(change);
      }
    }
  }

  private commit(ops: readonly WriteOp[], reads: readonly ReadVersion[]): Promise<boolean> | boolean {
    if (ops.length === 0 && reads.length === 0) return true;
    if (this.persistence) return this.persistence.exclusive(() => this.commitNow(ops, reads));
    return this.commitNow(ops, reads);
  }

  /** Checks and applies one atomic group of writes; false when a document read meanwhile changed. */
  private commitNow(ops: readonly WriteOp[], reads: readonly ReadVersion[]): boolean {
    // Under the persistence's lock: take what other stores committed before checking.
    for (const name of new Set([...reads, ...ops].map((item) => item.collection))) this.syncCollection(name);
    for (const op of ops) {
      const failure = this.writeFailures.get(op.collection);
      if (failure) throw failure;
    }
    for (const read of reads) {
      if ((this.record(read.collection, read.id)?.version ?? null) !== read.version) return false;
    }
    const pending = new Map<string, PersistedChange>();
    for (const op of ops) {
      const key = docKey(op.collection, op.id);
      const current = pending.has(key) ? pending.get(key)!.doc : (this.record(op.collection, op.id) ?? null);
      let doc: PersistedDoc | null;
      if (op.kind === 'set') {
        doc = { version: this.nextVersion(), data: op.data };
      } else if (op.kind === 'update') {
        if (current === null) throw new StoreError('not-found', `No document to update: ${key}`);
        let data = current.data;
        for (const [path, value] of op.fields) data = writeField(data, path, value);
        doc = { version: this.nextVersion(), data };
      } else {
        doc = null;
      }
      pending.set(key, { collection: op.collection, id: op.id, doc });
    }
    const changes = [...pending.values()];
    this.persist(changes);
    for (const change of changes) this.applyChange(change);
    return true;
  }

  private markDirty(collections: readonly string[]): void {
    let any = false;
    for (const name of collections) {
      const set = this.listeners.get(name);
      if (!set) continue;
      for (const listener of set) {
        this.dirty.add(listener);
        any = true;
      }
    }
    if (any) this.scheduleFlush();
  }

  private scheduleFlush(): void {
    if (this.flushScheduled) return;
    this.flushScheduled = true;
    queueMicrotask(() => this.flush());
  }

  /** Delivers a snapshot to each listener whose result changed since its last one. */
  private flush(): void {
    this.flushScheduled = false;
    const batch = [...this.dirty];
    this.dirty.clear();
    for (const listener of batch) {
      if (!listener.active) continue;
      let entries: Entry[];
      try {
        entries = this._runQuery(listener.shape);
      } catch (e) {
        // A failed listen ends the listener, as a broken Firestore stream does.
        listener.active = false;
        this.listeners.get(listener.shape.collection)?.delete(listener);
        if (listener.error) {
          try {
            listener.error(e instanceof Error ? e : new StoreError('unknown', String(e)));
          } catch (failure) {
            reportListenerFailure(failure);
          }
        }
        continue;
      }
      const key = entries.map((e) => `${e.id}\u0000${e.rec.version}`).join('\u0001');
      if (key === listener.lastKey) continue;
      listener.lastKey = key;
      try {
        listener.next(querySnapshot(entries));
      } catch (failure) {
        reportListenerFailure(failure);
      }
    }
  }
}
