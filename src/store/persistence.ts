/**
 * Where the embedded store keeps its documents between runs, and how stores
 * sharing one storage (the tabs of one origin) see each other's writes.
 */
import type { DocumentData, Unsubscribe } from './types';

export interface PersistedDoc {
  /** Changes on every write; stores compare it to detect a concurrent change. */
  readonly version: string;
  readonly data: DocumentData;
}

/** One document's new state; `doc` null means deleted. */
export interface PersistedChange {
  readonly collection: string;
  readonly id: string;
  readonly doc: PersistedDoc | null;
}

export interface DocKey {
  readonly collection: string;
  readonly id: string;
}

/**
 * Given the stored state of the keys a commit names (in their order), the changes to store,
 * or null to store nothing (a document read meanwhile changed). It may throw to refuse the commit.
 */
export type CommitDecision = (stored: readonly (PersistedDoc | null)[]) => readonly PersistedChange[] | null;

export interface StorePersistence {
  /** True when other stores (other tabs) write the same storage, so what this store holds may be behind. */
  readonly shared: boolean;
  /** Every stored document, read when the store opens. */
  loadAll(): Promise<PersistedChange[]>;
  /** The stored state of one document now, which another store may have just written. */
  read(collection: string, id: string): Promise<PersistedDoc | null>;
  /**
   * Reads `keys`, lets `decide` choose the changes and stores them, all in one atomic step no
   * other store's commit can interleave with; resolves with what was stored (null: nothing).
   * Throws when the storage refuses the write, leaving nothing of it behind.
   */
  commit(keys: readonly DocKey[], decide: CommitDecision): Promise<readonly PersistedChange[] | null>;
  /** Runs `work` while no other store over the same storage is inside its own `exclusive`. */
  exclusive<T>(work: () => Promise<T>): Promise<T>;
  /**
   * The documents written since the last pull (by any store, this one included) in their stored
   * state now; null when the storage was replaced, so everything must be read again. A commit of this
   * store's own that came right after what it had pulled (nothing between) may be left out: the
   * store applies what its commits store.
   */
  pull(): Promise<PersistedChange[] | null>;
  /** Calls `hint` when another store may have written; the store then pulls. */
  watch(hint: () => void): Unsubscribe;
  /** Stops following other stores and releases the storage. */
  close(): void;
}
