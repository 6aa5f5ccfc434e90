/**
 * Persistence of the embedded store in a device's key-value storage (phones:
 * AsyncStorage), one entry per document. The storage writes several entries
 * with no guarantee that all or none land, so a commit first writes the whole
 * change set as one journal entry, then the documents, then drops the
 * journal; opening finishes a journal a stopped app left behind. One app
 * process owns the storage, so there is no other writer to follow.
 */
import type { CommitDecision, DocKey, PersistedChange, PersistedDoc, StorePersistence } from './persistence';
import { StoreError } from './types';
import { decodeDocument, encodeDocument, type JsonValue } from './values';

/** The part of AsyncStorage's API used here. */
export interface KeyValueStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  getAllKeys(): Promise<readonly string[]>;
  multiGet(keys: readonly string[]): Promise<readonly (readonly [string, string | null])[]>;
  multiSet(pairs: [string, string][]): Promise<void>;
  multiRemove(keys: readonly string[]): Promise<void>;
}

export const KEY_VALUE_PREFIX = 'jex_store/';

/**
 * Whether the storage refused a write for want of room, as each platform's storage words it: SQLite's
 * "database or disk is full" (Android), "not enough space" (iOS), the browser's QuotaExceededError (web).
 */
function outOfRoom(e: unknown): boolean {
  const { name, message } = (typeof e === 'object' && e !== null ? e : {}) as { name?: unknown; message?: unknown };
  return (
    name === 'QuotaExceededError' || /\bfull\b|SQLITE_FULL|enough space|no space|quota/i.test(String(message ?? e))
  );
}

interface StoredRecord {
  v: string;
  d: { [field: string]: JsonValue };
}

interface JournalEntry {
  key: string;
  record: StoredRecord | null;
}

class KeyValuePersistence implements StorePersistence {
  readonly shared = false;
  /** A journal whose documents are not all written yet (the storage failed after taking it). */
  private unfinished = false;

  constructor(
    private readonly storage: KeyValueStorage,
    private readonly prefix: string,
  ) {}

  private get journalKey(): string {
    return `${this.prefix}journal`;
  }

  private keyOf(collection: string, id: string): string {
    return `${this.prefix}d/${encodeURIComponent(collection)}/${encodeURIComponent(id)}`;
  }

  private parseKey(key: string): DocKey | null {
    const docPrefix = `${this.prefix}d/`;
    if (!key.startsWith(docPrefix)) return null;
    const parts = key.slice(docPrefix.length).split('/');
    if (parts.length !== 2) return null;
    return { collection: decodeURIComponent(parts[0]), id: decodeURIComponent(parts[1]) };
  }

  private decode(key: string, text: string | null): PersistedDoc | null {
    if (text === null) return null;
    let record: StoredRecord;
    try {
      record = JSON.parse(text) as StoredRecord;
    } catch (e) {
      throw new StoreError('data-loss', `Stored document ${key} is not readable: ${String(e)}`);
    }
    if (typeof record?.v !== 'string' || typeof record.d !== 'object' || record.d === null) {
      throw new StoreError('data-loss', `Stored document ${key} is not readable`);
    }
    return { version: record.v, data: decodeDocument(record.d) };
  }

  /** Writes a journal's entries; running it twice leaves the same state. */
  private async apply(entries: readonly JournalEntry[]): Promise<void> {
    const sets: [string, string][] = [];
    const removes: string[] = [];
    for (const { key, record } of entries) {
      if (record === null) removes.push(key);
      else sets.push([key, JSON.stringify(record)]);
    }
    if (sets.length > 0) await this.storage.multiSet(sets);
    if (removes.length > 0) await this.storage.multiRemove(removes);
  }

  /** Completes the commit a stopped app was in the middle of. */
  async recover(): Promise<void> {
    const text = await this.storage.getItem(this.journalKey);
    if (text === null) return;
    let entries: JournalEntry[];
    try {
      entries = JSON.parse(text) as JournalEntry[];
    } catch (e) {
      throw new StoreError('data-loss', `The store's journal is not readable: ${String(e)}`);
    }
    await this.apply(entries);
    await this.storage.removeItem(this.journalKey);
  }

  async loadAll(): Promise<PersistedChange[]> {
    const keys = (await this.storage.getAllKeys()).filter((key) => this.parseKey(key) !== null);
    const pairs = keys.length > 0 ? await this.storage.multiGet(keys) : [];
    return pairs.map(([key, text]) => ({ ...this.parseKey(key)!, doc: this.decode(key, text) }));
  }

  async read(collection: string, id: string): Promise<PersistedDoc | null> {
    const key = this.keyOf(collection, id);
    return this.decode(key, await this.storage.getItem(key));
  }

  async commit(keys: readonly DocKey[], decide: CommitDecision): Promise<readonly PersistedChange[] | null> {
    if (this.unfinished) {
      await this.recover();
      this.unfinished = false;
    }
    const names = keys.map((k) => this.keyOf(k.collection, k.id));
    const pairs = names.length > 0 ? await this.storage.multiGet(names) : [];
    const texts = new Map(pairs.map(([key, text]) => [key, text] as const));
    const changes = decide(names.map((key) => this.decode(key, texts.get(key) ?? null)));
    if (changes === null || changes.length === 0) return changes;
    const entries: JournalEntry[] = changes.map((change) => ({
      key: this.keyOf(change.collection, change.id),
      record: change.doc && { v: change.doc.version, d: encodeDocument(change.doc.data) },
    }));
    try {
      // Once the journal is written the commit happens, now or at the next start.
      await this.storage.setItem(this.journalKey, JSON.stringify(entries));
    } catch (e) {
      throw new StoreError(
        outOfRoom(e) ? 'resource-exhausted' : 'unknown',
        `The device storage refused the write: ${String(e)}`,
      );
    }
    try {
      await this.apply(entries);
      await this.storage.removeItem(this.journalKey);
    } catch {
      // The journal holds the commit: the next commit or the next start writes the rest.
      this.unfinished = true;
    }
    return changes;
  }

  exclusive<T>(work: () => Promise<T>): Promise<T> {
    return work();
  }

  async pull(): Promise<PersistedChange[] | null> {
    return [];
  }

  watch(): () => void {
    return () => {};
  }

  close(): void {}
}

/** The embedded store's persistence over `storage`, after finishing any commit a stopped app left half done. */
export async function openKeyValuePersistence(
  storage: KeyValueStorage,
  prefix = KEY_VALUE_PREFIX,
): Promise<StorePersistence> {
  const persistence = new KeyValuePersistence(storage, prefix);
  await persistence.recover();
  return persistence;
}
