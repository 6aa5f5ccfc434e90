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
import type { Transaction } from '../models/transaction';
import { User } from '../models/user';
import { MemoryPreferences } from '../platform/preferences';
import { ServiceRegistry } from '../service_registry';
import { Double, type DocumentData, type DocumentStore, Timestamp } from '../store';
import { FirestoreDocumentStore } from '../store/firestore_store';
import { describeEmulator } from '../testing/emulator';
import { sampleTransaction } from '../testing/fixtures';
import {
  emailClaimId,
  emailClaimsCollectionName,
  idClaimsCollectionName,
  UserRemoteRepo,
} from './_repos/user_remote_repo';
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
import { FirebaseTransactionsService, ITransactionsService, keyClaimId, keyClaimsCollectionName } from './transactions';
import { UserService } from './user';

const root = join(__dirname, '..', '..');
const run = promisify(execFile);
const PROJECT = 'demo-jex';
const ADMIN = { email: 'boss@jex.example', password: 'boss-password' };
const DAY = 24 * 60 * 60 * 1000;
const HOUR = 60 * 60 * 1000;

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
    // The administrator's id is claimed, so no registration takes it.
    const [adminDoc] = (await store.collection('users').where('email', '==', ADMIN.email).get()).docs;
    const idClaim = await store
      .collection('users_ids')
      .doc(adminDoc.data().id as string)
      .get();
    expect(idClaim.data()).toEqual({ id: adminDoc.data().id, userDocId: adminDoc.id });
    const refused = await provision(emulator.host, '--force', '--admin-mail', 'a@x.com, b@y.com');
    expect(refused).toMatchObject({ code: 2, out: expect.stringMatching(/one plain e-mail address/) });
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
      const methods = registry.get(PaymentMethodsService);
      const rules = registry.get(PaymentRulesService);
      const methodInit = {
        categoryId: 'ebank',
        currency: 'USD',
        order: 1,
        isActive: true,
        shouldValidateMobileNumber: false,
      };
      const ruleInit = { from: 'perfect', to: 'cash', exchangeLabel: 'x', minAmountSend: null, minAmountReceive: null };
      const email = `sam+${version}@mail.co`;
      const state: { perfectId?: string; ruleId?: string; customer?: User; filed?: Transaction; open?: Transaction } =
        {};
      const old = new Date(Date.now() - 40 * DAY);

      // One row per write the screens make, in the order a day of use makes them.
      const allowed: [string, () => Promise<unknown>][] = [
        ['an administrator logs in', () => users.logIn(ADMIN.email, ADMIN.password)],
        [
          'adding a payment method',
          async () =>
            (state.perfectId = await methods.save(
              new PaymentMethod({ ...methodInit, id: 'perfect', name: 'PM', userPaysTo: 'U1' }),
            )),
        ],
        [
          'editing a payment method',
          () =>
            methods.save(
              new PaymentMethod({
                ...methodInit,
                id: 'perfect',
                name: 'Perfect Money',
                userPaysTo: 'U1',
                docId: state.perfectId,
              }),
            ),
        ],
        [
          'adding a second method',
          () =>
            methods.save(
              new PaymentMethod({
                ...methodInit,
                id: 'cash',
                name: 'Cash',
                userPaysTo: '0100',
                categoryId: 'local',
                order: 2,
              }),
            ),
        ],
        [
          'adding a rule with a whole factor',
          async () => (state.ruleId = await rules.save(new PaymentRule({ ...ruleInit, exchangeFactor: 2 }))),
        ],
        [
          'editing a rule with a whole minimum',
          () =>
            rules.save(new PaymentRule({ ...ruleInit, exchangeFactor: 2.5, minAmountSend: 5, docId: state.ruleId })),
        ],
        [
          'adding and deleting a rule',
          async () => rules.delete(await rules.save(new PaymentRule({ ...ruleInit, from: '*', exchangeFactor: 3 }))),
        ],
        ['changing the working hours', () => registry.get(ConfigurationsService).update('shiftTo', '11:00 م')],
        ['changing the minimum build', () => registry.get(ConfigurationsService).update('iosMinVersion', 3)],
        [
          'changing the administrators’ address',
          () => registry.get(ConfigurationsService).update('adminMail', 'ops@jex.example'),
        ],
        ['the administrator logs out', () => users.logOut()],
        [
          'a customer registers',
          async () => (state.customer = await users.register('Sam', email, 'password1', 'password1')),
        ],
        ['the confirmation code is mailed', () => mail.sendVerificationMail(state.customer!)],
        ['the customer confirms', () => users.confirmCurrentUser()],
        [
          'registering the same address again is told apart',
          () =>
            expect(users.register('Sam', email, 'password1', 'password1')).rejects.toBeInstanceOf(UserExistsException),
        ],
        [
          'an account from a phone whose clock is 20 hours behind',
          () =>
            remote.add(
              new User({
                id: String(Date.now() - 20 * HOUR),
                docId: '',
                email: `late+${version}@mail.co`,
                createdOn: new Date(Date.now() - 20 * HOUR),
                isConfirmed: false,
                isAdmin: false,
                password: 'password1',
                isActive: true,
                name: '',
              }),
            ),
        ],
        [
          'the customer files a request',
          async () => {
            expect(await transactions.canAddNewTransaction(state.customer!.id)).toBe(true);
            const key = await transactions.getNewKey();
            await transactions.add(
              sampleTransaction({ key, userId: state.customer!.id, createdOn: new Date(), modifiedOn: new Date() }),
            );
            [state.filed] = await transactions.getUserTransactions(state.customer!.id);
          },
        ],
        [
          'the customer confirms the payment through the gateway',
          () =>
            transactions.confirmPayment(
              state.filed!.docId,
              'U9',
              'U1',
              new Map([
                ['PAYMENT_ID', '9'],
                ['PAYER_ACCOUNT', 'U9'],
                ['PAYMENT_BATCH_NUM', '123'],
                ['V2_HASH', 'A'.repeat(32)],
              ]),
            ),
        ],
        ['the administrators are told', async () => mail.notifyAdmin(await transactions.getById(state.filed!.docId))],
        ['an administrator rejects it', () => transactions.rejectPayment(state.filed!.docId)],
        [
          'the customer is told',
          async () => {
            const reviewed = await transactions.getById(state.filed!.docId);
            reviewed.user = await remote.getById(reviewed.userId);
            await mail.notifyUserReject(reviewed);
          },
        ],
        ['the administrator completes the rejected request', () => transactions.completePayment(state.filed!.docId)],
        [
          'the customer is told of the success',
          async () => {
            const reviewed = await transactions.getById(state.filed!.docId);
            reviewed.user = await remote.getById(reviewed.userId);
            await mail.notifyUserSuccess(reviewed);
          },
        ],
        ['blocking the customer', () => remote.blockUser(state.customer!.docId)],
        ['unblocking the customer', () => remote.unblockUser(state.customer!.docId)],
        ['listing the customers', async () => expect((await remote.getAllUsers('')).length).toBeGreaterThan(0)],
        [
          'the monthly report',
          async () =>
            expect(await registry.get(ReportsService).buildDailyReport('U1', 'perfect')).toMatch(/^U1\nTotal = /),
        ],
        [
          'filing a request and cancelling it',
          async () => {
            await transactions.add(
              sampleTransaction({ key: await transactions.getNewKey(), userId: state.customer!.id }),
            );
            state.open = (await transactions.getUserTransactions(state.customer!.id)).find((t) => t.status === 1)!;
            await transactions.cancelPayment(state.open.docId);
          },
        ],
        [
          'a manual payment with no channel report',
          async () => {
            await transactions.add(sampleTransaction({ key: await transactions.getNewKey(), userId: 'manual' }));
            const [manual] = await transactions.getUserTransactions('manual');
            await transactions.confirmPayment(manual.docId, '01012345678', '0100', new Map());
            await transactions.completePayment(manual.docId);
          },
        ],
        [
          'purging a finished request older than the purge age',
          async () => {
            await transactions.add(
              sampleTransaction({ key: await transactions.getNewKey(), userId: 'x', createdOn: old, modifiedOn: old }),
            );
            const [oldOne] = await transactions.getUserTransactions('x');
            await transactions.confirmPayment(oldOne.docId, 'a', 'b', new Map());
            await transactions.completePayment(oldOne.docId);
            expect(await transactions.deleteOldTransactions()).toBeGreaterThanOrEqual(1);
          },
        ],
        [
          'recovering a password with markup in it',
          async () => {
            const password = await remote.getPasswordByEmail(state.customer!.email);
            await mail.sendPasswordRecoveryMail(state.customer!.email, password! + '<&>"\'');
          },
        ],
      ];
      const refused: string[] = [];
      for (const [name, write] of allowed) {
        await write().catch((e: unknown) => refused.push(`${name}: ${String(e)}`));
      }
      expect(refused).toEqual([]);

      // The whole factor and minimum were stored as doubles, as the raw stored form shows.
      const raw = await rawDocument(emulator.host, collections.paymentRulesName, state.ruleId!);
      expect(raw.fields).toMatchObject({
        exchangeFactor: { doubleValue: 2.5 },
        minAmountSend: { doubleValue: 5 },
        minAmountReceive: { nullValue: null },
      });
    }, 120000);

    it('refuses the writes no client of the app makes', async () => {
      // The SDK logs every refusal the emulator explains; the outcomes are asserted below.
      jest.spyOn(console, 'warn').mockImplementation(() => {});
      const c = collections;
      const service = registry.get(ITransactionsService);
      const transactions = store.collection(c.transactionsName);
      const users = store.collection(c.usersName);
      const claims = store.collection(emailClaimsCollectionName(c));
      const idClaims = store.collection(idClaimsCollectionName(c));
      const keyClaims = store.collection(keyClaimsCollectionName(c));
      const configurations = store.collection(c.configurationsName);
      const mails = store.collection(c.mailName);
      // A confirmed customer, so that unconfirming would be a change.
      const [someUser] = (await users.where('isAdmin', '==', false).where('isConfirmed', '==', true).get()).docs;
      const [admin] = (await users.where('isAdmin', '==', true).get()).docs;
      const userData = someUser.data();

      // Fixtures, filed through the app's own service: one request at each point of its life.
      const yesterday = new Date(Date.now() - DAY);
      const fileAs = async (userId: string, createdOn = new Date()) => {
        await service.add(
          sampleTransaction({ key: await service.getNewKey(), userId, createdOn, modifiedOn: createdOn }),
        );
        const [t] = await service.getUserTransactions(userId);
        return transactions.doc(t.docId);
      };
      const pay = (docId: string) => service.confirmPayment(docId, 'a', 'b', new Map());
      const filed = await fileAs(`h-filed-${version}`);
      const underReview = await fileAs(`h-review-${version}`);
      await pay(underReview.id);
      const rejected = await fileAs(`h-rejected-${version}`);
      await pay(rejected.id);
      await service.rejectPayment(rejected.id);
      const succeeded = await fileAs(`h-succeeded-${version}`, yesterday);
      await pay(succeeded.id);
      await service.completePayment(succeeded.id);
      const rejectedYesterday = await fileAs(`h-rejected-y-${version}`, yesterday);
      await pay(rejectedYesterday.id);
      await service.rejectPayment(rejectedYesterday.id);
      const filedKey = (await filed.get()).data()!.key as string;
      const spareKeys = [await service.getNewKey(), await service.getNewKey(), await service.getNewKey()];
      const [spareKey, secondSpare, thirdSpare] = spareKeys;

      const counter = store.collection(c.countersName).doc(c.transactionsName);
      const counterValue = (await counter.get()).data()!.counter as number;
      const settingId = async (key: string) => (await configurations.where('key', '==', key).get()).docs[0].id;
      const setting = async (key: string, value: unknown) =>
        configurations.doc(await settingId(key)).update({ value: value as DocumentData[string] });
      const [method] = (await store.collection(c.paymentMethodsName).get()).docs;

      const fresh = (key: string, extra: DocumentData = {}) => ({
        ...sampleTransaction({ key, createdOn: new Date(), modifiedOn: new Date() }).toDataModel(),
        ...extra,
      });
      // A request written as the app writes one (with the claim of its key), but with other fields.
      const fileRaw = (fields: DocumentData) =>
        store.runTransaction(async (t) => {
          const ref = transactions.doc(`hostile${Date.now()}${Math.random().toString(36).slice(2)}`);
          t.set(ref, fields);
          t.set(keyClaims.doc(keyClaimId(fields.key as string)), { key: fields.key, transactionDocId: ref.id });
          return null;
        });
      const now = Date.now();
      const newUser = (overrides: DocumentData) => ({
        ...userData,
        id: String(now),
        createdOn: now,
        email: `new-${version}@hostile.co`,
        isConfirmed: false,
        isActive: true,
        ...overrides,
      });
      // An account written as the app writes one, with both claims, but with other fields.
      const withClaims = (fields: DocumentData, claimsToWrite: ('email' | 'id')[] = ['email', 'id']) =>
        store.runTransaction(async (t) => {
          const ref = users.doc(`hostile${Date.now()}${Math.random().toString(36).slice(2)}`);
          if (claimsToWrite.includes('email')) {
            t.set(claims.doc(emailClaimId(fields.email as string)), { email: fields.email, userDocId: ref.id });
          }
          if (claimsToWrite.includes('id'))
            t.set(idClaims.doc(fields.id as string), { id: fields.id, userDocId: ref.id });
          t.set(ref, fields);
          return null;
        });
      const verification = (code: string) =>
        "<p dir='auto'>لتفعيل الايميل الخاص بك علي تطبيق JEX ادخل الكود التالي</p><div dir='auto'><b>" +
        code +
        '</b></div>';
      const recovery = (password: string) =>
        "<p>لقد قمت بطلب استعادة كلمة المرور نود اعلامك أن كلمة المرور الخاصة بحسابك هي</p><div dir='auto'><b>" +
        password +
        '</b></div>';
      const notice = (summary: string) =>
        "<div dir='auto'>\n<p>لديك عملية جديدة قيد المراجعة (ABC1)</p>\n<p>" + summary + '</p>\n</div>\n';
      const mailOf = (to: string, subject: string, html: string, text = '') => ({
        to,
        timestamp: '2024-05-01T00:00:00.000',
        message: { subject, text, html },
      });
      const verificationMail = mailOf('a@b.co', 'JEX - تفعيل الإيميل', verification('1714567890123'));
      const rule = (extra: DocumentData) => ({
        from: 'a',
        to: 'b',
        exchangeFactor: new Double(2),
        exchangeLabel: '',
        minAmountReceive: null,
        minAmountSend: null,
        ...extra,
      });
      const info = (n: number) => Object.fromEntries(Array.from({ length: n }, (_, i) => [`P${i}`, 'v']));
      const long = (n: number) => 'x'.repeat(n);

      const hostile: [string, () => Promise<unknown>][] = [
        // accounts and their claims
        ['an administrator account', () => withClaims(newUser({ isAdmin: true }))],
        ['a confirmed account', () => withClaims(newUser({ isConfirmed: true }))],
        ['an account without its e-mail claim', () => withClaims(newUser({}), ['id'])],
        ['an account without its id claim', () => withClaims(newUser({}), ['email'])],
        ['an account with an extra field', () => withClaims(newUser({ role: 'x' }))],
        [
          'an account taking the id of another',
          () => withClaims(newUser({ id: userData.id, createdOn: userData.createdOn })),
        ],
        [
          'an account dated two days ago',
          () => withClaims(newUser({ id: String(now - 2 * DAY), createdOn: now - 2 * DAY })),
        ],
        [
          'an account dated two days ahead',
          () => withClaims(newUser({ id: String(now + 2 * DAY), createdOn: now + 2 * DAY })),
        ],
        ['an account whose createdOn is a timestamp', () => withClaims(newUser({ createdOn: Timestamp.now() }))],
        ['an account whose id is not a number', () => withClaims(newUser({ id: 'admin' }))],
        ['an account for two addresses', () => withClaims(newUser({ email: 'a@x.com, b@y.com' }))],
        ['an account for a display-name address', () => withClaims(newUser({ email: 'a@x.com <b@y.com>' }))],
        ['an account whose name is over 100 characters', () => withClaims(newUser({ name: long(101) }))],
        ['an account whose password is over 128 characters', () => withClaims(newUser({ password: long(129) }))],
        ['making an account administrator', () => users.doc(someUser.id).update({ isAdmin: true })],
        ['unconfirming an account', () => users.doc(someUser.id).update({ isConfirmed: false })],
        ['changing a password', () => users.doc(someUser.id).update({ password: 'stolen' })],
        ['changing an e-mail', () => users.doc(someUser.id).update({ email: 'thief@x.co' })],
        ['blocking an administrator', () => users.doc(admin.id).update({ isActive: false })],
        ['deleting an account', () => users.doc(someUser.id).delete()],
        [
          'claiming an e-mail for another account',
          () => claims.doc(emailClaimId('other@x.co')).set({ email: 'other@x.co', userDocId: someUser.id }),
        ],
        ['releasing an e-mail claim', () => claims.doc(emailClaimId(userData.email as string)).delete()],
        ['claiming an id for another account', () => idClaims.doc('1').set({ id: '1', userDocId: someUser.id })],
        // requests and their keys
        ['a request filed as succeeded', () => fileRaw(fresh(spareKey, { status: 4 }))],
        [
          'a request without collectionInfo',
          () => fileRaw(Object.fromEntries(Object.entries(fresh(spareKey)).filter(([k]) => k !== 'collectionInfo'))),
        ],
        ['a request with an extra field', () => fileRaw(fresh(spareKey, { approved: true }))],
        ['a request filed as paid', () => fileRaw(fresh(spareKey, { userPaidFrom: '0101' }))],
        ['a request without the claim of its key', () => transactions.add(fresh(secondSpare))],
        ['a request with a key the counter never gave', () => fileRaw(fresh(`ABC${counterValue + 5}`))],
        ['a request with a key already filed', () => fileRaw(fresh(filedKey))],
        ['a request whose key is not a key', () => fileRaw(fresh('<b>1'))],
        [
          'a request whose key has a leading zero',
          () => fileRaw(fresh(thirdSpare.slice(0, 3) + '0' + thirdSpare.slice(3))),
        ],
        [
          'a request whose receiveParameter is over 200 characters',
          () => fileRaw(fresh(spareKey, { receiveParameter: long(201) })),
        ],
        ['a request whose amount is over 32 characters', () => fileRaw(fresh(spareKey, { amountSend: long(33) }))],
        ['changing a request amount', () => filed.update({ amountSend: '1000000' })],
        ['setting status 5', () => filed.update({ status: 5 })],
        ['completing an unconfirmed request', () => filed.update({ status: 4 })],
        ['rejecting an unconfirmed request', () => filed.update({ status: 3 })],
        ['setting a payment field with a decision', () => underReview.update({ status: 4, userPaidTo: 'mine' })],
        [
          'confirming a request under review again',
          () => underReview.update({ status: 2, userPaidFrom: 'x', userPaidTo: 'y', collectionInfo: {} }),
        ],
        ['rewriting who paid a request under review', () => underReview.update({ userPaidFrom: 'other' })],
        ['rewriting the channel report of a finished request', () => succeeded.update({ collectionInfo: { a: 'b' } })],
        ['sending a request under review back', () => underReview.update({ status: 1 })],
        ['rejecting a succeeded request', () => succeeded.update({ status: 3 })],
        ['reopening a rejected request', () => rejected.update({ status: 2 })],
        [
          'a channel report holding a number',
          () => filed.update({ status: 2, userPaidFrom: 'a', userPaidTo: 'b', collectionInfo: { a: 1 } }),
        ],
        [
          'a channel report of 17 entries',
          () => filed.update({ status: 2, userPaidFrom: 'a', userPaidTo: 'b', collectionInfo: info(17) }),
        ],
        [
          'a channel report value over 1000 characters',
          () => filed.update({ status: 2, userPaidFrom: 'a', userPaidTo: 'b', collectionInfo: { a: long(1001) } }),
        ],
        [
          'a payer over 200 characters',
          () => filed.update({ status: 2, userPaidFrom: long(201), userPaidTo: 'b', collectionInfo: {} }),
        ],
        ['deleting a request under review', () => underReview.delete()],
        ['deleting a succeeded request from yesterday', () => succeeded.delete()],
        ['deleting a rejected request from yesterday', () => rejectedYesterday.delete()],
        [
          'claiming a key for another request',
          () => keyClaims.doc(keyClaimId(spareKey)).set({ key: spareKey, transactionDocId: filed.id }),
        ],
        ['releasing a key claim', () => keyClaims.doc(keyClaimId(filedKey)).delete()],
        ['moving the counter by two', () => counter.update({ counter: counterValue + 2 })],
        ['moving the counter back', () => counter.update({ counter: counterValue - 1 })],
        ['deleting the counter', () => counter.delete()],
        ['a new counter', () => store.collection(c.countersName).doc('other').set({ counter: 0 })],
        // settings
        ['a new setting', () => configurations.add({ key: 'k', value: 1 })],
        ['renaming a setting', async () => configurations.doc(await settingId('shiftTo')).update({ key: 'other' })],
        ['deleting a setting', async () => configurations.doc(await settingId('shiftTo')).delete()],
        ['a minimum build as a text', () => setting('androidMinVersion', '9')],
        ['a minimum build as a double', () => setting('iosMinVersion', new Double(9))],
        ['the administrators’ address as two addresses', () => setting('adminMail', 'a@x.com, b@y.com')],
        ['the administrators’ address as a number', () => setting('adminMail', 7)],
        ['working hours over 100 characters', () => setting('shiftFrom', long(101))],
        ['working hours as a map', () => setting('shiftTo', { a: 'b' })],
        // mail
        ['a mail with an extra key', () => mails.add({ ...verificationMail, cc: 'x@y.co' })],
        [
          'a mail without html',
          () => mails.add({ ...verificationMail, message: { subject: 'JEX - تفعيل الإيميل', text: '' } }),
        ],
        [
          'a mail of any HTML',
          () => mails.add(mailOf('a@b.co', 'Your account', '<a href="https://x.example">log in</a>')),
        ],
        [
          'a system subject over any HTML',
          () => mails.add(mailOf('a@b.co', 'JEX - تفعيل الإيميل', '<a href="x">1</a>')),
        ],
        ['a mail with a text part', () => mails.add(mailOf('a@b.co', 'JEX - تفعيل الإيميل', verification('1'), 'hi'))],
        ['a mail to two addresses', () => mails.add({ ...verificationMail, to: 'a@x.com, b@y.com' })],
        ['a mail to a display-name address', () => mails.add({ ...verificationMail, to: 'a@x.com <b@y.com>' })],
        ['a mail to no one', () => mails.add({ ...verificationMail, to: '' })],
        [
          'a confirmation code holding markup',
          () => mails.add(mailOf('a@b.co', 'JEX - تفعيل الإيميل', verification('<a href="x">1</a>'))),
        ],
        [
          'a recovery mail with a value not escaped',
          () => mails.add(mailOf('a@b.co', 'JEX - استعادة كلمة المرور', recovery('<a href="x">here</a>'))),
        ],
        [
          'a recovery mail with a bare ampersand',
          () => mails.add(mailOf('a@b.co', 'JEX - استعادة كلمة المرور', recovery('&nbsp'))),
        ],
        [
          'a recovery mail over the size bound',
          () => mails.add(mailOf('a@b.co', 'JEX - استعادة كلمة المرور', recovery('&amp;'.repeat(800)))),
        ],
        [
          'a notice whose summary holds markup',
          () => mails.add(mailOf('a@b.co', 'JEX - لديك عملية جديدة - (ABC1)', notice('<img src=x>'))),
        ],
        [
          'a notice whose subject holds another text',
          () => mails.add(mailOf('a@b.co', 'JEX - لديك عملية جديدة - (ABC1) call +1 555', notice('1'))),
        ],
        ['a mail whose timestamp is not one', () => mails.add({ ...verificationMail, timestamp: 'now' })],
        ['reading the mail', () => mails.get()],
        // the catalogue
        ['deleting a payment method', () => store.collection(c.paymentMethodsName).doc(method.id).delete()],
        [
          "changing a payment method's id",
          () => store.collection(c.paymentMethodsName).doc(method.id).update({ id: 'other' }),
        ],
        [
          'a method whose name is over 100 characters',
          () =>
            store
              .collection(c.paymentMethodsName)
              .doc(method.id)
              .update({ name: long(101) }),
        ],
        ['a rule with a text factor', () => store.collection(c.paymentRulesName).add(rule({ exchangeFactor: '2' }))],
        ['a rule with an integer factor', () => store.collection(c.paymentRulesName).add(rule({ exchangeFactor: 2 }))],
        ['a rule with an integer minimum', () => store.collection(c.paymentRulesName).add(rule({ minAmountSend: 5 }))],
        [
          'a rule whose label is over 500 characters',
          () => store.collection(c.paymentRulesName).add(rule({ exchangeLabel: long(501) })),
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
      // The fixtures are as they were: nothing of the above got through in part.
      expect((await filed.get()).data()).toMatchObject({ status: 1, userPaidFrom: '', amountSend: '10' });
      expect((await underReview.get()).data()).toMatchObject({ status: 2, userPaidFrom: 'a' });
      expect((await succeeded.get()).exists).toBe(true);
      expect((await users.doc(admin.id).get()).data()).toMatchObject({ isActive: true, isAdmin: true });

      // The controls: each helper above, unchanged, makes a write the rules allow, so every row was
      // refused for what it changed.
      await fileRaw(fresh(spareKey));
      await withClaims(newUser({}));
      await mails.add(verificationMail);
      await mails.add(mailOf('a@b.co', 'JEX - استعادة كلمة المرور', recovery('&lt;b&gt; &amp; &quot;&#39;')));
      await mails.add(mailOf('a@b.co', 'JEX - لديك عملية جديدة - (ABC1)', notice('10USD A ← 485EGP B')));
      await store.collection(c.paymentRulesName).add(rule({}));
      await setting('iosMinVersion', 9);
      await setting('adminMail', 'ops@jex.example');
      await filed.update({ status: 2, userPaidFrom: 'a', userPaidTo: 'b', collectionInfo: info(16) });
    }, 120000);

    it('lets through what it cannot tell apart: the known limits the README states', async () => {
      const c = collections;
      const service = registry.get(ITransactionsService);
      // One anonymous query returns every account with its password, the administrators' included.
      const everyone = (await store.collection(c.usersName).get()).docs.map((d) => d.data());
      expect(everyone).toContainEqual(expect.objectContaining({ email: ADMIN.email, password: ADMIN.password }));
      // A stranger can decide a request, as an administrator does.
      await service.add(sampleTransaction({ key: await service.getNewKey(), userId: `limits-${version}` }));
      const [request] = await service.getUserTransactions(`limits-${version}`);
      await service.confirmPayment(request.docId, 'a', 'b', new Map());
      await store.collection(c.transactionsName).doc(request.docId).update({ status: 4 });
      // ... change a setting, and send a system mail with a text of their choosing to any plain address.
      const [shift] = (await store.collection(c.configurationsName).where('key', '==', 'shiftFrom').get()).docs;
      await store.collection(c.configurationsName).doc(shift.id).update({ value: 'closed' });
      await registry.get(MailService).sendPasswordRecoveryMail('anyone@elsewhere.example', 'call +1 555 0100');
    }, 60000);
  });

  describe.each([2, 20])('%i customers filing at the same moment', (n) => {
    it('all file, with distinct keys, and the counter moves by exactly as many', async () => {
      const collections = new ProductionFirebaseCollections();
      const reader = client();
      const counter = reader.collection(collections.countersName).doc(collections.transactionsName);
      const before = (await counter.get()).data()!.counter as number;
      // Each customer is its own client of the store, as on separate phones.
      const services = Array.from({ length: n }, () => new FirebaseTransactionsService(collections, client()));
      const outcomes = await Promise.allSettled(
        services.map(async (service, i) => {
          const key = await service.getNewKey();
          await service.add(sampleTransaction({ key, userId: `filer-${n}-${i}`, createdOn: new Date() }));
          return key;
        }),
      );
      const failures = outcomes.filter((o) => o.status === 'rejected');
      expect(failures).toEqual([]);
      const keys = outcomes.map((o) => (o as PromiseFulfilledResult<string>).value);
      expect(new Set(keys.map(keyClaimId)).size).toBe(n);
      expect((await counter.get()).data()).toEqual({ counter: before + n });
      const numbers = keys.map((k) => Number(keyClaimId(k))).sort((a, b) => a - b);
      expect(numbers).toEqual(Array.from({ length: n }, (_, i) => before + 1 + i));
      for (let i = 0; i < n; i++) {
        const filedDocs = await reader
          .collection(collections.transactionsName)
          .where('userId', '==', `filer-${n}-${i}`)
          .get();
        expect(filedDocs.docs.map((d) => d.data().key)).toEqual([keys[i]]);
      }
    }, 120000);
  });
});

/** A document as the emulator stores it (typed values), read past the rules as the owner. */
async function rawDocument(
  host: string,
  collection: string,
  id: string,
): Promise<{ fields: { [field: string]: unknown } }> {
  const url = `http://${host}/v1/projects/${PROJECT}/databases/(default)/documents/${collection}/${id}`;
  const response = await fetch(url, { headers: { Authorization: 'Bearer owner' } });
  if (!response.ok) throw new Error(`Reading ${collection}/${id} failed: ${response.status}`);
  return (await response.json()) as { fields: { [field: string]: unknown } };
}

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
      emailClaimsCollectionName(c),
      idClaimsCollectionName(c),
      keyClaimsCollectionName(c),
    ]) {
      expect(rules).toContain(`match /${name}/{id}`);
    }
  }
});
