import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { AsyncStoragePreferences, type Preferences, SecretKeysPreferences } from './preferences';

/** The device record holds the password, so on phones it lives in the Keychain / Keystore. */
export const SECRET_PREFERENCE_KEYS = ['jex_user'] as const;

export async function openDevicePreferences(): Promise<Preferences> {
  const rest = await AsyncStoragePreferences.open(AsyncStorage);
  return SecretKeysPreferences.open(rest, SecureStore, SECRET_PREFERENCE_KEYS);
}
