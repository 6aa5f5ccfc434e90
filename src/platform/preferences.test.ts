import AsyncStorage from '@react-native-async-storage/async-storage';

import { AsyncStoragePreferences, MemoryPreferences, type SecretStorage, SecretKeysPreferences } from './preferences';

function fakeSecretStorage(initial: Record<string, string> = {}): SecretStorage & { items: Map<string, string> } {
  const items = new Map(Object.entries(initial));
  return {
    items,
    getItemAsync: jest.fn(async (key: string) => items.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => void items.set(key, value)),
    deleteItemAsync: jest.fn(async (key: string) => void items.delete(key)),
  };
}

beforeEach(async () => {
  await AsyncStorage.clear();
});

describe('MemoryPreferences', () => {
  it('keeps texts and integers apart by kind', async () => {
    const prefs = new MemoryPreferences();
    await prefs.setString('a', '12');
    await prefs.setInt('b', 1714567890123);
    expect([prefs.getString('a'), prefs.getInt('a')]).toEqual(['12', null]);
    expect([prefs.getInt('b'), prefs.getString('b')]).toEqual([1714567890123, null]);
    await prefs.remove('a');
    expect(prefs.getString('a')).toBeNull();
  });

  it('refuses an integer preference that is not a whole number', async () => {
    await expect(new MemoryPreferences().setInt('x', 1.5)).rejects.toThrow(RangeError);
  });
});

describe('AsyncStoragePreferences', () => {
  it('reads back after reopening, kinds and the empty text included', async () => {
    const first = await AsyncStoragePreferences.open(AsyncStorage);
    await first.setString('jex_user', '{"id":"1"}');
    await first.setString('empty', '');
    await first.setInt('MAIL_TRACK_confirm', 1714567890123);
    await first.setString('gone', 'x');
    await first.remove('gone');

    const reopened = await AsyncStoragePreferences.open(AsyncStorage);
    expect(reopened.getString('jex_user')).toBe('{"id":"1"}');
    expect(reopened.getString('empty')).toBe('');
    expect(reopened.getInt('MAIL_TRACK_confirm')).toBe(1714567890123);
    expect(reopened.getString('gone')).toBeNull();
  });

  it('reads every key once when opened, then answers from memory', async () => {
    await (await AsyncStoragePreferences.open(AsyncStorage)).setString('k', 'v');
    const prefs = await AsyncStoragePreferences.open(AsyncStorage);
    const reads = [jest.spyOn(AsyncStorage, 'multiGet'), jest.spyOn(AsyncStorage, 'getItem')];
    reads.forEach((read) => read.mockClear());
    expect(prefs.getString('k')).toBe('v');
    reads.forEach((read) => expect(read).not.toHaveBeenCalled());
  });

  it('ignores keys of other libraries sharing the storage', async () => {
    await AsyncStorage.setItem('other', 'i:5');
    const prefs = await AsyncStoragePreferences.open(AsyncStorage);
    expect(prefs.getInt('other')).toBeNull();
  });
});

describe('SecretKeysPreferences', () => {
  it('keeps the secret key in secure storage with the same text, and the rest elsewhere', async () => {
    const secure = fakeSecretStorage();
    const rest = new MemoryPreferences();
    const prefs = await SecretKeysPreferences.open(rest, secure, ['jex_user']);
    await prefs.setString('jex_user', '{"password":"p"}');
    await prefs.setInt('MAIL_TRACK_forget', 5);

    expect(secure.items.get('jex_user')).toBe('{"password":"p"}');
    expect(rest.getString('jex_user')).toBeNull();
    expect(rest.getInt('MAIL_TRACK_forget')).toBe(5);
    expect(secure.items.has('MAIL_TRACK_forget')).toBe(false);

    const reopened = await SecretKeysPreferences.open(rest, secure, ['jex_user']);
    expect(reopened.getString('jex_user')).toBe('{"password":"p"}');
    await reopened.remove('jex_user');
    expect(secure.items.has('jex_user')).toBe(false);
    expect(reopened.getString('jex_user')).toBeNull();
  });
});
