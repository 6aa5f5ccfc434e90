/**
 * Transactions of the embedded store: what one attempt read and means to
 * write, how a commit turns that into document changes (or finds a conflict),
 * and the retry pacing between attempts.
 */
import type { CommitDecision, DocKey, PersistedChange, PersistedDoc } from './persistence';
import {
  StoreError,
  type DocumentData,
  type DocumentReference,
  type DocumentSnapshot,
  type StoreTransaction,
  type StoreValue,
} from './types';
import { normalizeDocument, splitFieldPath, writeField } from './values';

/** One document a commit writes, as it is before the commit and as it would be after it (null: none). */
export interface GuardedWrite {
  readonly collection: string;
  readonly id: string;
  readonly before: DocumentData | null;
  readonly after: DocumentData | null;
}

/**
 * A commit shown to its store's guard: every document it writes, and any document as it is before the commit
 * and as it would be after it. Values are as stored (a whole double is a `Double`), to be read, not changed.
 */
export interface GuardedCommit {
  readonly writes: readonly GuardedWrite[];
  before(collection: string, id: string): DocumentData | null;
  after(collection: string, id: string): DocumentData | null;
}

/** Sees each commit before it is applied and throws (a `StoreError('permission-denied', ...)`) to refuse all of it. */
export type CommitGuard = (commit: GuardedCommit) => void;

/** Firestore gives a transaction five attempts before it reports contention. */
export const MAX_TRANSACTION_ATTEMPTS = 5;

export type WriteOp =
  | { readonly kind: 'set'; readonly collection: string; readonly id: string; readonly data: DocumentData }
  | {
      readonly kind: 'update';
      readonly collection: string;
      readonly id: string;
      readonly fields: readonly (readonly [readonly string[], StoreValue])[];
    }
  | { readonly kind: 'delete'; readonly collection: string; readonly id: string };

export interface ReadVersion {
  readonly collection: string;
  readonly id: string;
  readonly version: string | null;
}

export function docKey(collection: string, id: string): string {
  return `${collection}/${id}`;
}

export function setOp(collection: string, id: string, data: DocumentData): WriteOp {
  return { kind: 'set', collection, id, data: normalizeDocument(data) };
}

export function updateOp(collection: string, id: string, fields: DocumentData): WriteOp {
  const checked = normalizeDocument(fields);
  const list = Object.keys(checked).map((key) => [splitFieldPath(key), checked[key]] as const);
  return { kind: 'update', collection, id, fields: list };
}

/** Contention seen while the work runs; the transaction is run again like a failed commit. */
export class TransactionConflict extends StoreError {
  constructor(message: string) {
    super('aborted', message);
  }
}

/** How a transaction reads: the latest state of one document and its version. */
export type TransactionReader = (
  collection: string,
  id: string,
) => Promise<{ snapshot: DocumentSnapshot; version: string | null }>;

export class MemoryTransaction implements StoreTransaction {
  readonly reads = new Map<string, ReadVersion>();
  readonly ops: WriteOp[] = [];

  constructor(private readonly reader: TransactionReader) {}

  async get(ref: DocumentReference): Promise<DocumentSnapshot> {
    if (this.ops.length > 0) {
      throw new StoreError(
        'invalid-argument',
        'Firestore transactions require all reads to be executed before all writes.',
      );
    }
    const { snapshot, version } = await this.reader(ref.collectionName, ref.id);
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
    this.ops.push(setOp(ref.collectionName, ref.id, data));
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

/** The documents a commit of `ops` after `reads` must look at, each once. */
export function commitKeys(ops: readonly WriteOp[], reads: readonly ReadVersion[]): DocKey[] {
  const keys = new Map<string, DocKey>();
  for (const item of [...reads, ...ops]) keys.set(docKey(item.collection, item.id), item);
  return [...keys.values()].map(({ collection, id }) => ({ collection, id }));
}

/**
 * The decision of one commit: null when a document read has changed since, else the new state of
 * every written document (updates apply to the stored state). Throws not-found for an update of a
 * missing document.
 */
export function commitDecision(
  keys: readonly DocKey[],
  ops: readonly WriteOp[],
  reads: readonly ReadVersion[],
  nextVersion: () => string,
): CommitDecision {
  return (stored) => {
    const current = new Map<string, PersistedDoc | null>();
    keys.forEach((key, i) => current.set(docKey(key.collection, key.id), stored[i]));
    for (const read of reads) {
      if ((current.get(docKey(read.collection, read.id))?.version ?? null) !== read.version) return null;
    }
    const pending = new Map<string, PersistedChange>();
    for (const op of ops) {
      const key = docKey(op.collection, op.id);
      const before = pending.has(key) ? pending.get(key)!.doc : (current.get(key) ?? null);
      let doc: PersistedDoc | null;
      if (op.kind === 'set') {
        doc = { version: nextVersion(), data: op.data };
      } else if (op.kind === 'update') {
        if (before === null) throw new StoreError('not-found', `No document to update: ${key}`);
        let data = before.data;
        for (const [path, value] of op.fields) data = writeField(data, path, value);
        doc = { version: nextVersion(), data };
      } else {
        doc = null;
      }
      pending.set(key, { collection: op.collection, id: op.id, doc });
    }
    return [...pending.values()];
  };
}

/**
 * `decide` with `guard` shown the changes it chose before they are stored. The documents of `keys` are as
 * stored now; any other is read from `held` (the store's own copy).
 */
export function guardedDecision(
  keys: readonly DocKey[],
  decide: CommitDecision,
  guard: CommitGuard,
  held: (collection: string, id: string) => PersistedDoc | null,
): CommitDecision {
  return (stored) => {
    const changes = decide(stored);
    if (changes === null || changes.length === 0) return changes;
    const current = new Map<string, PersistedDoc | null>();
    keys.forEach((key, i) => current.set(docKey(key.collection, key.id), stored[i]));
    const written = new Map(changes.map((change) => [docKey(change.collection, change.id), change.doc]));
    const before = (collection: string, id: string): DocumentData | null => {
      const key = docKey(collection, id);
      return (current.has(key) ? current.get(key)! : held(collection, id))?.data ?? null;
    };
    const after = (collection: string, id: string): DocumentData | null => {
      const key = docKey(collection, id);
      return written.has(key) ? (written.get(key)?.data ?? null) : before(collection, id);
    };
    const writes = changes.map(({ collection, id, doc }) => ({
      collection,
      id,
      before: before(collection, id),
      after: doc?.data ?? null,
    }));
    guard({ writes, before, after });
    return changes;
  };
}

/**
 * The pause in ms before attempt `attempt + 1`, in the manner of Firestore's client: delays that
 * grow by half each time, with jitter of half either way, so competing clients stop meeting at the
 * same moment. (Within one store attempts never compete; these pauses are for other tabs' writes.)
 */
export function transactionBackoff(attempt: number): number {
  const base = 100 * 1.5 ** (Math.max(attempt, 1) - 1);
  return base * (0.5 + Math.random());
}

/** Runs tasks one at a time in the order they were handed in. */
export class SerialQueue {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(task: () => Promise<T> | T): Promise<T> {
    const result = this.tail.then(task);
    this.tail = result.catch(() => undefined);
    return result;
  }
}
