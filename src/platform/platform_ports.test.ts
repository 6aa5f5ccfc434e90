import { NetInfoStateType } from '@react-native-community/netinfo';
import { isConnectedState } from './connectivity';
import { parseBuildSettings } from './build_settings';
import { signInRefusal } from './store_connection';

describe('isConnectedState', () => {
  it.each([
    [NetInfoStateType.wifi, true, 'android', true],
    [NetInfoStateType.cellular, true, 'ios', true],
    [NetInfoStateType.ethernet, true, 'android', false],
    [NetInfoStateType.vpn, true, 'android', false],
    [NetInfoStateType.bluetooth, true, 'ios', false],
    [NetInfoStateType.other, true, 'android', false],
    [NetInfoStateType.none, false, 'android', false],
    // A browser cannot tell the link kind: online counts there.
    [NetInfoStateType.other, true, 'web', true],
    [NetInfoStateType.unknown, true, 'web', true],
    [NetInfoStateType.none, false, 'web', false],
    [NetInfoStateType.other, false, 'web', false],
  ])('%s (isConnected %s) on %s → %s', (type, isConnected, os, expected) => {
    expect(isConnectedState({ type, isConnected }, os)).toBe(expected);
  });
});

describe('parseBuildSettings', () => {
  it('has no Firebase project without a project id: the app runs on the embedded store', () => {
    expect(parseBuildSettings({ firebaseAndroidApiKey: 'k', firestoreEmulatorHost: '' }).firebase).toBeNull();
  });

  it('gives each platform its own keys and lets the web build fall back to the Android app', () => {
    const settings = parseBuildSettings({
      firebaseProjectId: 'jex-app',
      firebaseAndroidApiKey: 'android-key',
      firebaseAndroidAppId: '1:1:android:1',
      firebaseIosApiKey: 'ios-key',
      firebaseIosBundleId: 'com.jex.app',
      firestoreEmulatorHost: '127.0.0.1:8080',
    });
    expect(settings.firebase?.ios).toMatchObject({
      projectId: 'jex-app',
      apiKey: 'ios-key',
      iosBundleId: 'com.jex.app',
    });
    expect(settings.firebase?.web).toMatchObject({
      projectId: 'jex-app',
      apiKey: 'android-key',
      appId: '1:1:android:1',
    });
    expect(settings.firebase?.emulatorHost).toBe('127.0.0.1:8080');
  });
});

describe('the sign-in setting', () => {
  const project = { firebaseProjectId: 'jex-app', firebaseAuthEmulatorHost: '127.0.0.1:9099' };
  it.each<[string, Record<string, string>, 'on' | 'off' | 'invalid', boolean]>([
    ['unset, on a project', project, 'off', false],
    ['1, on a project', { ...project, signIn: '1' }, 'on', false],
    ['1, on the embedded store', { signIn: '1' }, 'on', true],
    ['any other value', { ...project, signIn: 'yes' }, 'invalid', true],
  ])('%s', (_case, raw, signIn, refused) => {
    const settings = parseBuildSettings(raw);
    expect(settings.signIn).toBe(signIn);
    expect(signInRefusal(settings) !== null).toBe(refused);
  });

  it('names the Auth emulator of a project build', () => {
    expect(parseBuildSettings(project).firebase?.authEmulatorHost).toBe('127.0.0.1:9099');
  });
});
