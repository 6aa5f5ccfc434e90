import AsyncStorage from '@react-native-async-storage/async-storage';

import { AsyncStoragePreferences, type Preferences } from './preferences';

/** Browsers have no secure storage of their own: every key stays in AsyncStorage (localStorage). */
export async function openDevicePreferences(): Promise<Preferences> {
  return AsyncStoragePreferences.open(AsyncStorage);
}
