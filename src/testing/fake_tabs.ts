/**
 * Browser tabs of one origin, faked for node: a shared localStorage whose
 * writes reach the other tabs as asynchronous `storage` events, and a shared
 * Web Locks manager.
 */
import type {
  BrowserPersistenceOptions,
  LockManagerLike,
  StorageEventLike,
  StorageEventSource,
  StorageLike,
} from '../store/browser_persistence';

type StorageListener = (event: StorageEventLike) => void;

class FakeLocks implements LockManagerLike {
  private readonly tails = new Map<string, Promise<unknown>>();
  held = 0;

  request<T>(name: string, callback: () => T | Promise<T>): Promise<T> {
    const before = this.tails.get(name) ?? Promise.resolve();
    const run = before.then(async () => {
      this.held += 1;
      try {
        return await callback();
      } finally {
        this.held -= 1;
      }
    });
    this.tails.set(
      name,
      run.catch(() => undefined),
    );
    return run;
  }
}

class FakeTab implements StorageLike, StorageEventSource {
  readonly listeners = new Set<StorageListener>();

  constructor(private readonly origin: FakeOrigin) {}

  get length(): number {
    return this.origin.entries.size;
  }

  key(index: number): string | null {
    return [...this.origin.entries.keys()][index] ?? null;
  }

  getItem(key: string): string | null {
    return this.origin.entries.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    if (this.origin.quotaBytes !== null && key.length + value.length > this.origin.quotaBytes) {
      throw new Error('QuotaExceededError');
    }
    const old = this.getItem(key);
    this.origin.entries.set(key, value);
    if (old !== value) this.origin.broadcast(this, key, value);
  }

  removeItem(key: string): void {
    if (!this.origin.entries.has(key)) return;
    this.origin.entries.delete(key);
    this.origin.broadcast(this, key, null);
  }

  clear(): void {
    this.origin.entries.clear();
    this.origin.broadcast(this, null, null);
  }

  addEventListener(_type: 'storage', listener: StorageListener): void {
    this.listeners.add(listener);
  }

  removeEventListener(_type: 'storage', listener: StorageListener): void {
    this.listeners.delete(listener);
  }
}

export class FakeOrigin {
  readonly entries = new Map<string, string>();
  readonly locks = new FakeLocks();
  private readonly tabs = new Set<FakeTab>();
  /** Largest entry (key + value length) the storage accepts; null for no limit. */
  quotaBytes: number | null = null;

  /** Options for `createBrowserPersistence` as one more tab of this origin would see them. */
  openTab(): BrowserPersistenceOptions & { storage: FakeTab; close(): void } {
    const tab = new FakeTab(this);
    this.tabs.add(tab);
    return { storage: tab, events: tab, locks: this.locks, close: () => this.tabs.delete(tab) };
  }

  broadcast(from: FakeTab, key: string | null, newValue: string | null): void {
    for (const tab of this.tabs) {
      if (tab === from) continue;
      // Browsers queue storage events as tasks of the other tabs.
      setTimeout(() => {
        for (const listener of tab.listeners) listener({ key, newValue, storageArea: tab });
      }, 0);
    }
  }
}
