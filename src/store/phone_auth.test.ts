/**
 * The sign-in port's steps on Firebase Authentication as phone bundles carry it (metro/phone_auth.cjs: the
 * SDK's react-native build tree-shaken, on @firebase/util tree-shaken likewise: metro/phone_firebase_util.cjs) and
 * on that build as the SDK ships it, against the Auth emulator: each step ends the same way on both.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { AuthPort } from '../platform/auth';
import { startOwnAuthEmulator, type OwnEmulator } from '../testing/emulator';

const PROJECT_ID = 'demo-jex';
const available = existsSync(join(__dirname, '..', '..', 'node_modules', 'firebase-tools', 'lib', 'emulator', 'auth'));
let emulator: OwnEmulator | null = null;

beforeAll(async () => {
  if (available) emulator = await startOwnAuthEmulator();
}, 60_000);

afterAll(() => emulator?.stop(), 30_000);

/**
 * The port made on `authModule` (a path that stands for firebase/auth), and `utilModule` for @firebase/util when
 * given, in a module registry of its own.
 */
function portOn(authModule: string, appName: string, utilModule?: string): AuthPort {
  let port: AuthPort | undefined;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    jest.doMock('firebase/auth', () => require(authModule));
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    if (utilModule !== undefined) jest.doMock('@firebase/util', () => require(utilModule));
    jest.doMock('@react-native-async-storage/async-storage', () =>
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
    );
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { createFirebaseAuth } = require('../platform/firebase_auth') as typeof import('../platform/firebase_auth');
    port = createFirebaseAuth({
      options: { projectId: PROJECT_ID, apiKey: 'emulator', appId: 'emulator' },
      appName,
      emulatorHost: emulator!.host,
    });
  });
  return port!;
}

/** What each of the port's steps gives, or the code it fails with. */
async function outcomes(port: AuthPort, email: string): Promise<unknown[]> {
  const step = async (run: () => Promise<unknown>) => {
    try {
      const value = await run();
      return value === undefined ? 'done' : value;
    } catch (e) {
      return `failed: ${(e as { code?: string }).code ?? String(e)}`;
    }
  };
  const account = (a: unknown) => (a === null ? null : { ...(a as object), uid: 'uid' });
  return [
    await step(async () => account(await port.signUp(email, 'secret1'))),
    await step(() => port.signUp(email, 'secret2')),
    await step(() => port.sendVerificationMail()),
    await step(async () => account(await port.reloadCurrentAccount())),
    await step(() => port.signOut()),
    await step(() => port.restoreSession()),
    await step(() => port.signIn(email, 'wrong1')),
    await step(() => port.signUp('not an address', 'secret1')),
    await step(() => port.signUp(`short.${email}`, 'abc')),
    await step(async () => account(await port.signIn(email, 'secret1'))),
    await step(async () => account(await port.restoreSession())),
    await step(() => port.sendPasswordResetMail(email)),
    await step(() => port.deleteCurrentAccount()),
    await step(() => port.sendVerificationMail()),
    await step(() => port.signIn(email, 'secret1')),
  ];
}

describe('the sign-in port on the phone build of Firebase Authentication', () => {
  it('ends each step as on the SDK build it is shaken from', async () => {
    if (!available) {
      console.log('firebase-tools is not installed: the Auth emulator rows are skipped');
      return;
    }
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const phone = require('../../metro/phone_auth.cjs') as {
      buildPhoneAuth(): string;
      sdkBuild(): { dir: string; entry: string };
    };
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const util = require('../../metro/phone_firebase_util.cjs') as {
      buildPhoneFirebaseUtil(requirers: string[]): string;
      packageRequirers(): string[];
    };
    const { dir, entry } = phone.sdkBuild();
    const shipped = await outcomes(portOn(`${dir}/${entry}`, 'auth-sdk'), 'sdk@example.com');
    const shakenAuth = phone.buildPhoneAuth();
    const shakenUtil = util.buildPhoneFirebaseUtil([shakenAuth, ...util.packageRequirers()]);
    const shaken = await outcomes(portOn(shakenAuth, 'auth-phone', shakenUtil), 'phone@example.com');
    const account = { uid: 'uid', email: 'phone@example.com', emailVerified: false };
    expect(shaken).toEqual([
      account,
      'failed: email-already-in-use',
      'done',
      account,
      'done',
      null,
      'failed: invalid-credential',
      'failed: invalid-email',
      'failed: weak-password',
      account,
      account,
      'done',
      'done',
      'failed: no-current-user',
      expect.stringMatching(/^failed: (user-not-found|invalid-credential)$/),
    ]);
    expect(shaken).toEqual(
      shipped.map((o) => (o !== null && typeof o === 'object' ? { ...o, email: account.email } : o)),
    );
  }, 60_000);
});
