/**
 * Where phones keep the signed-in session: the device storage (AsyncStorage), through the React
 * Native build of Firebase Authentication, which the bundler picks for phones.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { Persistence } from 'firebase/auth';
import * as firebaseAuth from 'firebase/auth';

/** The React Native build's export, which the package's shared type declarations leave out. */
type ReactNativeAuth = { getReactNativePersistence(storage: typeof AsyncStorage): Persistence };

export function authPersistence(): Persistence {
  return (firebaseAuth as unknown as ReactNativeAuth).getReactNativePersistence(AsyncStorage);
}
