/**
 * firestore.rules on an emulator started with them: the app's own writes, made by the
 * real services after `npm run provision`, all pass; writes no client of the app makes
 * are refused. Also checks the provisioning command against the same emulator.
 */
import { execFile } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { UserExistsException } from '../exceptions/user';
import { isValidEmail } from '../global/extensions';
import { init } from '../main/init';
import { PaymentMethod } from '../models/payment_method';
import { PaymentRule } from '../models/payment_rule';
import type { Transaction } from '../models/transaction';
import { User } from '../models/user';
import { MemoryPreferences } from '../platform/preferences';
import { ServiceRegistry } from '../service_registry';
import {
  Double,
  type DocumentData,
  type DocumentReference,
  type DocumentStore,
  type StoreTransaction,
  Timestamp,
} from '../store';
import { FirestoreDocumentStore } from '../store/firestore_store';
import { describeEmulator, type OwnEmulator, startOwnEmulator } from '../testing/emulator';
import { sampleTransaction } from '../testing/fixtures';
import {
  emailClaimId,
  emailClaimsCollectionName,
  idClaimsCollectionName,
  UserRemoteRepo,
} from './_repos/user_remote_repo';
import { ConfigurationsService } from './configurations';
import { newDocumentId } from './document_id';
import {
  type IFirebaseCollections,
  ProductionFirebaseCollections,
  TestFirebaseCollections,
} from './firebase_collections';
import { escapeHtml, MailService } from './mail';
import { PaymentMethodsService } from './payment_methods';
import { PaymentRulesService } from './payment_rules';
import { ReportsService } from './reports';
import {
  FirebaseTransactionsService,
  ITransactionsService,
  keyClaimId,
  keyClaimsCollectionName,
  OpenRequestError,
  openRequestsCollectionName,
} from './transactions';
import { UserService } from './user';
import { RECEIPT_WRITES } from '../testing/hostile_writes';

const root = join(__dirname, '..', '..');
const run = promisify(execFile);
const PROJECT = 'demo-jex';
const ADMIN = { email: 'boss@jex.example', password: 'boss-password' };
const DAY = 24 * 60 * 60 * 1000;
const HOUR = 60 * 60 * 1000;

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
  let emulator: OwnEmulator;
  const clients: FirestoreDocumentStore[] = [];

  function client({ owner = false } = {}): FirestoreDocumentStore {
    const store = new FirestoreDocumentStore({
      options: { projectId: PROJECT, apiKey: 'demo-key', appId: 'demo-app' },
      emulatorHost: emulator.host,
      appName: `rules-client-${clients.length}-${Date.now()}`,
      emulatorOwner: owner,
    });
    clients.push(store);
    return store;
  }

  let accountCount = 0;
  /**
   * Accounts written past the rules, as an earlier registration leaves one (the document and the
   * claims of its id and address), so requests can name them as their owners. Their `id`s.
   */
  async function seedAccounts(c: IFirebaseCollections, labels: string[]): Promise<string[]> {
    const owner = client({ owner: true });
    const ids = labels.map(() => `${Date.now()}${String(++accountCount).padStart(3, '0')}`);
    await owner.runTransaction(async (t) => {
      labels.forEach((label, i) => {
        const email = `${label}@seeded.example`;
        const docId = `seeded-${ids[i]}`;
        t.set(owner.collection(c.usersName).doc(docId), {
          ...new User({
            id: ids[i],
            docId: '',
            email,
            createdOn: new Date(),
            isConfirmed: true,
            isAdmin: false,
            password: 'password1',
            isActive: true,
            name: label,
          }).toFireBase(),
        });
        t.set(owner.collection(idClaimsCollectionName(c)).doc(ids[i]), { id: ids[i], userDocId: docId });
        t.set(owner.collection(emailClaimsCollectionName(c)).doc(emailClaimId(email)), { email, userDocId: docId });
      });
      return null;
    });
    return ids;
  }

  beforeAll(async () => {
    emulator = await startOwnEmulator({ rules: 'firestore.rules' });
  }, 60000);

  afterEach(() => jest.restoreAllMocks());

  afterAll(async () => {
    await Promise.all(clients.map((c) => c.close()));
    await emulator?.stop();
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
      'receiptRequired',
      'shiftFrom',
      'shiftTo',
    ]);
    expect(before.find((d) => d.key === 'receiptRequired')?.value).toBe(0);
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
      // A hyphen inside a domain label, as many addresses have.
      const email = `sam+${version}@my-mail.co`;
      // Markup in the password: the recovery mail holds it escaped, as the rules compute it.
      const password = `pass<&>"'word1`;
      const [manualOwner, oldOwner] = await seedAccounts(collections, [`manual-${version}`, `old-${version}`]);
      const state: { perfectId?: string; ruleId?: string; customer?: User; filed?: Transaction; open?: Transaction } =
        {};
      const old = new Date(Date.now() - 40 * DAY);
      // A request with its owner, as the decision page holds it when it writes the owner's notice.
      const withOwner = async (docId = state.filed!.docId) => {
        const reviewed = await transactions.getById(docId);
        reviewed.user = await remote.getById(reviewed.userId);
        return reviewed;
      };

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
        ['a customer registers', async () => (state.customer = await users.register('Sam', email, password, password))],
        ['the confirmation code is mailed', () => mail.sendVerificationMail(state.customer!)],
        ['the customer confirms', () => users.confirmCurrentUser()],
        [
          'registering the same address again is told apart',
          () => expect(users.register('Sam', email, password, password)).rejects.toBeInstanceOf(UserExistsException),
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
          'filing again while that request is open is refused',
          async () =>
            expect(
              transactions.add(
                sampleTransaction({
                  key: await transactions.getNewKey(),
                  userId: state.customer!.id,
                  createdOn: new Date(),
                  modifiedOn: new Date(),
                }),
              ),
            ).rejects.toBeInstanceOf(OpenRequestError),
        ],
        [
          'the customer confirms the payment through the gateway, and the administrators are told',
          async () =>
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
              mail.notifyAdmin(await transactions.getById(state.filed!.docId)),
            ),
        ],
        [
          'an administrator rejects it, and the customer is told',
          async () => transactions.rejectPayment(state.filed!.docId, mail.notifyUserReject(await withOwner())),
        ],
        [
          'the administrator completes the rejected request, and the customer is told of the success',
          async () => transactions.completePayment(state.filed!.docId, mail.notifyUserSuccess(await withOwner())),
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
              sampleTransaction({
                key: await transactions.getNewKey(),
                userId: state.customer!.id,
                createdOn: new Date(),
                modifiedOn: new Date(),
              }),
            );
            state.open = (await transactions.getUserTransactions(state.customer!.id)).find((t) => t.status === 1)!;
            await transactions.cancelPayment(state.open.docId);
          },
        ],
        [
          'a manual payment with no channel report',
          async () => {
            const now = new Date();
            await transactions.add(
              sampleTransaction({
                key: await transactions.getNewKey(),
                userId: manualOwner,
                createdOn: now,
                modifiedOn: now,
              }),
            );
            const [manual] = await transactions.getUserTransactions(manualOwner);
            await transactions.confirmPayment(manual.docId, '01012345678', '0100', new Map(), mail.notifyAdmin(manual));
            await transactions.completePayment(manual.docId, mail.notifyUserSuccess(await withOwner(manual.docId)));
          },
        ],
        [
          'purging a finished request older than the purge age',
          async () => {
            // No client files a request dated 40 days back: it is one filed then, written past the rules.
            const owner = client({ owner: true });
            const key = await transactions.getNewKey();
            const ref = owner.collection(collections.transactionsName).doc(newDocumentId());
            await owner.runTransaction(async (t) => {
              t.set(ref, sampleTransaction({ key, userId: oldOwner, createdOn: old, modifiedOn: old }).toDataModel());
              t.set(owner.collection(keyClaimsCollectionName(collections)).doc(keyClaimId(key)), {
                key,
                transactionDocId: ref.id,
              });
              return null;
            });
            const [oldOne] = await transactions.getUserTransactions(oldOwner);
            await transactions.confirmPayment(oldOne.docId, 'a', 'b', new Map(), mail.notifyAdmin(oldOne));
            await transactions.completePayment(oldOne.docId, mail.notifyUserSuccess(await withOwner(oldOne.docId)));
            expect(await transactions.deleteOldTransactions()).toBeGreaterThanOrEqual(1);
          },
        ],
        [
          'recovering a password with markup in it',
          async () => {
            const recovered = await remote.getPasswordByEmail(state.customer!.email);
            expect(recovered).toBe(password);
            await mail.sendPasswordRecoveryMail(state.customer!.email, recovered!);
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

      const openDocs = store.collection(openRequestsCollectionName(c));
      const adminAddress = 'ops@jex.example';
      const address = userData.email as string;
      const mailOf = (to: string, subject: string, html: string, text = '') => ({
        to,
        timestamp: '2024-05-01T00:00:00.000',
        message: { subject, text, html },
      });
      const summary = '10USD A ← 485EGP B';
      const noticeHtml = (key: string, shown = summary) =>
        `<div dir='auto'>\n<p>لديك عملية جديدة قيد المراجعة (${key})</p>\n<p>${shown}</p>\n</div>\n`;
      const newRequestMail = (key: string, shown = summary, to = adminAddress) =>
        mailOf(to, `JEX - لديك عملية جديدة - (${key})`, noticeHtml(key, shown));
      const decision = (outcome: 'ناجحة' | 'مرفوضة', key: string, shown = summary) =>
        `<div dir='auto'>\n<p>مرحباً</p>\n<p>نود إعلامك أن العملية الخاصة بك رقم (${key}) ${outcome}</p>\n<p>${shown}</p>\n</div>\n`;
      const successSubject = (key: string) => `JEX - عملية ناجحة - ${key}`;
      const rejectSubject = (key: string) => `JEX - عملية مرفوضة - ${key}`;
      const successMail = (key: string, to: string) => mailOf(to, successSubject(key), decision('ناجحة', key));
      const rejectionMail = (key: string, to: string) => mailOf(to, rejectSubject(key), decision('مرفوضة', key));
      const keyOf = async (ref: DocumentReference) => (await ref.get()).data()!.key as string;
      /** Writes made in one commit, as the app's transactions make them. */
      const commit = (write: (t: StoreTransaction) => void) =>
        store.runTransaction(async (t) => {
          write(t);
          return null;
        });
      const payment = { status: 2, userPaidFrom: 'a', userPaidTo: 'b', collectionInfo: {} };
      // The payment as the app commits it: the change and the administrators' notice under the request's id.
      const pay = async (
        ref: DocumentReference,
        fields: DocumentData = {},
        notice?: DocumentData,
        noticeId?: string,
      ) => {
        const mail = notice ?? newRequestMail(await keyOf(ref));
        return commit((t) => {
          t.update(ref, { ...payment, ...fields });
          t.set(mails.doc(noticeId ?? `${ref.id}_new`), mail);
        });
      };
      // A decision as the app commits it: the status and the owner's notice under the request's id.
      const decide = async (ref: DocumentReference, status: 3 | 4, to: string, notice?: DocumentData) => {
        const key = await keyOf(ref);
        const mail = notice ?? (status === 4 ? successMail(key, to) : rejectionMail(key, to));
        return commit((t) => {
          t.update(ref, { status });
          t.set(mails.doc(`${ref.id}_${status === 4 ? 'success' : 'rejected'}`), mail);
        });
      };

      // Fixtures, filed through the app's own service and moved on by the commits the app makes: one
      // request at each point of its life, each of its own owner.
      const yesterday = new Date(Date.now() - 20 * HOUR);
      const labels = ['filed', 'review', 'rejected', 'succeeded', 'rejected-y', 'cancelled', 'new', 'second', 'third'];
      // Owners no fixture request names: one that a hostile row tries to tie a request to, one that the
      // controls file for.
      const [
        filedBy,
        reviewedBy,
        rejectedBy,
        succeededBy,
        rejectedYesterdayBy,
        cancelledBy,
        ownerOfNew,
        secondBy,
        thirdBy,
        bystander,
        amountsBy,
        hourAheadBy,
        minutesAheadBy,
      ] = await seedAccounts(
        c,
        [...labels, 'bystander', 'amounts', 'hour-ahead', 'minutes-ahead'].map((l) => `h-${l}-${version}`),
      );
      const seededAddress = (id: string) => `h-${id}-${version}@seeded.example`;
      const fileAs = async (userId: string, createdOn = new Date()) => {
        await service.add(
          sampleTransaction({ key: await service.getNewKey(), userId, createdOn, modifiedOn: createdOn }),
        );
        const [t] = await service.getUserTransactions(userId);
        return transactions.doc(t.docId);
      };
      const filed = await fileAs(filedBy);
      const underReview = await fileAs(reviewedBy);
      await pay(underReview);
      const rejected = await fileAs(rejectedBy);
      await pay(rejected);
      await decide(rejected, 3, seededAddress('rejected'));
      const succeeded = await fileAs(succeededBy, yesterday);
      await pay(succeeded);
      await decide(succeeded, 4, seededAddress('succeeded'));
      const rejectedYesterday = await fileAs(rejectedYesterdayBy, yesterday);
      await pay(rejectedYesterday);
      await decide(rejectedYesterday, 3, seededAddress('rejected-y'));
      const cancelled = await fileAs(cancelledBy);
      const cancelledKey = await keyOf(cancelled);
      await service.cancelPayment(cancelled.id);
      const second = await fileAs(secondBy);
      const third = await fileAs(thirdBy);
      const [filedKey, reviewKey, secondKey, thirdKey] = await Promise.all(
        [filed, underReview, second, third].map(keyOf),
      );
      const reviewAddress = seededAddress('review');
      // The id of a request paid, decided and purged: its notices stay.
      const purgedId = `purged${Date.now()}`;
      await client({ owner: true }).collection(c.mailName).doc(`${purgedId}_new`).set(newRequestMail('ABC1'));
      // Keys drawn and never filed: a row that got through would take its key with it, so each row
      // below that files one has its own.
      const spareKeys: string[] = [];
      for (let i = 0; i < 24; i++) spareKeys.push(await service.getNewKey());
      const [spareKey, secondSpare, thirdSpare] = spareKeys;
      let nextSpare = 3;
      const ownSpare = () => spareKeys[nextSpare++];

      const counter = store.collection(c.countersName).doc(c.transactionsName);
      const counterValue = (await counter.get()).data()!.counter as number;
      const settingId = async (key: string) => (await configurations.where('key', '==', key).get()).docs[0].id;
      const setting = async (key: string, value: unknown) =>
        configurations.doc(await settingId(key)).update({ value: value as DocumentData[string] });
      const [method] = (await store.collection(c.paymentMethodsName).get()).docs;

      const fresh = (key: string, extra: DocumentData = {}) => ({
        ...sampleTransaction({ key, userId: ownerOfNew, createdOn: new Date(), modifiedOn: new Date() }).toDataModel(),
        ...extra,
      });
      // A request written as the app writes one (with the claim of its key and its owner's document
      // naming it), but with other fields; `open` is what the owner's document holds, by the request's id.
      const fileRaw = (
        fields: DocumentData,
        claimedKey = fields.key,
        {
          id = `hostile${Date.now()}${Math.random().toString(36).slice(2)}`,
          open = (docId: string): DocumentData | null => ({ transactionDocId: docId }),
          alsoOpen = [] as string[],
          claim = true,
        } = {},
      ) =>
        commit((t) => {
          const ref = transactions.doc(id);
          t.set(ref, fields);
          if (claim)
            t.set(keyClaims.doc(keyClaimId(fields.key as string)), { key: claimedKey, transactionDocId: ref.id });
          const openFields = open(ref.id);
          if (openFields !== null) t.set(openDocs.doc(fields.userId as string), openFields);
          for (const userId of alsoOpen) t.set(openDocs.doc(userId), { transactionDocId: ref.id });
        });
      // A request filed by `userId`, then cancelled: its owner's document names a request that is gone.
      const fileAndCancel = async (userId: string, extra: DocumentData = {}) => {
        const id = `control${Date.now()}${Math.random().toString(36).slice(2)}`;
        await fileRaw(fresh(ownSpare(), { userId, ...extra }), undefined, { id });
        await transactions.doc(id).delete();
      };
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
      // The code to the address of the account it belongs to, as the app sends it.
      const verificationMail = mailOf(
        userData.email as string,
        'JEX - تفعيل الإيميل',
        verification(userData.id as string),
      );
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
        ...[
          'a@-site.com',
          'a@site-.com',
          'a@x..com',
          'a@1.2.3.4',
          'a@my_site.com',
          'a@example.com.',
          // SMTP refuses these local parts: every mail to the account would fail.
          '.dot..dot.@my-mail.co',
          '.a@my-mail.co',
          'a.@my-mail.co',
          'a..b@my-mail.co',
        ].map((email): [string, () => Promise<unknown>] => [
          `an account for ${email}`,
          () => withClaims(newUser({ email })),
        ]),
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
        ['a request without the claim of its key', () => fileRaw(fresh(secondSpare), undefined, { claim: false })],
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
        [
          'a request whose amount is over 32 characters',
          () => fileRaw(fresh(spareKey, { amountSend: '1'.repeat(33) })),
        ],
        // Amounts as a screen accepts them: plain decimals, not zero.
        ...['amountSend', 'amountReceive'].flatMap((field) =>
          [
            'NaN',
            '1e309',
            '0x10',
            'Infinity',
            '-5',
            '+5',
            '0',
            '0.0',
            '00',
            '',
            ' 100',
            '100 ',
            '1,000',
            '1.',
            '.5',
          ].map((amount): [string, () => Promise<unknown>] => [
            `a request whose ${field} is ${JSON.stringify(amount)}`,
            () => fileRaw(fresh(spareKey, { [field]: amount })),
          ]),
        ),
        // No control that shows a text in another order than it is held, in any text a request holds.
        ...['\u202A', '\u202E', '\u2066', '\u2069', '\u200E', '\u200F', '\u061C'].flatMap(
          (control): [string, () => Promise<unknown>][] => {
            const number = `U123${control}4567`;
            const code = control.codePointAt(0)!.toString(16).toUpperCase().padStart(4, '0');
            return [
              [`a receiveParameter holding U+${code}`, () => fileRaw(fresh(spareKey, { receiveParameter: number }))],
              [`a payer holding U+${code}`, () => pay(filed, { userPaidFrom: number })],
              [`a payee holding U+${code}`, () => pay(filed, { userPaidTo: number })],
            ];
          },
        ),
        ['changing a request amount', () => filed.update({ amountSend: '1000000' })],
        ['setting status 5', () => filed.update({ status: 5 })],
        ['completing an unconfirmed request', () => decide(filed, 4, seededAddress('filed'))],
        ['rejecting an unconfirmed request', () => decide(filed, 3, seededAddress('filed'))],
        [
          'setting a payment field with a decision',
          () =>
            commit((t) => {
              t.update(underReview, { status: 4, userPaidTo: 'mine' });
              t.set(mails.doc(`${underReview.id}_success`), successMail(reviewKey, reviewAddress));
            }),
        ],
        ['confirming a request under review again', () => pay(underReview, { userPaidFrom: 'x', userPaidTo: 'y' })],
        ['rewriting who paid a request under review', () => underReview.update({ userPaidFrom: 'other' })],
        ['rewriting the channel report of a finished request', () => succeeded.update({ collectionInfo: { a: 'b' } })],
        ['sending a request under review back', () => underReview.update({ status: 1 })],
        ['rejecting a succeeded request', () => decide(succeeded, 3, seededAddress('succeeded'))],
        ['reopening a rejected request', () => pay(rejected)],
        ['a channel report holding a number', () => pay(filed, { collectionInfo: { a: 1 } })],
        ['a channel report of 17 entries', () => pay(filed, { collectionInfo: info(17) })],
        ['a channel report value over 1000 characters', () => pay(filed, { collectionInfo: { a: long(1001) } })],
        ['a payer over 200 characters', () => pay(filed, { userPaidFrom: long(201) })],
        // each change with its notice, in one commit
        ['a payment without its notice', () => filed.update(payment)],
        ['a completion without its notice', () => underReview.update({ status: 4 })],
        ['a rejection without its notice', () => underReview.update({ status: 3 })],
        ['a new-request notice without the payment', () => mails.doc(`${filed.id}_new`).set(newRequestMail(filedKey))],
        [
          'a success notice without the completion',
          () => mails.doc(`${underReview.id}_success`).set(successMail(reviewKey, reviewAddress)),
        ],
        [
          'a rejection notice without the rejection',
          () => mails.doc(`${underReview.id}_rejected`).set(rejectionMail(reviewKey, reviewAddress)),
        ],
        [
          'a payment whose notice is under an id of its own',
          () => pay(filed, {}, newRequestMail(filedKey), `${filed.id}-new`),
        ],
        [
          'a payment whose notice is the success notice',
          () => pay(filed, {}, successMail(filedKey, seededAddress('filed')), `${filed.id}_success`),
        ],
        [
          'a completion with the rejection notice',
          () =>
            commit((t) => {
              t.update(underReview, { status: 4 });
              t.set(mails.doc(`${underReview.id}_rejected`), rejectionMail(reviewKey, reviewAddress));
            }),
        ],
        [
          'a second new-request notice',
          () => mails.doc(`${underReview.id}_new`).set(newRequestMail(reviewKey, 'paid twice')),
        ],
        [
          'a second rejection notice, with the completion of the rejected request',
          async () => {
            const key = await keyOf(rejected);
            return commit((t) => {
              t.update(rejected, { status: 4 });
              t.set(mails.doc(`${rejected.id}_success`), successMail(key, seededAddress('rejected')));
              t.set(mails.doc(`${rejected.id}_rejected`), rejectionMail(key, seededAddress('rejected')));
            });
          },
        ],
        [
          'a notice of one request under another’s id',
          () => pay(second, {}, newRequestMail(thirdKey), `${third.id}_new`),
        ],
        [
          'two payments whose notices name each other’s keys',
          () =>
            commit((t) => {
              t.update(second, payment);
              t.update(third, payment);
              t.set(mails.doc(`${second.id}_new`), newRequestMail(thirdKey));
              t.set(mails.doc(`${third.id}_new`), newRequestMail(secondKey));
            }),
        ],
        [
          'a success notice naming another request’s key',
          () => decide(underReview, 4, reviewAddress, successMail(filedKey, reviewAddress)),
        ],
        [
          'a confirmation code under a notice’s id',
          () => commit((t) => t.set(mails.doc(`${filed.id}_new`), verificationMail)),
        ],
        // one open request per customer
        [
          'a request filed without its owner’s document',
          () => fileRaw(fresh(spareKey), undefined, { open: () => null }),
        ],
        [
          'a request whose owner’s document names another request',
          () => fileRaw(fresh(spareKey), undefined, { open: () => ({ transactionDocId: filed.id }) }),
        ],
        [
          'an owner’s document with an extra field',
          () => fileRaw(fresh(spareKey), undefined, { open: (id) => ({ transactionDocId: id, closed: true }) }),
        ],
        [
          'an owner’s document pointing to another customer’s request',
          () => fileRaw(fresh(spareKey), undefined, { alsoOpen: [bystander] }),
        ],
        [
          'pointing an owner’s document at a decided request',
          () => openDocs.doc(filedBy).set({ transactionDocId: succeeded.id }),
        ],
        [
          'rewriting a closed owner’s document without a filing',
          () => openDocs.doc(rejectedBy).set({ transactionDocId: rejected.id }),
        ],
        ['deleting an owner’s document', () => openDocs.doc(filedBy).delete()],
        ['listing the owners’ documents', () => openDocs.get()],
        [
          'a request filed while its owner’s request is unconfirmed',
          () => fileRaw(fresh(spareKey, { userId: filedBy })),
        ],
        [
          'a request filed while its owner’s request is under review',
          () => fileRaw(fresh(spareKey, { userId: reviewedBy })),
        ],
        [
          'a request filed again under the id of a paid one',
          (key = ownSpare()) => fileRaw(fresh(key), undefined, { id: purgedId }),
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
        // One such write would refuse every later key: a key's number is checked against the counter.
        ['moving the counter by one as a double', () => counter.update({ counter: new Double(counterValue + 1) })],
        // 2.0 equals 2, so this is no change, but a double status is in no list of statuses.
        ['storing a status under review as a double', () => underReview.update({ status: new Double(2) })],
        ['storing a rejected status as a double', () => rejected.update({ status: new Double(3) })],
        ['a request filed with status 1.0', (key = ownSpare()) => fileRaw(fresh(key, { status: new Double(1) }))],
        [
          'a cancelled request filed again under the claim it left',
          () => fileRaw(fresh(cancelledKey), undefined, { id: cancelled.id, claim: false }),
        ],
        [
          'a claim whose letters differ from its request’s key',
          (key = ownSpare()) => fileRaw(fresh(key), 'ZZZ' + keyClaimId(key)),
        ],
        [
          'a request dated three years ahead',
          (key = ownSpare()) => fileRaw(fresh(key, { createdOn: Timestamp.fromMillis(now + 3 * 365 * DAY) })),
        ],
        [
          'a request dated 40 days back',
          (key = ownSpare()) =>
            fileRaw(
              fresh(key, {
                createdOn: Timestamp.fromMillis(now - 40 * DAY),
                modifiedOn: Timestamp.fromMillis(now - 40 * DAY),
              }),
            ),
        ],
        [
          'a request dated an hour ahead',
          (key = ownSpare()) => {
            const later = Timestamp.fromMillis(now + HOUR);
            return fileRaw(fresh(key, { userId: hourAheadBy, createdOn: later, modifiedOn: later }));
          },
        ],
        [
          'a request modified 11 minutes ahead',
          (key = ownSpare()) =>
            fileRaw(fresh(key, { userId: minutesAheadBy, modifiedOn: Timestamp.fromMillis(Date.now() + 11 * 60_000) })),
        ],
        [
          'a request modified two days ahead',
          (key = ownSpare()) => fileRaw(fresh(key, { modifiedOn: Timestamp.fromMillis(now + 2 * DAY) })),
        ],
        ['a request of no account', (key = ownSpare()) => fileRaw(fresh(key, { userId: '999' }))],
        [
          'a request whose amount holds a right-to-left override',
          (key = ownSpare()) => fileRaw(fresh(key, { amountSend: '\u202E4850' })),
        ],
        [
          'a request whose amount to receive holds isolates',
          (key = ownSpare()) => fileRaw(fresh(key, { amountReceive: '\u2067485\u2069' })),
        ],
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
        ['a new-request notice under an id of its own', () => mails.add(newRequestMail(filedKey))],
        ['a mail with an extra key', () => mails.add({ ...verificationMail, cc: 'x@y.co' })],
        [
          'a mail without html',
          () => mails.add({ ...verificationMail, message: { subject: 'JEX - تفعيل الإيميل', text: '' } }),
        ],
        [
          'a mail of any HTML',
          () => mails.add(mailOf(address, 'Your account', '<a href="https://x.example">log in</a>')),
        ],
        [
          'a system subject over any HTML',
          () => mails.add(mailOf(address, 'JEX - تفعيل الإيميل', '<a href="x">1</a>')),
        ],
        ['a mail with a text part', () => mails.add(mailOf(address, 'JEX - تفعيل الإيميل', verification('1'), 'hi'))],
        ['a mail to two addresses', () => mails.add({ ...verificationMail, to: 'a@x.com, b@y.com' })],
        ['a mail to a display-name address', () => mails.add({ ...verificationMail, to: 'a@x.com <b@y.com>' })],
        ['a mail to no one', () => mails.add({ ...verificationMail, to: '' })],
        [
          'a confirmation code holding markup',
          () => mails.add(mailOf(address, 'JEX - تفعيل الإيميل', verification('<a href="x">1</a>'))),
        ],
        [
          'a recovery mail with a value not escaped',
          () => mails.add(mailOf(address, 'JEX - استعادة كلمة المرور', recovery('<a href="x">here</a>'))),
        ],
        [
          'a recovery mail with a bare ampersand',
          () => mails.add(mailOf(address, 'JEX - استعادة كلمة المرور', recovery('&nbsp'))),
        ],
        [
          'a recovery mail over the size bound',
          () => mails.add(mailOf(address, 'JEX - استعادة كلمة المرور', recovery('&amp;'.repeat(800)))),
        ],
        ['a notice whose summary holds markup', () => pay(filed, {}, newRequestMail(filedKey, '<img src=x>'))],
        [
          'a notice whose subject holds another text',
          () =>
            pay(
              filed,
              {},
              mailOf(adminAddress, `JEX - لديك عملية جديدة - (${filedKey}) call +1 555`, noticeHtml(filedKey)),
            ),
        ],
        ['a new-request notice naming another key', () => pay(filed, {}, newRequestMail(secondKey))],
        [
          'a new-request notice whose subject names another key',
          () =>
            pay(
              filed,
              {},
              {
                ...newRequestMail(filedKey),
                message: { ...newRequestMail(secondKey).message, html: noticeHtml(filedKey) },
              },
            ),
        ],
        [
          'a success notice whose subject names another key',
          () =>
            decide(underReview, 4, reviewAddress, {
              ...successMail(reviewKey, reviewAddress),
              message: { ...successMail(reviewKey, reviewAddress).message, subject: successSubject(filedKey) },
            }),
        ],
        ['a mail whose timestamp is not one', () => mails.add({ ...verificationMail, timestamp: 'now' })],
        // the system's own words, to someone else
        [
          'a recovery mail with a password not the account’s',
          () => mails.add(mailOf(address, 'JEX - استعادة كلمة المرور', recovery('call +1 555 0100'))),
        ],
        [
          'a recovery mail to an address with no account',
          () => mails.add(mailOf('nobody@elsewhere.example', 'JEX - استعادة كلمة المرور', recovery('password1'))),
        ],
        [
          'a confirmation code to an address with no account',
          () =>
            mails.add(mailOf('nobody@elsewhere.example', 'JEX - تفعيل الإيميل', verification(userData.id as string))),
        ],
        [
          'a confirmation code that is not the account’s id',
          () => mails.add(mailOf(address, 'JEX - تفعيل الإيميل', verification('1714567890123'))),
        ],
        ['a success notice to another address than the owner’s', () => decide(underReview, 4, address)],
        ['a rejection notice to another address than the owner’s', () => decide(underReview, 3, address)],
        [
          'a success notice of a key whose letters are not the request’s',
          () => {
            const other = 'ZZZ' + keyClaimId(reviewKey);
            return decide(underReview, 4, reviewAddress, successMail(other, reviewAddress));
          },
        ],
        [
          'a success notice of a key never filed',
          () => decide(underReview, 4, reviewAddress, successMail(spareKey, reviewAddress)),
        ],
        [
          'a notice whose summary holds a right-to-left override',
          () => pay(filed, {}, newRequestMail(filedKey, '10USD A ← \u202E485EGP B')),
        ],
        [
          'a notice whose summary holds a right-to-left mark',
          () => pay(filed, {}, newRequestMail(filedKey, '10USD A ← \u200F485EGP B')),
        ],
        [
          'a decision notice whose summary holds an isolate',
          () =>
            decide(
              underReview,
              4,
              reviewAddress,
              mailOf(reviewAddress, successSubject(reviewKey), decision('ناجحة', reviewKey, '\u2066485\u2069')),
            ),
        ],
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
        // A method's name or currency with a control would silence every notice of its requests.
        ...['\u202E', '\u200F', '\u2066', '\u061C'].flatMap((control): [string, () => Promise<unknown>][] => {
          const code = control.codePointAt(0)!.toString(16).toUpperCase().padStart(4, '0');
          const methods = store.collection(c.paymentMethodsName);
          return [
            [`a method whose name holds U+${code}`, () => methods.doc(method.id).update({ name: `Wallet${control}` })],
            [
              `a method whose currency holds U+${code}`,
              () => methods.doc(method.id).update({ currency: `EG${control}P` }),
            ],
            [
              `a rule whose label holds U+${code}`,
              () => store.collection(c.paymentRulesName).add(rule({ exchangeLabel: `1 = 48.5${control} EGP` })),
            ],
          ];
        }),
        ['a rule with a text factor', () => store.collection(c.paymentRulesName).add(rule({ exchangeFactor: '2' }))],
        ['a rule with an integer factor', () => store.collection(c.paymentRulesName).add(rule({ exchangeFactor: 2 }))],
        ['a rule with an integer minimum', () => store.collection(c.paymentRulesName).add(rule({ minAmountSend: 5 }))],
        [
          'a rule whose label is over 500 characters',
          () => store.collection(c.paymentRulesName).add(rule({ exchangeLabel: long(501) })),
        ],
        ['an unknown collection', () => store.collection('anything').add({ a: 1 })],
        // Only a signed-in deployment's administrators hold secrets there; here every reader is anyone.
        ...[c.usersName.replace(/users$/, 'admin_secrets')].flatMap((secrets): [string, () => Promise<unknown>][] => [
          ['reading the administrators’ secrets', () => store.collection(secrets).doc('gateway').get()],
          ['listing the administrators’ secrets', () => store.collection(secrets).get()],
          ['writing an administrators’ secret', () => store.collection(secrets).doc('gateway').set({ hash: 'x' })],
        ]),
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

      const past = client({ owner: true });
      for (const id of [`${filed.id}_new`, `${filed.id}_success`, `${underReview.id}_success`, `${third.id}_new`]) {
        expect({ id, exists: (await past.collection(c.mailName).doc(id).get()).exists }).toEqual({ id, exists: false });
      }
      expect((await past.collection(openRequestsCollectionName(c)).doc(bystander).get()).exists).toBe(false);
      expect((await openDocs.doc(filedBy).get()).data()).toEqual({ transactionDocId: filed.id });

      // The controls: each helper above, unchanged, makes a write the rules allow, so every row was
      // refused for what it changed.
      // At the bound: 16 entries, each of the longest name and value (the evaluation's expression budget
      // is the limit nearest to it; README, "Security model").
      const longest = Object.fromEntries(
        Array.from({ length: 16 }, (_, i) => [String(i).padStart(100, 'k'), long(1000)]),
      );
      const controls: [string, () => Promise<unknown>][] = [
        ['a request as the app files one', () => fileRaw(fresh(spareKey))],
        ...['100', '19.99', '0.5', '1'.repeat(32)].map((amount): [string, () => Promise<unknown>] => [
          `a request of ${amount}, cancelled`,
          () => fileAndCancel(amountsBy, { amountSend: amount, amountReceive: amount, receiveParameter: 'U1234567' }),
        ]),
        [
          'a request from a phone whose clock is 5 minutes ahead, cancelled',
          () => {
            const ahead = Timestamp.fromMillis(Date.now() + 5 * 60_000);
            return fileAndCancel(amountsBy, { createdOn: ahead, modifiedOn: ahead });
          },
        ],
        ...[rejectedBy, succeededBy, cancelledBy].map((userId, i): [string, () => Promise<unknown>] => [
          `a request filed once the owner's request is ${['rejected', 'succeeded', 'cancelled'][i]}`,
          () => fileRaw(fresh(ownSpare(), { userId })),
        ]),
        ['an account', () => withClaims(newUser({}))],
        ['a confirmation code', () => mails.add(verificationMail)],
        [
          'a recovery mail',
          () =>
            mails.add(mailOf(address, 'JEX - استعادة كلمة المرور', recovery(escapeHtml(userData.password as string)))),
        ],
        [
          'two payments in one commit, each with its notice',
          () =>
            commit((t) => {
              t.update(second, payment);
              t.update(third, payment);
              t.set(mails.doc(`${second.id}_new`), newRequestMail(secondKey));
              t.set(mails.doc(`${third.id}_new`), newRequestMail(thirdKey));
            }),
        ],
        ['a rejection with its notice', () => decide(underReview, 3, reviewAddress)],
        ['the completion of the rejected request with its notice', () => decide(underReview, 4, reviewAddress)],
        ['a completion with its notice', () => decide(second, 4, seededAddress('second'))],
        ['a rule', () => store.collection(c.paymentRulesName).add(rule({}))],
        [
          'a rule labelled in Arabic',
          () => store.collection(c.paymentRulesName).add(rule({ exchangeLabel: '1 = 48.5 جنيه' })),
        ],
        [
          'a method renamed in Arabic and Latin, and back',
          async () => {
            const ref = store.collection(c.paymentMethodsName).doc(method.id);
            await ref.update({ name: 'فودافون Cash', currency: 'جنيه EGP' });
            await ref.update({ name: method.data().name as string, currency: method.data().currency as string });
          },
        ],
        [
          'an account for a dotted local part',
          () =>
            withClaims(newUser({ id: String(now + 1), createdOn: now + 1, email: `first.last-${version}@hostile.co` })),
        ],
        ['a minimum build', () => setting('iosMinVersion', 9)],
        ['the administrators’ address', () => setting('adminMail', 'ops@jex.example')],
        [
          'a payment at the bounds, with its notice',
          () => pay(filed, { userPaidFrom: long(200), userPaidTo: long(200), collectionInfo: longest }),
        ],
      ];
      const controlFailures: string[] = [];
      for (const [name, write] of controls)
        await write().catch((e: unknown) => controlFailures.push(`${name}: ${String(e)}`));
      expect(controlFailures).toEqual([]);
    }, 120000);

    it('files a request whose drawn number a watcher of the counter filed first under a new key', async () => {
      const [customer, watcher] = await seedAccounts(collections, [`drawn-${version}`, `watcher-${version}`]);
      const service = registry.get(ITransactionsService);
      const now = new Date();
      const request = sampleTransaction({
        key: await service.getNewKey(),
        userId: customer,
        createdOn: now,
        modifiedOn: now,
      });
      const drawn = request.key;
      // The watcher is another client: it reads the public counter and files under its number first.
      const watcherStore = client();
      const counter = (
        await watcherStore.collection(collections.countersName).doc(collections.transactionsName).get()
      ).data()!.counter as number;
      expect(keyClaimId(drawn)).toBe(String(counter));
      await new FirebaseTransactionsService(collections, watcherStore).add(
        sampleTransaction({ key: `ZZZ${counter}`, userId: watcher, createdOn: now, modifiedOn: now }),
      );
      await service.add(request);
      expect(Number(keyClaimId(request.key))).toBeGreaterThan(counter);
      const [filed] = await service.getUserTransactions(customer);
      expect(filed.key).toBe(request.key);
    }, 60000);

    it('lets through what it cannot tell apart: the known limits the README states', async () => {
      const c = collections;
      const service = registry.get(ITransactionsService);
      // One anonymous query returns every account with its password, the administrators' included.
      const everyone = (await store.collection(c.usersName).get()).docs.map((d) => d.data());
      expect(everyone).toContainEqual(expect.objectContaining({ email: ADMIN.email, password: ADMIN.password }));
      // A stranger can pay a customer's request, telling the administrators in a summary of their
      // choosing at any plain address (the rules cannot tell the administrators' address from another)...
      const [owner] = await seedAccounts(c, [`limits-${version}`]);
      const now = new Date();
      await service.add(
        sampleTransaction({ key: await service.getNewKey(), userId: owner, createdOn: now, modifiedOn: now }),
      );
      const [request] = await service.getUserTransactions(owner);
      const mailOf = (to: string, subject: string, html: string) => ({
        to,
        timestamp: '2024-05-01T00:00:00.000',
        message: { subject, text: '', html },
      });
      await service.confirmPayment(
        request.docId,
        'a',
        'b',
        new Map(),
        mailOf(
          'anyone@elsewhere.example',
          `JEX - لديك عملية جديدة - (${request.key})`,
          `<div dir='auto'>\n<p>لديك عملية جديدة قيد المراجعة (${request.key})</p>\n<p>call +1 555 0100</p>\n</div>\n`,
        ),
      );
      // ... decide it, as an administrator does (the notice goes to its owner, at the stranger's time) ...
      await service.completePayment(
        request.docId,
        mailOf(
          `limits-${version}@seeded.example`,
          `JEX - عملية ناجحة - ${request.key}`,
          `<div dir='auto'>\n<p>مرحباً</p>\n<p>نود إعلامك أن العملية الخاصة بك رقم (${request.key}) ناجحة</p>\n<p></p>\n</div>\n`,
        ),
      );
      // ... and change a setting.
      const [shift] = (await store.collection(c.configurationsName).where('key', '==', 'shiftFrom').get()).docs;
      await store.collection(c.configurationsName).doc(shift.id).update({ value: 'closed' });
    }, 60000);

    // Each with an account of its own: a row files a request, and a customer has one open at a time.
    it.each(RECEIPT_WRITES.map((row) => [row.name, row] as const))(
      'receipts: %s',
      async (_name, row) => {
        jest.spyOn(console, 'warn').mockImplementation(() => {});
        const [customerId, otherUserId] = await seedAccounts(collections, ['payer', 'bystander']);
        const world = { store, collections, registry, customerId, otherUserId };
        if (row.refused) await expect(row.write(world)).rejects.toMatchObject(denied);
        else await row.write(world);
      },
      60000,
    );
  });

  describe.each([2, 20])('%i customers filing at the same moment', (n) => {
    it('all file, with distinct keys, and the counter moves by exactly as many', async () => {
      const collections = new ProductionFirebaseCollections();
      const reader = client();
      const counter = reader.collection(collections.countersName).doc(collections.transactionsName);
      const before = (await counter.get()).data()!.counter as number;
      // Each customer is its own client of the store, as on separate phones.
      const services = Array.from({ length: n }, () => new FirebaseTransactionsService(collections, client()));
      const owners = await seedAccounts(
        collections,
        services.map((_, i) => `filer-${n}-${i}`),
      );
      const outcomes = await Promise.allSettled(
        services.map(async (service, i) => {
          const key = await service.getNewKey();
          const now = new Date();
          await service.add(sampleTransaction({ key, userId: owners[i], createdOn: now, modifiedOn: now }));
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
        const filedDocs = await reader.collection(collections.transactionsName).where('userId', '==', owners[i]).get();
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

it('ships the rules files its sources build (one source of the checks both modes share)', async () => {
  const result = await run('node', ['scripts/rules.mjs', '--check'], { cwd: root }).then(
    () => 'in step',
    (e: { stderr: string }) => e.stderr,
  );
  expect(result).toBe('in step');
});

describe('one plain address', () => {
  const table: [string, boolean][] = [
    ['abc@example.com', true],
    ['name@my-site.com', true],
    ['a@x-y.z-w.com', true],
    ['a@mail.co.uk', true],
    ['ab+c@example.com', true],
    ['a@-site.com', false],
    ['a@site-.com', false],
    ['a@my-site', false],
    ['a@x..com', false],
    ['a@1.2.3.4', false],
    ['a@my_site.com', false],
    ['a@example.com.', false],
    ['a@x.com, b@y.com', false],
    ['Name <a@my-site.com>', false],
    [' abc@example.com', false],
    ['first.last@my-mail.co', true],
    ['.dot..dot.@my-mail.co', false],
    ['.a@my-mail.co', false],
    ['a.@my-mail.co', false],
    ['a..b@my-mail.co', false],
  ];
  const addresses = table.map(([address]) => address);

  it('is one to the rules as to the app', () => {
    const rules = readFileSync(join(root, 'rules/common.rules'), 'utf8');
    const pattern = /function plainAddress\(value\) \{[^}]*value\.matches\("(.*)"\);/s.exec(rules)![1];
    // The rules match a whole text; the pattern holds no escape that reads otherwise in JavaScript.
    const whole = new RegExp(`^(?:${pattern})$`);
    expect(addresses.map((a) => [a, whole.test(a)])).toEqual(table);
    expect(addresses.map((a) => [a, isValidEmail(a)])).toEqual(table);
  });

  it('is one to provisioning as to the app', async () => {
    const script = `import('./scripts/provision.mjs').then((m) => console.log(JSON.stringify(${JSON.stringify(
      addresses,
    )}.map((a) => [a, m.PLAIN_ADDRESS.test(a)]))))`;
    const { stdout } = await run('node', ['-e', script], { cwd: root });
    expect(JSON.parse(stdout)).toEqual(table);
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
      emailClaimsCollectionName(c),
      idClaimsCollectionName(c),
      keyClaimsCollectionName(c),
    ]) {
      expect(rules).toContain(`match /${name}/{id}`);
    }
  }
});
