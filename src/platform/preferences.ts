/**
 * The device preferences port: text and integer values by key, read from
 * memory and written asynchronously. Everything is loaded once when the store
 * is opened, so reads never wait.
 */
export interface Preferences {
  getString(key: string): string | null;
  getInt(key: string): number | null;
  setString(key: string, value: string): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  remove(key: string): Promise<void>;
}

type Entry = { kind: 'string'; value: string } | { kind: 'int'; value: number };

/** Keeps the values in memory only; the base of the device-backed store and the one tests use. */
export class MemoryPreferences implements Preferences {
  protected readonly _entries = new Map<string, Entry>();

  constructor(initial?: Record<string, string | number>) {
    for (const [key, value] of Object.entries(initial ?? {})) {
      this._entries.set(
        key,
        typeof value === 'string' ? { kind: 'string', value } : { kind: 'int', value: checkInt(key, value) },
      );
    }
  }

  getString(key: string): string | null {
    const entry = this._entries.get(key);
    return entry?.kind === 'string' ? entry.value : null;
  }

  getInt(key: string): number | null {
    const entry = this._entries.get(key);
    return entry?.kind === 'int' ? entry.value : null;
  }

  async setString(key: string, value: string): Promise<void> {
    this._entries.set(key, { kind: 'string', value });
    await this.persist(key, encode({ kind: 'string', value }));
  }

  async setInt(key: string, value: number): Promise<void> {
    this._entries.set(key, { kind: 'int', value: checkInt(key, value) });
    await this.persist(key, encode({ kind: 'int', value }));
  }

  async remove(key: string): Promise<void> {
    this._entries.delete(key);
    await this.persist(key, null);
  }

  /** Writes one change through to the device; nothing to do in memory. */
  protected async persist(_key: string, _encoded: string | null): Promise<void> {}
}

function checkInt(key: string, value: number): number {
  if (!Number.isSafeInteger(value)) throw new RangeError(`Preference ${key} needs an integer, got ${value}`);
  return value;
}

/** The stored form keeps the kind, so an integer reads back as an integer: "s:text" or "i:42". */
export function encode(entry: Entry): string {
  return entry.kind === 'string' ? `s:${entry.value}` : `i:${entry.value}`;
}

export function decode(stored: string): Entry | null {
  if (stored.startsWith('s:')) return { kind: 'string', value: stored.slice(2) };
  if (stored.startsWith('i:')) {
    const value = Number(stored.slice(2));
    return Number.isSafeInteger(value) ? { kind: 'int', value } : null;
  }
  return null;
}

/** The subset of AsyncStorage this store uses. */
export interface KeyValueStorage {
  getAllKeys(): Promise<readonly string[]>;
  multiGet(keys: readonly string[]): Promise<readonly (readonly [string, string | null])[]>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** Keys of this app inside a storage shared with other libraries. */
const prefix = 'jex.';

/** Preferences over AsyncStorage-like storage: all keys read once by `open`, then writes go through. */
export class AsyncStoragePreferences extends MemoryPreferences {
  private constructor(private readonly _storage: KeyValueStorage) {
    super();
  }

  static async open(storage: KeyValueStorage): Promise<AsyncStoragePreferences> {
    const preferences = new AsyncStoragePreferences(storage);
    const keys = (await storage.getAllKeys()).filter((key) => key.startsWith(prefix));
    for (const [key, stored] of await storage.multiGet(keys)) {
      const entry = stored === null ? null : decode(stored);
      if (entry !== null) preferences._entries.set(key.slice(prefix.length), entry);
    }
    return preferences;
  }

  protected override async persist(key: string, encoded: string | null): Promise<void> {
    if (encoded === null) await this._storage.removeItem(prefix + key);
    else await this._storage.setItem(prefix + key, encoded);
  }
}

/** The subset of expo-secure-store this store uses (Keychain / Keystore). */
export interface SecretStorage {
  getItemAsync(key: string): Promise<string | null>;
  setItemAsync(key: string, value: string): Promise<void>;
  deleteItemAsync(key: string): Promise<void>;
}

/**
 * Keeps the named text keys in secure storage and everything else in `rest`.
 * Readers see one store; the secret values are read once by `open`.
 */
export class SecretKeysPreferences implements Preferences {
  private readonly _secrets = new Map<string, string>();

  private constructor(
    private readonly _rest: Preferences,
    private readonly _storage: SecretStorage,
    private readonly _secretKeys: ReadonlySet<string>,
  ) {}

  static async open(
    rest: Preferences,
    storage: SecretStorage,
    secretKeys: readonly string[],
  ): Promise<SecretKeysPreferences> {
    const preferences = new SecretKeysPreferences(rest, storage, new Set(secretKeys));
    for (const key of secretKeys) {
      const value = await storage.getItemAsync(key);
      if (value !== null) preferences._secrets.set(key, value);
    }
    return preferences;
  }

  getString(key: string): string | null {
    return this._secretKeys.has(key) ? (this._secrets.get(key) ?? null) : this._rest.getString(key);
  }

  getInt(key: string): number | null {
    return this._secretKeys.has(key) ? null : this._rest.getInt(key);
  }

  async setString(key: string, value: string): Promise<void> {
    if (!this._secretKeys.has(key)) return this._rest.setString(key, value);
    this._secrets.set(key, value);
    await this._storage.setItemAsync(key, value);
  }

  async setInt(key: string, value: number): Promise<void> {
    if (this._secretKeys.has(key)) throw new TypeError(`Preference ${key} holds text only`);
    return this._rest.setInt(key, value);
  }

  async remove(key: string): Promise<void> {
    if (!this._secretKeys.has(key)) return this._rest.remove(key);
    this._secrets.delete(key);
    await this._storage.deleteItemAsync(key);
  }
}
