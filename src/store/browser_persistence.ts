/**
 * Persistence of the embedded store in the browser's IndexedDB, shared by the
 * tabs of one origin. Each commit reads the documents it depends on and writes
 * its changes inside one read-write transaction, so commits of different tabs
 * never interleave; every stored record carries the number of the commit that
 * wrote it, so a tab catches up on exactly what changed. Tabs tell each other
 * of a commit over a BroadcastChannel (or look every second where there is
 * none), and transactions take a Web Lock so that tabs do not race each other.
 * Documents found in localStorage (the layout of the first embedded store) are moved over once.
 */
import type { CommitDecision, DocKey, PersistedChange, PersistedDoc, StorePersistence } from './persistence';
import { StoreError, type DocumentData, type Unsubscribe } from './types';
import { decodeDocument, encodeDocument, normalizeDocument, type JsonValue } from './values';

/** The part of the Web Storage API the move from localStorage uses. */
export interface StorageLike {
  readonly length: number;
  key(index: number): string | null;
  getItem(key: string): string | null;
  removeItem(key: string): void;
}

/** The part of the Web Locks API used here. */
export interface LockManagerLike {
  request<T>(name: string, callback: () => Promise<T>): Promise<T>;
}

/** The part of BroadcastChannel used here. */
export interface ChannelLike {
  postMessage(message: unknown): void;
  addEventListener(type: 'message', listener: () => void): void;
  removeEventListener(type: 'message', listener: () => void): void;
  close(): void;
}

export interface BrowserPersistenceOptions {
  /** Name of the database, of the channel and of the lock. */
  name?: string;
  /** Defaults to `globalThis.indexedDB` and `globalThis.IDBKeyRange`. */
  indexedDB?: IDBFactory;
  keyRange?: KeyRangeLike;
  /** Defaults to a BroadcastChannel of `name`; null: look for other tabs' commits every `pollMs`. */
  channel?: ChannelLike | null;
  pollMs?: number;
  /** Defaults to `globalThis.navigator.locks`; null runs transactions without a cross-tab lock. */
  locks?: LockManagerLike | null;
  /** Where the localStorage layout's documents are read from; defaults to `globalThis.localStorage`. */
  legacyStorage?: StorageLike | null;
  /**
   * The documents a database starts with when this opening creates it. They are written in the step
   * that creates the database, which no other tab can see into, so every tab finds them there from the
   * start. Left out where documents in the localStorage layout wait: those are this origin's data.
   */
  initialDocuments?: () => readonly InitialDocument[];
  /** How long the database may take to open (or stay blocked) before the opening fails; `OPEN_TIMEOUT_MS` by default. */
  openTimeoutMs?: number;
}

/** A document a new database starts with. */
export interface InitialDocument {
  readonly collection: string;
  readonly id: string;
  readonly data: DocumentData;
}

export const DEFAULT_STORE_NAME = 'jex_store';
/**
 * A browser opens its database in milliseconds; one that has not answered in this time (a wedged
 * storage, another tab's connection blocking it) is taken to be unusable, so the app runs in memory.
 */
export const OPEN_TIMEOUT_MS = 5000;
/** Key prefix of the localStorage layout's documents: `jex_store/d/<collection>/<id>`. */
export const LEGACY_KEY_PREFIX = 'jex_store/';

const DOCS = 'docs';
const META = 'meta';
const BY_SEQ = 'by_seq';
const SEQ_KEY = 'seq';
const MIGRATED_KEY = 'migrated_from_local_storage';
/** The version of a document a database was created with; written by no store (theirs hold a dot). */
const INITIAL_VERSION = 'initial';

interface StoredRecord {
  readonly collection: string;
  readonly id: string;
  /** The commit that wrote this state. */
  readonly seq: number;
  /** Version and encoded fields; both absent for a deleted document (kept so other tabs see the deletion). */
  readonly v?: string;
  readonly d?: { [field: string]: JsonValue };
}

type KeyRangeLike = Pick<typeof IDBKeyRange, 'lowerBound'>;

type BrowserGlobals = {
  indexedDB?: IDBFactory;
  IDBKeyRange?: KeyRangeLike;
  localStorage?: StorageLike;
  navigator?: { locks?: LockManagerLike };
  BroadcastChannel?: new (name: string) => ChannelLike;
};

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/** Settles once `tx` has committed (rejects with its cause once it has aborted). */
function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    // A failed request aborts its transaction just after: the abort is the outcome, the request's error its cause.
    let cause: unknown = null;
    tx.oncomplete = () => resolve();
    tx.onerror = (event) => {
      cause ??= (event.target as IDBRequest | null)?.error ?? null;
    };
    tx.onabort = () => reject(tx.error ?? cause ?? new StoreError('aborted', 'The storage transaction was aborted'));
  });
}

/**
 * A commit is done once it is on disk, not when the browser has merely taken it (the "relaxed" durability
 * browsers default to): a write the app reports as saved must survive a crash or a failure to flush it.
 */
const DURABLE: IDBTransactionOptions = { durability: 'strict' };

function refused(e: unknown): StoreError {
  if (e instanceof StoreError) return e;
  const name = (e as { name?: string } | null)?.name;
  const code = name === 'QuotaExceededError' ? 'resource-exhausted' : 'unavailable';
  return new StoreError(code, `The browser storage refused the write: ${String(e)}`);
}

function decodeRecord(record: StoredRecord): PersistedChange {
  const doc: PersistedDoc | null =
    record.v === undefined || record.d === undefined ? null : { version: record.v, data: decodeDocument(record.d) };
  return { collection: record.collection, id: record.id, doc };
}

function encodeRecord(change: PersistedChange, seq: number): StoredRecord {
  const base = { collection: change.collection, id: change.id, seq };
  return change.doc === null ? base : { ...base, v: change.doc.version, d: encodeDocument(change.doc.data) };
}

/** What an opening creates a new database with; set by its connection, read when the database is created. */
interface Creation {
  initial: (() => readonly InitialDocument[]) | null;
}

/** The records of the initial documents, all or none (a document the store would refuse leaves them all out). */
function initialRecords(creation: Creation): { key: [string, string]; record: StoredRecord }[] {
  try {
    return (creation.initial?.() ?? []).map(({ collection, id, data }) => ({
      key: [collection, id],
      record: encodeRecord({ collection, id, doc: { version: INITIAL_VERSION, data: normalizeDocument(data) } }, 1),
    }));
  } catch {
    // The database is created empty; whoever provided the documents writes them the usual way.
    return [];
  }
}

/** Opens (creating on first use) the database; rejects where the browser refuses IndexedDB. */
function openDatabase(factory: IDBFactory, name: string, creation: Creation): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = factory.open(name, 1);
    req.onupgradeneeded = () => {
      const db = req.result;
      const docs = db.createObjectStore(DOCS);
      docs.createIndex(BY_SEQ, 'seq');
      const meta = db.createObjectStore(META);
      const initial = initialRecords(creation);
      for (const { key, record } of initial) docs.put(record, key);
      if (initial.length > 0) meta.put(1, SEQ_KEY);
    };
    req.onsuccess = () => {
      const db = req.result;
      // A later build upgrading the database in another tab must not wait for this one.
      db.onversionchange = () => db.close();
      resolve(db);
    };
    req.onerror = () => reject(req.error);
    // Blocked by another tab's connection, it opens once that one closes; the connection's wait bounds it.
  });
}

/**
 * The database `opening` gives, or a failure once `ms` have passed without it; a database that opens
 * later is closed at once, so that it holds nothing up.
 */
function openedInTime(opening: Promise<IDBDatabase>, name: string, ms: number): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    let late = false;
    const timer = setTimeout(() => {
      late = true;
      reject(new StoreError('deadline-exceeded', `The database ${name} did not open within ${ms} ms`));
    }, ms);
    opening.then(
      (db) => {
        clearTimeout(timer);
        if (late) db.close();
        else resolve(db);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/** The opening started by `startOpeningBrowserStore`, taken by the first `openBrowserPersistence` of its name. */
let early: { factory: IDBFactory; name: string; creation: Creation; db: Promise<IDBDatabase> } | null = null;

/**
 * Starts opening the embedded store's database at once, so that the browser creates or opens it
 * while the rest of the app's code is still being evaluated; the store's connection, when it comes,
 * takes that opening instead of starting its own. Does nothing where IndexedDB is missing.
 */
export function startOpeningBrowserStore(name: string = DEFAULT_STORE_NAME): void {
  let factory: IDBFactory | undefined;
  try {
    factory = (globalThis as BrowserGlobals).indexedDB;
  } catch {
    return; // Storage refused (reading `indexedDB` throws): the connection falls back on its own.
  }
  if (!factory || early) return;
  // The connection that takes this opening says what a new database starts with, if it comes in time.
  const creation: Creation = { initial: null };
  const db = openDatabase(factory, name, creation);
  // A refusal is reported to the connection that takes it, not here.
  db.catch(() => undefined);
  early = { factory, name, creation, db };
}

/**
 * The opening begun early for this database, now given `creation`'s documents: they are written if the
 * database has not been created yet (it is created once the page has run its code).
 */
function takeEarlyOpening(factory: IDBFactory, name: string, creation: Creation): Promise<IDBDatabase> | null {
  if (early === null || early.factory !== factory || early.name !== name) return null;
  const taken = early;
  early = null;
  taken.creation.initial = creation.initial;
  return taken.db;
}

interface LegacyEntry {
  readonly key: string;
  readonly change: PersistedChange;
}

/** What one localStorage holds in that layout, to be moved: its readable documents and its stamps. */
interface Legacy {
  storage: StorageLike;
  entries: LegacyEntry[];
  stampKeys: string[];
}

/** The readable documents of the localStorage layout (unreadable ones stay where they are). */
function readLegacy(storage: StorageLike): Legacy {
  const entries: LegacyEntry[] = [];
  const stampKeys: string[] = [];
  const docPrefix = `${LEGACY_KEY_PREFIX}d/`;
  const keys: string[] = [];
  for (let i = 0; i < storage.length; i++) {
    const key = storage.key(i);
    if (key !== null) keys.push(key);
  }
  for (const key of keys) {
    if (key.startsWith(`${LEGACY_KEY_PREFIX}s/`)) stampKeys.push(key);
    if (!key.startsWith(docPrefix)) continue;
    const parts = key.slice(docPrefix.length).split('/');
    const text = storage.getItem(key);
    if (parts.length !== 2 || text === null) continue;
    let record: { v?: unknown; d?: unknown };
    try {
      record = JSON.parse(text) as { v?: unknown; d?: unknown };
    } catch {
      continue; // Not readable: left in place rather than lost.
    }
    if (typeof record?.v !== 'string' || typeof record.d !== 'object' || record.d === null) continue;
    const data = decodeDocument(record.d as { [field: string]: JsonValue });
    entries.push({
      key,
      change: {
        collection: decodeURIComponent(parts[0]),
        id: decodeURIComponent(parts[1]),
        doc: { version: record.v, data },
      },
    });
  }
  return { storage, entries, stampKeys };
}

/** Moves the localStorage layout's documents (`readLegacy`'s) into the database, once for all tabs, then clears them. */
async function migrateLegacy(db: IDBDatabase, { storage, entries, stampKeys }: Legacy): Promise<void> {
  if (entries.length === 0) return;
  const tx = db.transaction([DOCS, META], 'readwrite', DURABLE);
  const finished = done(tx);
  const docs = tx.objectStore(DOCS);
  const meta = tx.objectStore(META);
  const [migrated, seq, ...present] = await Promise.all([
    request(meta.get(MIGRATED_KEY)),
    request(meta.get(SEQ_KEY) as IDBRequest<number | undefined>),
    ...entries.map(({ change }) => request(docs.getKey([change.collection, change.id]))),
  ]);
  if (migrated === undefined) {
    const next = ((seq as number | undefined) ?? 0) + 1;
    // A document this database already holds (or deleted) is newer than its localStorage copy.
    entries.forEach(({ change }, i) => {
      if (present[i] === undefined) docs.put(encodeRecord(change, next), [change.collection, change.id]);
    });
    meta.put(next, SEQ_KEY);
    meta.put(true, MIGRATED_KEY);
  }
  await finished;
  // Only once the database holds them (from this move or another tab's) do the localStorage copies go.
  for (const { key } of entries) storage.removeItem(key);
  for (const key of stampKeys) storage.removeItem(key);
}

class IndexedDbPersistence implements StorePersistence {
  readonly shared = true;
  /** The last commit whose records this store has taken. */
  private seenSeq = 0;

  constructor(
    private readonly db: IDBDatabase,
    private readonly keyRange: KeyRangeLike,
    private readonly name: string,
    private readonly channel: ChannelLike | null,
    private readonly pollMs: number,
    private readonly locks: LockManagerLike | null,
  ) {}

  async loadAll(): Promise<PersistedChange[]> {
    const tx = this.db.transaction([DOCS, META], 'readonly');
    const [records, seq] = await Promise.all([
      request(tx.objectStore(DOCS).getAll() as IDBRequest<StoredRecord[]>),
      request(tx.objectStore(META).get(SEQ_KEY) as IDBRequest<number | undefined>),
    ]);
    this.seenSeq = seq ?? 0;
    return records.map(decodeRecord).filter((change) => change.doc !== null);
  }

  async read(collection: string, id: string): Promise<PersistedDoc | null> {
    const tx = this.db.transaction(DOCS, 'readonly');
    const record = await request(tx.objectStore(DOCS).get([collection, id]) as IDBRequest<StoredRecord | undefined>);
    return record === undefined ? null : decodeRecord(record).doc;
  }

  async pull(): Promise<PersistedChange[] | null> {
    const tx = this.db.transaction([DOCS, META], 'readonly');
    const range = this.keyRange.lowerBound(this.seenSeq, true);
    const [records, seq] = await Promise.all([
      request(tx.objectStore(DOCS).index(BY_SEQ).getAll(range) as IDBRequest<StoredRecord[]>),
      request(tx.objectStore(META).get(SEQ_KEY) as IDBRequest<number | undefined>),
    ]);
    if ((seq ?? 0) < this.seenSeq) {
      // The database was emptied and begun again under this tab.
      return null;
    }
    this.seenSeq = seq ?? 0;
    return records.map(decodeRecord);
  }

  async commit(keys: readonly DocKey[], decide: CommitDecision): Promise<readonly PersistedChange[] | null> {
    let tx: IDBTransaction;
    try {
      tx = this.db.transaction([DOCS, META], 'readwrite', DURABLE);
    } catch (e) {
      throw refused(e);
    }
    const finished = done(tx);
    // Settled here too, so an abort below is never reported as unhandled.
    finished.catch(() => undefined);
    const docs = tx.objectStore(DOCS);
    const meta = tx.objectStore(META);
    let changes: readonly PersistedChange[] | null;
    let committedAfterSeen: number | null = null;
    try {
      const [seq, ...records] = await Promise.all([
        request(meta.get(SEQ_KEY) as IDBRequest<number | undefined>),
        ...keys.map((k) => request(docs.get([k.collection, k.id]) as IDBRequest<StoredRecord | undefined>)),
      ]);
      changes = decide(records.map((r) => (r === undefined ? null : decodeRecord(r as StoredRecord).doc)));
      if (changes !== null && changes.length > 0) {
        const stored = (seq as number | undefined) ?? 0;
        const next = stored + 1;
        for (const change of changes) docs.put(encodeRecord(change, next), [change.collection, change.id]);
        meta.put(next, SEQ_KEY);
        // With nothing committed since this tab's last pull, the store holds everything up to this
        // commit once it applies its changes, so the next pull need not bring them back.
        if (stored === this.seenSeq) committedAfterSeen = next;
      }
    } catch (e) {
      try {
        tx.abort();
      } catch {
        // Already finished by the failure itself.
      }
      throw e instanceof StoreError ? e : refused(e);
    }
    try {
      await finished;
    } catch (e) {
      throw refused(e);
    }
    if (committedAfterSeen !== null && this.seenSeq === committedAfterSeen - 1) this.seenSeq = committedAfterSeen;
    if (changes !== null && changes.length > 0) this.channel?.postMessage('commit');
    return changes;
  }

  exclusive<T>(work: () => Promise<T>): Promise<T> {
    return this.locks ? this.locks.request(`${this.name}/transaction`, work) : work();
  }

  watch(hint: () => void): Unsubscribe {
    const channel = this.channel;
    if (channel) {
      const onMessage = () => hint();
      channel.addEventListener('message', onMessage);
      return () => channel.removeEventListener('message', onMessage);
    }
    const timer = setInterval(hint, this.pollMs);
    return () => clearInterval(timer);
  }

  close(): void {
    this.channel?.close();
    this.db.close();
  }
}

function defaultLegacyStorage(): StorageLike | null {
  try {
    return (globalThis as BrowserGlobals).localStorage ?? null;
  } catch {
    // Storage disabled: there is no localStorage layout to move.
    return null;
  }
}

/** Opens the embedded store's database, moving the localStorage layout's documents in; rejects where IndexedDB is refused. */
export async function openBrowserPersistence(options: BrowserPersistenceOptions = {}): Promise<StorePersistence> {
  const g = globalThis as BrowserGlobals;
  const name = options.name ?? DEFAULT_STORE_NAME;
  const factory = options.indexedDB ?? g.indexedDB;
  const keyRange = options.keyRange ?? g.IDBKeyRange;
  if (!factory || !keyRange) throw new StoreError('unavailable', 'IndexedDB is not available');
  const legacyStorage = options.legacyStorage !== undefined ? options.legacyStorage : defaultLegacyStorage();
  const legacy = legacyStorage ? readLegacy(legacyStorage) : null;
  // Documents of the localStorage layout still to be moved in are this origin's data: a new database does not
  // start with others in their place.
  const creation: Creation = {
    initial: legacy?.entries.length ? null : (options.initialDocuments ?? null),
  };
  const db = await openedInTime(
    takeEarlyOpening(factory, name, creation) ?? openDatabase(factory, name, creation),
    name,
    options.openTimeoutMs ?? OPEN_TIMEOUT_MS,
  );
  try {
    if (legacy) await migrateLegacy(db, legacy);
  } catch (e) {
    db.close();
    throw e;
  }
  const channel =
    options.channel !== undefined ? options.channel : g.BroadcastChannel ? new g.BroadcastChannel(name) : null;
  const locks = options.locks !== undefined ? options.locks : (g.navigator?.locks ?? null);
  return new IndexedDbPersistence(db, keyRange, name, channel, options.pollMs ?? 1000, locks);
}
