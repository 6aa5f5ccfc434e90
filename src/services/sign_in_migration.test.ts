/**
 * Moving a project whose data the default mode stored to a signed-in deployment, on emulators of its own, as
 * the operator does it: the scripts run as node processes with admin credentials, customers sign in and
 * recover through the Auth emulator, and the app starts as an old and as a new phone build would.
 */
import { execFile } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { DEMO_ACCOUNTS, seedDemoData } from '../demo/seed';
import { VersionException } from '../exceptions/version';
import { UserBlockedExcepion } from '../exceptions/user';
import { type InitDeps, init } from '../main/init';
import { User } from '../models/user';
import type { AuthPort } from '../platform/auth';
import { MemoryPreferences } from '../platform/preferences';
import { ServiceRegistry } from '../service_registry';
import { type DocumentData, type DocumentStore, type FirestoreDocumentStore, Timestamp } from '../store';
import { FirestoreDocumentStore as OwnerStore } from '../store/firestore_store';
import { describeEmulator, type OwnEmulator, startOwnAuthEmulator, startOwnEmulator } from '../testing/emulator';
import { USER_PREFERENCE_KEY, UserLocalRepo } from './_repos/user_local_repo';
import { UserRemoteRepo } from './_repos/user_remote_repo';
import { ProductionFirebaseCollections } from './firebase_collections';
import { UserService } from './user';

const root = join(__dirname, '..', '..');
const run = promisify(execFile);
const PROJECT = 'demo-jex';
const OPTIONS = { projectId: PROJECT, apiKey: 'demo-key', appId: 'demo-app' };
const production = new ProductionFirebaseCollections();

describeEmulator('moving a default-mode project to sign-in', () => {
  let auth: OwnEmulator;
  let firestore: OwnEmulator;
  let owner: OwnerStore;
  let clients = 0;

  beforeAll(async () => {
    [auth, firestore] = await Promise.all([startOwnAuthEmulator(), startOwnEmulator({ rules: 'firestore.rules' })]);
    owner = new OwnerStore({
      options: OPTIONS,
      emulatorHost: firestore.host,
      appName: `migration-owner-${Date.now()}`,
      emulatorOwner: true,
    });
  }, 60000);

  afterAll(async () => {
    await owner?.close();
    await Promise.all([auth?.stop(), firestore?.stop()]);
  }, 30000);

  // Each case starts on empty emulators, with the default mode's rules.
  afterEach(async () => {
    const base = `http://${firestore.host}/emulator/v1/projects/${PROJECT}`;
    await fetch(`${base}/databases/(default)/documents`, { method: 'DELETE' });
    await setRules('firestore.rules');
    await fetch(`http://${auth.host}/emulator/v1/projects/${PROJECT}/accounts`, { method: 'DELETE' });
  }, 30000);

  async function setRules(file: string) {
    const response = await fetch(`http://${firestore.host}/emulator/v1/projects/${PROJECT}:securityRules`, {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        rules: { files: [{ name: 'firestore.rules', content: readFileSync(join(root, file), 'utf8') }] },
      }),
    });
    if (!response.ok) throw new Error(`rules not loaded: ${await response.text()}`);
  }

  function script(name: string, ...args: string[]) {
    const all = [`scripts/${name}.mjs`, '--project', PROJECT, '--emulator', firestore.host, ...args];
    return run('node', all, { cwd: root }).then(
      (r) => ({ code: 0, out: r.stdout + r.stderr }),
      (e: { code: number; stdout: string; stderr: string }) => ({ code: e.code, out: e.stdout + e.stderr }),
    );
  }
  const migrate = (...args: string[]) => script('migrate_sign_in', '--auth-emulator', auth.host, ...args);

  /** A client of the store as a phone without sign-in is, under the rules loaded. */
  const openClient = () =>
    new OwnerStore({ options: OPTIONS, emulatorHost: firestore.host, appName: `migration-client-${++clients}` });

  async function identity(path: string, body: unknown, owned = false) {
    const response = await fetch(`http://${auth.host}/identitytoolkit.googleapis.com/v1/${path}?key=demo-key`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...(owned ? { Authorization: 'Bearer owner' } : {}) },
      body: JSON.stringify(body),
    });
    return (await response.json()) as Record<string, unknown> & { error?: { message: string } };
  }

  /** Signs in as the app does: the account's uid, or the refusal's code. */
  async function signIn(email: string, password: string): Promise<string> {
    const body = await identity('accounts:signInWithPassword', { email, password, returnSecureToken: true });
    return (body.localId as string | undefined) ?? body.error!.message;
  }

  /**
   * Password recovery as a customer does it: the reset mail is asked for, its link's code read from the
   * emulator's outbox and a new password set with it. False when no mail went to the address.
   */
  async function recover(email: string, newPassword: string): Promise<boolean> {
    await identity('accounts:sendOobCode', { requestType: 'PASSWORD_RESET', email });
    const outbox = (await (await fetch(`http://${auth.host}/emulator/v1/projects/${PROJECT}/oobCodes`)).json()) as {
      oobCodes: { email: string; oobCode: string; requestType: string }[];
    };
    const mail = outbox.oobCodes.filter((c) => c.requestType === 'PASSWORD_RESET' && c.email === email).pop();
    if (mail === undefined) return false;
    const reset = await identity('accounts:resetPassword', { oobCode: mail.oobCode, newPassword });
    if (reset.error) throw new Error(reset.error.message);
    return true;
  }

  /** Every Auth account, by uid: what a run could change. */
  async function accounts() {
    const body = await identity(`projects/${PROJECT}/accounts:query`, { returnUserInfo: true }, true);
    const users = (body.userInfo ?? []) as Record<string, unknown>[];
    return Object.fromEntries(
      users.map((u) => [
        u.localId,
        { email: u.email, emailVerified: u.emailVerified, passwordHash: u.passwordHash, disabled: u.disabled },
      ]),
    );
  }

  /** Every document of the collections the migration reads or writes. */
  async function documents(): Promise<Record<string, DocumentData>> {
    const out: Record<string, DocumentData> = {};
    for (const name of ['users', 'users_emails', 'users_ids', 'transactions', 'transactions_keys', 'configurations'])
      for (const doc of (await owner.collection(name).get()).docs) out[`${name}/${doc.id}`] = doc.data();
    return out;
  }

  const notMoved = (out: string) => out.split('\n').filter((l) => l.includes('not moved:'));

  it('gives every customer an account of their own to sign in or recover, and the second run changes nothing', async () => {
    // Registered through the default-mode app: one confirmed, one not.
    const client = openClient();
    const app = new UserService(
      new UserLocalRepo(new MemoryPreferences()),
      new UserRemoteRepo(production, client as DocumentStore),
    );
    await app.register('Lina', 'lina@mail.co', 'lina-password', 'lina-password');
    await app.confirmCurrentUser();
    const lina = app.currentUser!;
    const newcomer = await app.register('Omar', 'omar@mail.co', 'omar-password', 'omar-password');
    await client.close();
    // Stored by earlier clients in the same format: what registration now refuses, and the accounts it never makes.
    const stored = async (email: string, password: string, fields: Partial<Record<string, boolean>> = {}) => {
      const id = String(1_690_000_000_000 + Math.floor(Math.random() * 1e9));
      const user = new User({
        id,
        docId: '',
        email,
        name: email.split('@')[0]!,
        password,
        createdOn: new Date(Number(id)),
        isConfirmed: true,
        isAdmin: false,
        isActive: true,
        ...fields,
      });
      const ref = await owner.collection('users').add(user.toFireBase());
      return { id, docId: ref.id, email, password };
    };
    const short = await stored('short@mail.co', 'abc');
    const blocked = await stored('blocked@mail.co', 'blocked-pw', { isActive: false });
    const admin = await stored('boss@mail.co', 'boss-password', { isAdmin: true });
    const upper = await stored('Twin@Mail.co', 'upper-pw');
    const lower = await stored('twin@mail.co', 'lower-pw');
    for (const [docId, key, userId] of [
      ['t-upper', 'ABC11', upper.id],
      ['t-lower', 'ABC12', lower.id],
      ['t-lina', 'ABC13', lina.id],
    ] as const)
      await owner.collection('transactions').doc(docId).set({ key, userId, status: 4, createdOn: Timestamp.now() });
    await owner.collection('counters').doc('transactions').set({ counter: 20 });
    expect((await script('backfill_claims')).code).toBe(0);
    const before = await documents();

    const dry = await migrate('--dry-run');
    expect(await documents()).toEqual(before);
    expect(await accounts()).toEqual({});
    const twins = [upper, lower]
      .sort((a, b) => (a.docId < b.docId ? -1 : 1))
      .map((t) => `${t.email} (users/${t.docId})`);
    const twinLine = `address twin@mail.co is held by 2 documents: ${twins.join(', ')}; keep one (README)`;
    expect(dry).toMatchObject({ code: 1 });
    expect(notMoved(dry.out)).toEqual([`  not moved: ${twinLine}`]);

    const first = await migrate();
    expect(first.code).toBe(1);
    // The run reports the clash as the dry run did, and lists who recovers to get in.
    expect(notMoved(first.out)).toEqual(notMoved(dry.out));
    expect(first.out).toContain(
      `random password (sets one through password recovery): short@mail.co (users/${short.docId})`,
    );
    expect(first.out).toContain('production: accounts 4 moved, 1 moved with a random password;');

    // No password stays in the store, and nothing else of a users document changed.
    const after = await documents();
    for (const [path, data] of Object.entries(before))
      expect(after[path]).toEqual(path.startsWith('users/') ? { ...data, password: '' } : data);

    // Each account is its document's, verified as its document is confirmed; blocked and admin stay in the document.
    const moved = await accounts();
    expect(Object.keys(moved).sort()).toEqual([lina, newcomer, short, blocked, admin].map((a) => a.docId).sort());
    expect(moved[newcomer.docId]).toMatchObject({ email: 'omar@mail.co', emailVerified: false });
    expect(moved[lina.docId]).toMatchObject({ email: 'lina@mail.co', emailVerified: true });
    expect(after[`users/${blocked.docId}`]).toMatchObject({ isActive: false });
    expect(after[`users/${admin.docId}`]).toMatchObject({ isAdmin: true });
    for (const a of [lina, newcomer, blocked, admin]) expect(await signIn(a.email, a.password)).toBe(a.docId);
    expect(await signIn(short.email, short.password)).not.toBe(short.docId);
    expect(await recover(short.email, 'short-now-long')).toBe(true);
    expect(await signIn(short.email, 'short-now-long')).toBe(short.docId);
    // The twins reach no account, neither with a password nor by recovery.
    for (const twin of [upper, lower]) expect(await signIn(twin.email, twin.password)).toBe('EMAIL_NOT_FOUND');
    expect(await recover('twin@mail.co', 'taken-over')).toBe(false);

    const settled = { docs: await documents(), accounts: await accounts() };
    const second = await migrate();
    expect({ docs: await documents(), accounts: await accounts() }).toEqual(settled);
    expect(notMoved(second.out)).toEqual(notMoved(first.out));
    expect(second.out).toContain('production: accounts 5 already moved; 0 settings renamed to their keys; 2 not moved');

    // The operator keeps the twin that holds the mailbox, moves the other's requests to it and removes the other.
    await owner.collection('transactions').doc('t-upper').update({ userId: lower.id });
    await owner.collection('users').doc(upper.docId).delete();
    const resolved = await migrate();
    expect(resolved.code).toBe(0);
    expect(resolved.out).toContain(
      `random password (sets one through password recovery): twin@mail.co (users/${lower.docId})`,
    );
    expect(await recover('twin@mail.co', 'twin-password')).toBe(true);
    expect(await signIn('Twin@Mail.co', 'twin-password')).toBe(lower.docId);
    const owned = await owner.collection('transactions').where('userId', '==', lower.id).get();
    expect(owned.docs.map((d) => d.id).sort()).toEqual(['t-lower', 't-upper']);
  }, 120000);

  /**
   * The sign-in port and a store client on one Firebase app, as a signed-in phone build makes them: Authentication
   * as phones load it (the SDK's react-native build, AsyncStorage kept in memory), so the store's requests carry the
   * session to the rules.
   */
  function signedInPhone(name: string): { auth: AuthPort; store: Promise<FirestoreDocumentStore> } {
    let made: { auth: AuthPort; store: Promise<FirestoreDocumentStore> } | undefined;
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const phone = require('../../metro/phone_auth.cjs') as { sdkBuild(): { dir: string; entry: string } };
      const { dir, entry } = phone.sdkBuild();
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      jest.doMock('firebase/auth', () => require(`${dir}/${entry}`));
      jest.doMock('@react-native-async-storage/async-storage', () =>
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
      );
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const { createFirebaseAuth } = require('../platform/firebase_auth') as typeof import('../platform/firebase_auth');
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const { createFirestoreDocumentStore } = require('../store') as typeof import('../store');
      const port = createFirebaseAuth({ options: OPTIONS, appName: name, emulatorHost: auth.host });
      const store = createFirestoreDocumentStore({
        options: OPTIONS,
        appName: name,
        emulatorHost: firestore.host,
        sharedApp: true,
      });
      made = { auth: port, store };
    });
    return made!;
  }

  it('walks the rollout: old phone builds are told to update, migrated customers sign in to the new one', async () => {
    await seedDemoData(owner, production);
    const { email, password } = DEMO_ACCOUNTS.customer;
    const customerDoc = (await owner.collection('users').where('email', '==', email).get()).docs[0]!;
    const customer = User.fromFireBase(customerDoc.data(), customerDoc.id);

    const stores: FirestoreDocumentStore[] = [];
    /**
     * One start of a phone build numbered `build` on Android: signed in on `phone`, or an old one without sign-in,
     * on a device that remembers the customer's login unless `loggedOut`.
     */
    const start = async (
      build: string,
      phone: { auth: AuthPort; store: Promise<FirestoreDocumentStore> } | null,
      loggedOut = false,
    ) => {
      const preferences = new MemoryPreferences();
      if (phone === null && !loggedOut) await preferences.setString(USER_PREFERENCE_KEY, customer.toSharedPref());
      const registry = new ServiceRegistry();
      const deps: InitDeps = {
        readPackageInfo: async () => ({ version: '1.4.0', buildNumber: build }),
        connectStore: async () => {
          const store = phone === null ? openClient() : await phone.store;
          stores.push(store);
          return store;
        },
        openPreferences: async () => preferences,
        os: 'android',
        registry,
        ...(phone === null ? {} : { connectAuth: async () => phone.auth }),
      };
      const outcome = await init(deps).then(
        () => 'started',
        (e: unknown) => (e instanceof VersionException ? 'update screen' : `failed: ${String(e)}`),
      );
      return { outcome, registry };
    };

    try {
      // Before the rollout the default-mode phone build (26) runs, its customer logged in.
      expect((await start('26', null)).outcome).toBe('started');

      // 1. The signed-in builds (27) are in the stores. 2. Their number becomes both minimums.
      const raised = await script('min_version', '--android', '27', '--ios', '27');
      expect(raised).toMatchObject({
        code: 0,
        out: expect.stringContaining('production: androidMinVersion = 27 (was 1)'),
      });
      const settings = (await owner.collection('configurations').get()).docs.map((d) => d.data());
      expect(settings).toEqual(
        expect.arrayContaining([
          { key: 'androidMinVersion', value: 27 },
          { key: 'iosMinVersion', value: 27 },
        ]),
      );
      expect((await start('26', null)).outcome).toBe('update screen');

      // 3. The migration, then the signed-in rules (and the web build with them).
      expect((await migrate()).code).toBe(0);
      expect((await start('26', null)).outcome).toBe('update screen');
      await setRules('firestore.signed_in.rules');
      expect((await start('26', null, true)).outcome).toBe('update screen');

      const phone = signedInPhone(`rollout-phone-${Date.now()}`);
      const started = await start('27', phone);
      expect(started.outcome).toBe('started');
      const users = started.registry.get(UserService);
      expect(users.currentUser).toBeNull();
      await users.logIn(email, password);
      expect(users.currentUser).toMatchObject({ docId: customer.docId, id: customer.id, isAdmin: false, password: '' });
      await users.logOut();
      // A blocked customer stays blocked after the move.
      await owner.collection('users').doc(customer.docId).update({ isActive: false });
      await expect(users.logIn(email, password)).rejects.toBeInstanceOf(UserBlockedExcepion);
    } finally {
      await Promise.all(stores.map((s) => s.close()));
    }
  }, 120000);
});
