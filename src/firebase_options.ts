import { buildSettings, type FirebasePlatformOptions } from './platform/build_settings';
import { currentOs } from './platform/os';

/** The platforms whose builds carry Firebase options; the web build uses the web (or Android) app's keys. */
export const SUPPORTED_PLATFORMS = ['android', 'ios', 'web'] as const;

/** Fails as start-up's connection step does on a platform without options. */
export function unsupportedPlatformError(os: string): Error {
  return new Error(`DefaultFirebaseOptions are not supported for this platform: ${os}.`);
}

/** The connection options of `os`; throws on platforms the app is not built for. */
export function firebaseOptionsFor(os: string): FirebasePlatformOptions {
  if (!(SUPPORTED_PLATFORMS as readonly string[]).includes(os)) throw unsupportedPlatformError(os);
  const firebase = buildSettings.firebase;
  if (firebase === null) throw new Error('This build has no Firebase project settings.');
  return os === 'android' ? firebase.android : os === 'ios' ? firebase.ios : firebase.web;
}

export const DefaultFirebaseOptions = {
  /** The options of the running platform. */
  get currentPlatform(): FirebasePlatformOptions {
    return firebaseOptionsFor(currentOs);
  },
};
