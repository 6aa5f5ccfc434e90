import AsyncStorage from '@react-native-async-storage/async-storage';

import { AsyncStoragePreferences, type Preferences } from './preferences';

/**
 * Browsers have no secure storage of their own: every key stays in AsyncStorage (localStorage), the secret ones
 * (the device record, an administrator's gateway passphrase hash) included. That storage belongs to this origin
 * and this browser profile: it keeps the hash out of the store, whose documents every customer can read where
 * there is no sign-in, and away from other sites. It does not protect it from whoever uses this browser profile,
 * from a script running on this origin, from browser extensions, or from anyone who can read the profile's files.
 */
export async function openDevicePreferences(): Promise<Preferences> {
  return AsyncStoragePreferences.open(AsyncStorage);
}
