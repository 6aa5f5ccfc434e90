/**
 * Browser tabs of one origin, faked in one node process: one IndexedDB (an
 * in-memory implementation), a BroadcastChannel whose messages reach the
 * other tabs as later tasks, one Web Locks manager and one localStorage in
 * the layout of the first embedded store. Every tab reads the same memory synchronously, so
 * this shows the store's own logic between tabs (version checks, catching up,
 * the move from localStorage), never a fault between browser processes: those
 * are shown in real Chromium tabs (e2e/).
 */
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import type {
  BrowserPersistenceOptions,
  ChannelLike,
  LockManagerLike,
  StorageLike,
} from '../store/browser_persistence';
import { MemoryDocumentStore, openBrowserPersistence, type MemoryDocumentStoreOptions } from '../store/embedded';

/** Runs the callbacks of one lock name one after another, as the Web Locks API does. */
class FakeLocks implements LockManagerLike {
  private readonly tails = new Map<string, Promise<unknown>>();

  request<T>(name: string, callback: () => Promise<T>): Promise<T> {
    const run = (this.tails.get(name) ?? Promise.resolve()).then(callback);
    this.tails.set(
      name,
      run.catch(() => undefined),
    );
    return run;
  }
}

class FakeChannel implements ChannelLike {
  readonly listeners = new Set<() => void>();
  closed = false;

  constructor(private readonly origin: FakeOrigin) {}

  postMessage(): void {
    this.origin.broadcast(this);
  }

  addEventListener(_type: 'message', listener: () => void): void {
    this.listeners.add(listener);
  }

  removeEventListener(_type: 'message', listener: () => void): void {
    this.listeners.delete(listener);
  }

  close(): void {
    this.closed = true;
  }
}

/** A localStorage of plain entries. */
export class FakeLocalStorage implements StorageLike {
  readonly entries = new Map<string, string>();

  get length(): number {
    return this.entries.size;
  }

  key(index: number): string | null {
    return [...this.entries.keys()][index] ?? null;
  }

  getItem(key: string): string | null {
    return this.entries.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    this.entries.set(key, value);
  }

  removeItem(key: string): void {
    this.entries.delete(key);
  }
}

export class FakeOrigin {
  readonly indexedDB = new IDBFactory();
  readonly locks = new FakeLocks();
  readonly localStorage = new FakeLocalStorage();
  private readonly channels = new Set<FakeChannel>();

  /** Options for `openBrowserPersistence` as one more tab of this origin would see them. */
  tabOptions(): BrowserPersistenceOptions {
    const channel = new FakeChannel(this);
    this.channels.add(channel);
    return {
      indexedDB: this.indexedDB,
      keyRange: IDBKeyRange,
      channel,
      locks: this.locks,
      legacyStorage: this.localStorage,
    };
  }

  /** One more tab's embedded store. */
  async openTab(options: MemoryDocumentStoreOptions = {}): Promise<MemoryDocumentStore> {
    return MemoryDocumentStore.open(await openBrowserPersistence(this.tabOptions()), options);
  }

  broadcast(from: FakeChannel): void {
    for (const channel of this.channels) {
      if (channel === from || channel.closed) continue;
      // Browsers queue channel messages as tasks of the other tabs.
      setTimeout(() => {
        if (!channel.closed) for (const listener of channel.listeners) listener();
      }, 0);
    }
  }
}

/** The localStorage layout's entry for one document (`v` its version, `d` its encoded fields). */
export function legacyEntry(collection: string, id: string, version: string, encoded: unknown): [string, string] {
  return [
    `jex_store/d/${encodeURIComponent(collection)}/${encodeURIComponent(id)}`,
    JSON.stringify({ v: version, d: encoded }),
  ];
}
