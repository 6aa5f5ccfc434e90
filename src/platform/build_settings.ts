import Constants from 'expo-constants';
import settingNames from './setting_names.json';

export { settingNames };

/** The connection options of one platform, as the Firebase project hands them out. */
export interface FirebasePlatformOptions {
  apiKey?: string;
  appId?: string;
  messagingSenderId?: string;
  projectId: string;
  storageBucket?: string;
  iosClientId?: string;
  iosBundleId?: string;
}

export interface SupportLinks {
  whatsapp: string;
  telegram: string;
  youtube: string;
  facebook: string;
}

export interface BuildSettings {
  appVersion: string;
  appBuildNumber: string;
  paymentMethodIconBaseUrl: string;
  perfectMoneyGatewayUrl: string;
  supportLinks: SupportLinks;
  /**
   * The sign-in setting: `on` for a signed-in deployment (the setting is "1"), `off` when unset, and
   * `invalid` for any other value, which start-up refuses rather than guessing.
   */
  signIn: 'on' | 'off' | 'invalid';
  /** Null when the build has no Firebase project: the app then runs on the embedded store. */
  firebase: {
    android: FirebasePlatformOptions;
    ios: FirebasePlatformOptions;
    web: FirebasePlatformOptions;
    /** "host:port" of a Firestore emulator, or null for the real project. */
    emulatorHost: string | null;
    /** "host:port" of an Auth emulator for a signed-in build, or null for the project's own. */
    authEmulatorHost: string | null;
  } | null;
}

/** The shape app.config.ts writes into `extra.buildSettings`. */
export type RawBuildSettings = Partial<Record<keyof typeof settingNames, string>>;

function text(value: string | undefined): string | undefined {
  return value === undefined || value === '' ? undefined : value;
}

/** Turns the raw settings of a build into typed settings; pure, so it is tested without a build. */
export function parseBuildSettings(raw: RawBuildSettings): BuildSettings {
  const projectId = text(raw.firebaseProjectId);
  const signIn = text(raw.signIn);
  const shared = {
    projectId: projectId ?? '',
    messagingSenderId: text(raw.firebaseMessagingSenderId),
    storageBucket: text(raw.firebaseStorageBucket),
  };
  const android: FirebasePlatformOptions = {
    ...shared,
    apiKey: text(raw.firebaseAndroidApiKey),
    appId: text(raw.firebaseAndroidAppId),
  };
  return {
    appVersion: raw.appVersion ?? '',
    appBuildNumber: raw.appBuildNumber ?? '',
    paymentMethodIconBaseUrl: raw.paymentMethodIconBaseUrl ?? '',
    perfectMoneyGatewayUrl: raw.perfectMoneyGatewayUrl ?? '',
    supportLinks: {
      whatsapp: raw.supportWhatsappUrl ?? '',
      telegram: raw.supportTelegramUrl ?? '',
      youtube: raw.supportYoutubeUrl ?? '',
      facebook: raw.supportFacebookUrl ?? '',
    },
    signIn: signIn === undefined ? 'off' : signIn === '1' ? 'on' : 'invalid',
    firebase:
      projectId === undefined
        ? null
        : {
            android,
            ios: {
              ...shared,
              apiKey: text(raw.firebaseIosApiKey),
              appId: text(raw.firebaseIosAppId),
              iosClientId: text(raw.firebaseIosClientId),
              iosBundleId: text(raw.firebaseIosBundleId),
            },
            // The web build has no app of its own in the project: it falls back to the Android app's keys.
            web: {
              ...shared,
              apiKey: text(raw.firebaseWebApiKey) ?? android.apiKey,
              appId: text(raw.firebaseWebAppId) ?? android.appId,
            },
            emulatorHost: text(raw.firestoreEmulatorHost) ?? null,
            authEmulatorHost: text(raw.firebaseAuthEmulatorHost) ?? null,
          },
  };
}

function readRawSettings(): RawBuildSettings {
  const extra = Constants.expoConfig?.extra as { buildSettings?: RawBuildSettings } | undefined;
  return extra?.buildSettings ?? {};
}

/** This build's settings, filed by app.config.ts from the build environment. */
export const buildSettings: BuildSettings = parseBuildSettings(readRawSettings());
