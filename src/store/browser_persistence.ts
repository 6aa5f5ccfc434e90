/**
 * Persistence of the embedded store in a browser's localStorage, one entry per
 * document. Tabs of one origin share it: each tab hears the others' writes
 * through `storage` events, and commits take a Web Lock when the browser has
 * them, so a transaction's check-and-write is atomic across tabs.
 */
import type { PersistedChange, PersistedDoc, StorePersistence } from './persistence';
import { StoreError, type Unsubscribe } from './types';
import { decodeDocument, encodeDocument, type JsonValue } from './values';

/** The part of the Web Storage API used here. */
export interface StorageLike {
  readonly length: number;
  key(index: number): string | null;
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** The part of the Web Locks API used here. */
export interface LockManagerLike {
  request<T>(name: string, callback: () => T | Promise<T>): Promise<T>;
}

export interface StorageEventLike {
  readonly key: string | null;
  readonly newValue: string | null;
  readonly storageArea?: unknown;
}

export interface StorageEventSource {
  addEventListener(type: 'storage', listener: (event: StorageEventLike) => void): void;
  removeEventListener(type: 'storage', listener: (event: StorageEventLike) => void): void;
}

export interface BrowserPersistenceOptions {
  /** Prefix of this store's localStorage keys. */
  keyPrefix?: string;
  /** Defaults to `globalThis.localStorage`. */
  storage?: StorageLike;
  /** Defaults to `globalThis.navigator.locks`; null runs commits without a cross-tab lock. */
  locks?: LockManagerLike | null;
  /** Where `storage` events arrive; defaults to `globalThis` (the window). */
  events?: StorageEventSource | null;
}

export const DEFAULT_KEY_PREFIX = 'jex_store/';

interface StoredRecord {
  v: string;
  d: { [field: string]: JsonValue };
}

type BrowserGlobals = {
  localStorage?: StorageLike;
  navigator?: { locks?: LockManagerLike };
  addEventListener?: StorageEventSource['addEventListener'];
  removeEventListener?: StorageEventSource['removeEventListener'];
};

/** True when this environment has a usable localStorage. */
export function browserStorageAvailable(): boolean {
  try {
    return typeof (globalThis as BrowserGlobals).localStorage?.getItem === 'function';
  } catch {
    // Some browsers throw on mere access to localStorage when storage is disabled.
    return false;
  }
}

export function createBrowserPersistence(options: BrowserPersistenceOptions = {}): StorePersistence {
  const g = globalThis as BrowserGlobals;
  const storage = options.storage ?? g.localStorage;
  if (!storage) throw new StoreError('unavailable', 'localStorage is not available');
  const locks = options.locks !== undefined ? options.locks : (g.navigator?.locks ?? null);
  const events =
    options.events !== undefined
      ? options.events
      : typeof g.addEventListener === 'function' && typeof g.removeEventListener === 'function'
        ? (g as StorageEventSource)
        : null;
  return new LocalStoragePersistence(options.keyPrefix ?? DEFAULT_KEY_PREFIX, storage, locks, events);
}

function randomToken(): string {
  return `${Date.now().toString(36)}.${Math.random().toString(36).slice(2, 10)}`;
}

/** Keys: `<prefix>d/<collection>/<id>` holds a document, `<prefix>s/<collection>` the collection's stamp. */
class LocalStoragePersistence implements StorePersistence {
  constructor(
    private readonly prefix: string,
    private readonly storage: StorageLike,
    private readonly locks: LockManagerLike | null,
    private readonly events: StorageEventSource | null,
  ) {}

  private docPrefix(collection: string): string {
    return `${this.prefix}d/${encodeURIComponent(collection)}/`;
  }

  private keyOf(collection: string, id: string): string {
    return this.docPrefix(collection) + encodeURIComponent(id);
  }

  private stampKey(collection: string): string {
    return `${this.prefix}s/${encodeURIComponent(collection)}`;
  }

  private parseKey(key: string): { collection: string; id: string } | null {
    if (!key.startsWith(`${this.prefix}d/`)) return null;
    const parts = key.slice(this.prefix.length + 2).split('/');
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

  private keys(startingWith: string): string[] {
    const keys: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const key = this.storage.key(i);
      if (key !== null && key.startsWith(startingWith)) keys.push(key);
    }
    return keys;
  }

  private loadKeys(keys: readonly string[]): PersistedChange[] {
    const out: PersistedChange[] = [];
    for (const key of keys) {
      const where = this.parseKey(key);
      if (where) out.push({ ...where, doc: this.decode(key, this.storage.getItem(key)) });
    }
    return out;
  }

  loadAll(): PersistedChange[] {
    return this.loadKeys(this.keys(`${this.prefix}d/`));
  }

  loadCollection(collection: string): PersistedChange[] {
    return this.loadKeys(this.keys(this.docPrefix(collection)));
  }

  stamp(collection: string): string | null {
    return this.storage.getItem(this.stampKey(collection));
  }

  read(collection: string, id: string): PersistedDoc | null {
    const key = this.keyOf(collection, id);
    return this.decode(key, this.storage.getItem(key));
  }

  write(changes: readonly PersistedChange[]): void {
    const previous: [string, string | null][] = [];
    const put = (key: string, text: string | null) => {
      previous.push([key, this.storage.getItem(key)]);
      if (text === null) this.storage.removeItem(key);
      else this.storage.setItem(key, text);
    };
    try {
      for (const change of changes) {
        const record: StoredRecord | null = change.doc && { v: change.doc.version, d: encodeDocument(change.doc.data) };
        put(this.keyOf(change.collection, change.id), record && JSON.stringify(record));
      }
      for (const collection of new Set(changes.map((c) => c.collection))) put(this.stampKey(collection), randomToken());
    } catch (e) {
      // All or nothing: put back what this write had already replaced.
      for (const [key, text] of previous.reverse()) {
        if (text === null) this.storage.removeItem(key);
        else this.storage.setItem(key, text);
      }
      throw new StoreError('resource-exhausted', `The browser storage refused the write: ${String(e)}`);
    }
  }

  exclusive<T>(work: () => T): Promise<T> {
    if (this.locks) return this.locks.request(`${this.prefix}commit`, () => work());
    return new Promise<T>((resolve) => resolve(work()));
  }

  watch(listener: (changes: PersistedChange[] | null) => void): Unsubscribe {
    const events = this.events;
    if (!events) return () => {};
    const onStorage = (event: StorageEventLike) => {
      if (event.storageArea !== undefined && event.storageArea !== null && event.storageArea !== this.storage) return;
      if (event.key === null) {
        listener(null);
        return;
      }
      const where = this.parseKey(event.key);
      if (!where) return;
      // The current value, not the event's: events of quick successive writes arrive late and in a row.
      listener([{ ...where, doc: this.read(where.collection, where.id) }]);
    };
    events.addEventListener('storage', onStorage);
    return () => events.removeEventListener('storage', onStorage);
  }
}
