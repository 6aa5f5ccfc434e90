/**
 * Where the embedded store keeps its documents between runs, and how stores
 * sharing one storage (tabs of one origin) see each other's writes.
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

export interface StorePersistence {
  /** Every stored document, read when the store opens. */
  loadAll(): PersistedChange[];
  /** The stored documents of one collection now. */
  loadCollection(collection: string): PersistedChange[];
  /** A token that changes whenever any store writes to `collection`; null before the first write. */
  stamp(collection: string): string | null;
  /** The stored state of one document now, which another store may have just written. */
  read(collection: string, id: string): PersistedDoc | null;
  /** Stores the changes all or nothing and renews the stamps of their collections; throws when the storage refuses them. */
  write(changes: readonly PersistedChange[]): void;
  /** Runs `work` while no other store over the same storage is inside its own `exclusive`. */
  exclusive<T>(work: () => T): Promise<T>;
  /**
   * Calls `listener` with the documents other stores wrote; `null` means the
   * storage was cleared or replaced, so everything must be read again.
   */
  watch(listener: (changes: PersistedChange[] | null) => void): Unsubscribe;
}
