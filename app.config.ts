import type { ConfigContext, ExpoConfig } from 'expo/config';
// Plain JSON, so that this file needs no TypeScript imports when the CLI evaluates it.
import settingNames from './src/platform/setting_names.json';

type SettingKey = keyof typeof settingNames;

/** Every build setting, read from the build environment (EXPO_PUBLIC_* variables); unset ones are empty. */
function readBuildSettings(env: NodeJS.ProcessEnv): Record<SettingKey, string> {
  const entries = (Object.keys(settingNames) as SettingKey[]).map((key) => [key, env[settingNames[key]] ?? '']);
  return Object.fromEntries(entries) as Record<SettingKey, string>;
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const settings = readBuildSettings(process.env);
  // A local run without settings is version 1.0.0, build 1 (the demo data's minimum).
  if (settings.appVersion === '') settings.appVersion = '1.0.0';
  if (settings.appBuildNumber === '') settings.appBuildNumber = '1';
  const versionCode = /^\d+$/.test(settings.appBuildNumber) ? Number(settings.appBuildNumber) : undefined;
  const bundleId = process.env.JEX_APP_ID || 'com.jex.app';
  return {
    ...config,
    name: 'JEX',
    slug: 'jex',
    version: settings.appVersion,
    orientation: 'portrait',
    icon: './assets/imgs/logo.png',
    userInterfaceStyle: 'light',
    ios: {
      bundleIdentifier: settings.firebaseIosBundleId || bundleId,
      buildNumber: settings.appBuildNumber,
      supportsTablet: false,
    },
    android: {
      package: bundleId,
      ...(versionCode !== undefined && versionCode > 0 ? { versionCode } : {}),
    },
    web: { bundler: 'metro', output: 'single', name: 'JEX', lang: 'ar' },
    plugins: [['expo-localization', { supportsRTL: true, forcesRTL: true }], 'expo-secure-store'],
    extra: { buildSettings: settings },
  };
};
