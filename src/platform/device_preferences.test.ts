import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

// The linter resolves both paths to the web file; jest resolves the first to the phone file.
// eslint-disable-next-line import/no-duplicates
import { openDevicePreferences } from './device_preferences';
// eslint-disable-next-line import/no-duplicates
import { openDevicePreferences as openWebPreferences } from './device_preferences.web';
import { md5Hex } from '../global/md5';
import { DeviceGatewayPassphrase, GATEWAY_PASSPHRASE_PREFERENCE } from '../services/gateway_passphrase';

jest.mock('expo-secure-store', () => {
  const items = new Map<string, string>();
  return {
    items,
    getItemAsync: jest.fn(async (key: string) => items.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => void items.set(key, value)),
    deleteItemAsync: jest.fn(async (key: string) => void items.delete(key)),
  };
});

const secureItems = (SecureStore as unknown as { items: Map<string, string> }).items;
const record =
  '{"id":"1714567890123","docId":"d1","email":"a@b.co","name":"","password":"secret12","isConfirmed":true,"isAdmin":false,"createdOn":1714567890123,"isActive":true}';

beforeEach(async () => {
  secureItems.clear();
  await AsyncStorage.clear();
});

it('on phones the device record lives in secure storage only, as the same JSON text', async () => {
  const prefs = await openDevicePreferences();
  await prefs.setString('jex_user', record);
  await prefs.setInt('MAIL_TRACK_confirm', 7);

  expect(secureItems.get('jex_user')).toBe(record);
  const stored = await AsyncStorage.multiGet(await AsyncStorage.getAllKeys());
  expect(stored.some(([, value]) => value?.includes('secret12'))).toBe(false);
  expect((await openDevicePreferences()).getString('jex_user')).toBe(record);
  expect((await openDevicePreferences()).getInt('MAIL_TRACK_confirm')).toBe(7);
});

it('on the web every key, the device record included, stays in AsyncStorage', async () => {
  const prefs = await openWebPreferences();
  await prefs.setString('jex_user', record);
  expect(secureItems.size).toBe(0);
  expect((await openWebPreferences()).getString('jex_user')).toBe(record);
});

it.each([
  ['on phones, only in secure storage', openDevicePreferences, true],
  ['on the web, in the origin storage', openWebPreferences, false],
] as const)('the gateway passphrase is kept as its hash %s', async (_, open, secure) => {
  const device = new DeviceGatewayPassphrase(await open());
  await device.setOnDevice('alternate words');
  const hash = md5Hex('alternate words');
  const stored = await AsyncStorage.multiGet(await AsyncStorage.getAllKeys());
  expect(stored.some(([, value]) => value?.includes('alternate words'))).toBe(false);
  expect(stored.some(([, value]) => value?.includes(hash))).toBe(!secure);
  expect(secureItems.get(GATEWAY_PASSPHRASE_PREFERENCE) === hash).toBe(secure);
  expect(await new DeviceGatewayPassphrase(await open()).passphraseHash()).toBe(hash);
  await device.forgetOnDevice();
  expect(await new DeviceGatewayPassphrase(await open()).passphraseHash()).toBeNull();
});
