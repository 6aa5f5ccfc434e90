import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { AsyncStoragePreferences, type Preferences, SecretKeysPreferences } from './preferences';

/**
 * The device record holds the password, and an administrator's device may hold the gateway's passphrase hash
 * (jex_gateway_passphrase_hash, which signs gateway payments): on phones both live in the Keychain / Keystore.
 */
export const SECRET_PREFERENCE_KEYS = ['jex_user', 'jex_gateway_passphrase_hash'] as const;

export async function openDevicePreferences(): Promise<Preferences> {
  const rest = await AsyncStoragePreferences.open(AsyncStorage);
  return SecretKeysPreferences.open(rest, SecureStore, SECRET_PREFERENCE_KEYS);
}
