/**
 * firestore.rules on an emulator started with them: the app's own writes, made by the
 * real services after `npm run provision`, all pass; writes no client of the app makes
 * are refused. Also checks the provisioning command against the same emulator.
 */
import { type ChildProcess, execFile, spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { UserExistsException } from '../exceptions/user';
import { init } from '../main/init';
import { PaymentMethod } from '../models/payment_method';
import { PaymentRule } from '../models/payment_rule';
import { MemoryPreferences } from '../platform/preferences';
import { ServiceRegistry } from '../service_registry';
import type { DocumentData, DocumentStore } from '../store';
import { FirestoreDocumentStore } from '../store/firestore_store';
import { describeEmulator } from '../testing/emulator';
import { sampleTransaction } from '../testing/fixtures';
import { emailClaimId, emailClaimsCollectionName, UserRemoteRepo } from './_repos/user_remote_repo';
import { ConfigurationsService } from './configurations';
import {
  type IFirebaseCollections,
  ProductionFirebaseCollections,
  TestFirebaseCollections,
} from './firebase_collections';
import { MailService } from './mail';
import { PaymentMethodsService } from './payment_methods';
import { PaymentRulesService } from './payment_rules';
import { ReportsService } from './reports';
import { ITransactionsService } from './transactions';
import { UserService } from './user';

const root = join(__dirname, '..', '..');
const run = promisify(execFile);
const PROJECT = 'demo-jex';
const ADMIN = { email: 'boss@jex.example', password: 'boss-password' };
const DAY = 24 * 60 * 60 * 1000;

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/** Starts a second emulator, with the rules, through scripts/emulator.mjs. */
async function startRulesEmulator(): Promise<{ host: string; child: ChildProcess }> {
  const port = await freePort();
  const child = spawn('node', ['scripts/emulator.mjs', 'start', '--port', String(port), '--rules', 'firestore.rules'], {
    cwd: root,
  });
  await new Promise<void>((resolve, reject) => {
    let output = '';
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('Firestore emulator running')) resolve();
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.once('exit', (code) => reject(new Error(`rules emulator exited with ${code}: ${output}`)));
  });
  child.removeAllListeners('exit');
  return { host: `127.0.0.1:${port}`, child };
}

function provision(host: string, ...extra: string[]) {
  const args = ['scripts/provision.mjs', '--project', PROJECT, '--emulator', host, '--env', 'both'];
  args.push('--admin-email', ADMIN.email, '--admin-password', ADMIN.password, ...extra);
  return run('node', args, { cwd: root }).then(
    (r) => ({ code: 0, out: r.stdout + r.stderr }),
    (e: { code: number; stdout: string; stderr: string }) => ({ code: e.code, out: e.stdout + e.stderr }),
  );
}

const denied = { code: 'permission-denied' };

describeEmulator('firestore.rules', () => {
  let emulator: { host: string; child: ChildProcess };
  const clients: FirestoreDocumentStore[] = [];

  function client(): FirestoreDocumentStore {
    const store = new FirestoreDocumentStore({
      options: { projectId: PROJECT, apiKey: 'demo-key', appId: 'demo-app' },
      emulatorHost: emulator.host,
      appName: `rules-client-${clients.length}-${Date.now()}`,
    });
    clients.push(store);
    return store;
  }

  beforeAll(async () => {
    emulator = await startRulesEmulator();
  }, 60000);

  afterEach(() => jest.restoreAllMocks());

  afterAll(async () => {
    await Promise.all(clients.map((c) => c.close()));
    const exited = new Promise((resolve) => emulator?.child.once('exit', resolve));
    emulator?.child.kill('SIGTERM');
    await exited;
  }, 30000);

  it('provisions both environments once and refuses to overwrite without --force', async () => {
    const first = await provision(emulator.host);
    expect(first).toMatchObject({ code: 0 });
    const store = client();
    const before = (await store.collection('configurations').get()).docs.map((d) => d.data());
    expect(before.map((d) => d.key).sort()).toEqual([
      'adminMail',
      'androidMinVersion',
      'iosMinVersion',
      'shiftFrom',
      'shiftTo',
    ]);
    expect((await store.collection('ztest_counters').doc('ztest_transactions').get()).data()).toEqual({ counter: 0 });

    const again = await provision(emulator.host, '--ios-min', '5');
    expect(again.code).toBe(1);
    expect(again.out).toMatch(/Refusing to overwrite/);
    expect((await store.collection('configurations').get()).docs.map((d) => d.data())).toEqual(before);

    const forced = await provision(emulator.host, '--ios-min', '5', '--force');
    expect(forced.code).toBe(0);
    const ios = (await store.collection('configurations').where('key', '==', 'iosMinVersion').get()).docs.map(
      (d) => d.data().value,
    );
    expect(ios).toEqual([5]);
    expect(await store.collection('users').where('email', '==', ADMIN.email).count()).toBe(1);
    expect((await store.collection('counters').doc('transactions').get()).data()).toEqual({ counter: 0 });
  }, 60000);

  describe.each([
    ['production', '1.0.0', new ProductionFirebaseCollections()],
    ['test', '1.0.0-test', new TestFirebaseCollections()],
  ])('the app on the %s collections', (_env, version, collections: IFirebaseCollections) => {
    let registry: ServiceRegistry;
    let store: DocumentStore;

    beforeAll(async () => {
      store = client();
      registry = new ServiceRegistry();
      await init({
        readPackageInfo: async () => ({ version, buildNumber: '7' }),
        connectStore: async () => store,
        openPreferences: async () => new MemoryPreferences(),
        os: 'android',
        registry,
      });
    }, 30000);

    it('makes every one of its writes', async () => {
      const users = registry.get(UserService);
      const remote = registry.get(UserRemoteRepo);
      const mail = registry.get(MailService);
      const transactions = registry.get(ITransactionsService);

      // An administrator maintains the catalogue and the settings.
      await users.logIn(ADMIN.email, ADMIN.password);
      expect(users.currentUser?.isAdmin).toBe(true);
      const methods = registry.get(PaymentMethodsService);
      const methodInit = {
        categoryId: 'ebank',
        currency: 'USD',
        order: 1,
        isActive: true,
        shouldValidateMobileNumber: false,
      };
      const perfectId = await methods.save(
        new PaymentMethod({ ...methodInit, id: 'perfect', name: 'PM', userPaysTo: 'U1' }),
      );
      await methods.save(
        new PaymentMethod({ ...methodInit, id: 'perfect', name: 'Perfect Money', userPaysTo: 'U1', docId: perfectId }),
      );
      await methods.save(
        new PaymentMethod({
          ...methodInit,
          id: 'cash',
          name: 'Cash',
          userPaysTo: '0100',
          categoryId: 'local',
          order: 2,
        }),
      );
      const rules = registry.get(PaymentRulesService);
      const ruleInit = { from: 'perfect', to: 'cash', exchangeLabel: 'x', minAmountSend: null, minAmountReceive: null };
      const ruleId = await rules.save(new PaymentRule({ ...ruleInit, exchangeFactor: 2 }));
      await rules.save(new PaymentRule({ ...ruleInit, exchangeFactor: 2.5, minAmountSend: 5, docId: ruleId }));
      await rules.delete(await rules.save(new PaymentRule({ ...ruleInit, from: '*', exchangeFactor: 3 })));
      await registry.get(ConfigurationsService).update('shiftTo', '11:00 م');
      await users.logOut();

      // A customer registers, confirms and files a request.
      const customer = await users.register('Sam', `sam+${version}@mail.co`, 'password1', 'password1');
      await mail.sendVerificationMail(customer);
      await users.confirmCurrentUser();
      await expect(users.register('Sam', `sam+${version}@mail.co`, 'password1', 'password1')).rejects.toBeInstanceOf(
        UserExistsException,
      );
      expect(await transactions.canAddNewTransaction(customer.id)).toBe(true);
      const key = await transactions.getNewKey();
      const request = sampleTransaction({ key, userId: customer.id, createdOn: new Date(), modifiedOn: new Date() });
      await transactions.add(request);
      const [filed] = await transactions.getUserTransactions(customer.id);
      await transactions.confirmPayment(filed.docId, '0101', 'U1', new Map([['PAYMENT_ID', '9']]));
      await mail.notifyAdmin(await transactions.getById(filed.docId));

      // An administrator decides; the outcome is mailed.
      const [reviewed] = await transactions.getAllAdmin(2);
      reviewed.user = await remote.getById(reviewed.userId);
      await transactions.completePayment(reviewed.docId);
      await mail.notifyUserSuccess(reviewed);
      await transactions.rejectPayment(reviewed.docId);
      await mail.notifyUserReject(reviewed);
      await remote.blockUser(customer.docId);
      await remote.unblockUser(customer.docId);
      expect((await remote.getAllUsers('')).length).toBeGreaterThan(0);
      expect(await registry.get(ReportsService).buildDailyReport('U1', 'perfect')).toMatch(/^U1\nTotal = /);

      // Cancelling an unconfirmed request, purging an old finished one, recovering a password.
      await transactions.add(sampleTransaction({ key: await transactions.getNewKey(), userId: customer.id }));
      const open = (await transactions.getUserTransactions(customer.id)).find((t) => t.status === 1)!;
      await transactions.cancelPayment(open.docId);
      const old = new Date(Date.now() - 40 * DAY);
      await transactions.add(
        sampleTransaction({ key: await transactions.getNewKey(), userId: 'x', createdOn: old, modifiedOn: old }),
      );
      const [oldOne] = await transactions.getUserTransactions('x');
      await transactions.completePayment(oldOne.docId);
      expect(await transactions.deleteOldTransactions()).toBeGreaterThanOrEqual(1);
      const password = await remote.getPasswordByEmail(customer.email);
      await mail.sendPasswordRecoveryMail(customer.email, password!);
    }, 60000);

    it('refuses the writes no client of the app makes', async () => {
      // The SDK logs every refusal the emulator explains; the outcomes are asserted below.
      jest.spyOn(console, 'warn').mockImplementation(() => {});
      const c = collections;
      const transactions = store.collection(c.transactionsName);
      const users = store.collection(c.usersName);
      const claims = store.collection(emailClaimsCollectionName(c));
      const [someUser] = (await users.where('isAdmin', '==', false).get()).docs;
      const userData = someUser.data();
      const fresh = sampleTransaction({ key: 'HOS1' }).toDataModel();
      const filed = await transactions.add(fresh);
      const underReview = await transactions.add(fresh);
      await underReview.update({ status: 2, userPaidFrom: 'a', userPaidTo: 'b', collectionInfo: {} });
      const counter = store.collection(c.countersName).doc(c.transactionsName);
      const counterValue = (await counter.get()).data()!.counter as number;
      const [setting] = (await store.collection(c.configurationsName).get()).docs;
      const [method] = (await store.collection(c.paymentMethodsName).get()).docs;
      const mailDoc: DocumentData = {
        to: 'a@b.co',
        timestamp: '2024-05-01T00:00:00.000',
        message: { subject: 's', text: '', html: 'h' },
      };
      const newUser = (overrides: DocumentData) => ({
        ...userData,
        email: 'new@hostile.co',
        isConfirmed: false,
        isActive: true,
        ...overrides,
      });
      const withClaim = (fields: DocumentData) =>
        store.runTransaction(async (t) => {
          const ref = users.doc(`hostile${Date.now()}`);
          t.set(claims.doc(emailClaimId(fields.email as string)), { email: fields.email, userDocId: ref.id });
          t.set(ref, fields);
          return null;
        });

      const hostile: [string, () => Promise<unknown>][] = [
        ['an administrator account', () => withClaim(newUser({ isAdmin: true }))],
        ['a confirmed account', () => withClaim(newUser({ isConfirmed: true }))],
        ['an account without its e-mail claim', () => users.add(newUser({}))],
        ['an account with an extra field', () => withClaim(newUser({ role: 'x' }))],
        ['making an account administrator', () => users.doc(someUser.id).update({ isAdmin: true })],
        ['unconfirming an account', () => users.doc(someUser.id).update({ isConfirmed: false })],
        ['changing a password', () => users.doc(someUser.id).update({ password: 'stolen' })],
        ['deleting an account', () => users.doc(someUser.id).delete()],
        [
          'claiming an e-mail for another account',
          () => claims.doc(emailClaimId('other@x.co')).set({ email: 'other@x.co', userDocId: someUser.id }),
        ],
        ['releasing an e-mail claim', () => claims.doc(emailClaimId(userData.email as string)).delete()],
        ['a request filed as succeeded', () => transactions.add({ ...fresh, status: 4 })],
        [
          'a request without collectionInfo',
          () => transactions.add(Object.fromEntries(Object.entries(fresh).filter(([k]) => k !== 'collectionInfo'))),
        ],
        ['a request with an extra field', () => transactions.add({ ...fresh, approved: true })],
        ['a request filed as paid', () => transactions.add({ ...fresh, userPaidFrom: '0101' })],
        ['changing a request amount', () => filed.update({ amountSend: '1000000' })],
        ['setting status 5', () => filed.update({ status: 5 })],
        ['setting a payment field with a decision', () => filed.update({ status: 4, userPaidTo: 'mine' })],
        ['deleting a request under review', () => underReview.delete()],
        ['moving the counter by two', () => counter.update({ counter: counterValue + 2 })],
        ['moving the counter back', () => counter.update({ counter: counterValue - 1 })],
        ['deleting the counter', () => counter.delete()],
        ['a new counter', () => store.collection(c.countersName).doc('other').set({ counter: 0 })],
        ['a new setting', () => store.collection(c.configurationsName).add({ key: 'k', value: 1 })],
        ['renaming a setting', () => store.collection(c.configurationsName).doc(setting.id).update({ key: 'other' })],
        ['deleting a setting', () => store.collection(c.configurationsName).doc(setting.id).delete()],
        ['a mail with an extra key', () => store.collection(c.mailName).add({ ...mailDoc, cc: 'x@y.co' })],
        [
          'a mail without html',
          () => store.collection(c.mailName).add({ ...mailDoc, message: { subject: 's', text: '' } }),
        ],
        ['reading the mail', () => store.collection(c.mailName).get()],
        ['deleting a payment method', () => store.collection(c.paymentMethodsName).doc(method.id).delete()],
        [
          "changing a payment method's id",
          () => store.collection(c.paymentMethodsName).doc(method.id).update({ id: 'other' }),
        ],
        [
          'a rule with a text factor',
          () =>
            store.collection(c.paymentRulesName).add({
              from: 'a',
              to: 'b',
              exchangeFactor: '2',
              exchangeLabel: '',
              minAmountReceive: null,
              minAmountSend: null,
            }),
        ],
        ['an unknown collection', () => store.collection('anything').add({ a: 1 })],
      ];
      const accepted: string[] = [];
      for (const [name, write] of hostile) {
        const outcome = await write().then(
          () => 'accepted',
          (e: unknown) => e,
        );
        if (outcome === 'accepted') accepted.push(name);
        else expect({ name, error: outcome }).toMatchObject({ name, error: denied });
      }
      expect(accepted).toEqual([]);
      expect((await counter.get()).data()).toEqual({ counter: counterValue });
    }, 60000);
  });
});

it('keeps the rules file naming both environments', () => {
  const rules = readFileSync(join(root, 'firestore.rules'), 'utf8');
  for (const c of [new ProductionFirebaseCollections(), new TestFirebaseCollections()]) {
    for (const name of [
      c.usersName,
      c.transactionsName,
      c.countersName,
      c.paymentMethodsName,
      c.paymentRulesName,
      c.configurationsName,
      c.mailName,
    ]) {
      expect(rules).toContain(`match /${name}/{id}`);
    }
  }
});
