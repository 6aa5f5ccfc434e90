/**
 * firestore.signed_in.rules on an emulator started with them. The app runs on its real services with
 * the in-memory sign-in provider; each store call goes out with the token of whoever the provider holds
 * at that moment (the emulator takes unsigned tokens), as the app's one Firebase app sends its session.
 * Every write of a day of use passes; each write of the hostile table is refused, and each of its helpers
 * makes an allowed write as the control.
 */
import { init } from '../main/init';
import { PaymentMethod } from '../models/payment_method';
import { PaymentRule } from '../models/payment_rule';
import type { Transaction, TransactionInit } from '../models/transaction';
import { User } from '../models/user';
import type { AuthAccount } from '../platform/auth';
import { MemoryPreferences } from '../platform/preferences';
import { ServiceRegistry } from '../service_registry';
import type { DocumentData, DocumentStore } from '../store';
import { FirestoreDocumentStore } from '../store/firestore_store';
import { describeEmulator, type OwnEmulator, startOwnEmulator } from '../testing/emulator';
import { sampleTransaction } from '../testing/fixtures';
import { receiptDocument, receiptPicture } from '../testing/hostile_writes';
import { MemoryAuth, MemoryAuthProvider } from '../testing/memory_auth';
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
import { escapeHtml, MailService } from './mail';
import { PaymentMethodsService } from './payment_methods';
import { PaymentRulesService } from './payment_rules';
import { ReceiptStore, receiptsCollectionName } from './receipts';
import { ReportsService } from './reports';
import {
  ITransactionsService,
  keyClaimId,
  keyClaimsCollectionName,
  OpenRequestError,
  openRequestsCollectionName,
} from './transactions';
import { UserService } from './user';

const PROJECT = 'demo-jex';
const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;
const ADMIN = { uid: 'admin-uid', email: 'boss@jex.example', password: 'boss-password', id: '1700000000000' };
const denied = { code: 'permission-denied' };
const RECEIVE_METHOD = new PaymentMethod({
  id: 'vodafone',
  categoryId: 'local',
  name: `Vodafone "Cash" & <Co>'s`,
  currency: 'EGP',
  order: 2,
  userPaysTo: '01000000000',
  isActive: true,
  shouldValidateMobileNumber: true,
}).toDataModel();
/** A collection of the environment of `c` that the app's services do not name. */
const prefixed = (c: IFirebaseCollections, name: string) => c.usersName.replace(/users$/, name);

describeEmulator('firestore.signed_in.rules', () => {
  let emulator: OwnEmulator;
  const clients = new Map<string, FirestoreDocumentStore>();

  /** A client of the emulator as `who`: an account (its token as the provider holds it), the owner, or nobody. */
  function clientAs(who: AuthAccount | 'owner' | null): FirestoreDocumentStore {
    const key = who === null ? 'anonymous' : who === 'owner' ? 'owner' : `${who.uid}:${who.email}:${who.emailVerified}`;
    let client = clients.get(key);
    if (client === undefined) {
      client = new FirestoreDocumentStore({
        options: { projectId: PROJECT, apiKey: 'demo-key', appId: 'demo-app' },
        emulatorHost: emulator.host,
        appName: `signed-in-rules-${clients.size}-${Date.now()}`,
        ...(who === 'owner' ? { emulatorOwner: true } : {}),
        ...(who !== null && who !== 'owner' ? { emulatorUser: who } : {}),
      });
      clients.set(key, client);
    }
    return client;
  }

  /** The store as the app sees it: each call is made as whoever `auth` holds when it is made. */
  function storeOf(auth: MemoryAuth): DocumentStore {
    return {
      collection: (name) => clientAs(auth.signedIn).collection(name),
      runTransaction: (work) => clientAs(auth.signedIn).runTransaction(work),
    };
  }

  beforeAll(async () => {
    emulator = await startOwnEmulator({ rules: 'firestore.signed_in.rules' });
  }, 60000);

  afterAll(async () => {
    await Promise.all([...clients.values()].map((c) => c.close()));
    await emulator?.stop();
  }, 30000);

  describe.each([
    ['production', '1.0.0', new ProductionFirebaseCollections()],
    ['test', '1.0.0-test', new TestFirebaseCollections()],
  ])('the app on the %s collections', (_env, version, c: IFirebaseCollections) => {
    const provider = new MemoryAuthProvider();
    let registry: ServiceRegistry;
    let auth: MemoryAuth;
    const owner = () => clientAs('owner');

    /** An account as provisioning or the migration leaves one: the Auth account, its document and claims. */
    async function seedAccount(
      label: string,
      fields: Partial<{ isAdmin: boolean; isConfirmed: boolean; isActive: boolean; verified: boolean }> = {},
    ): Promise<{ uid: string; id: string; email: string; account: AuthAccount }> {
      const email = `${label}-${version}@seeded.example`;
      const stored = provider.addAccount(email, 'password1', { emailVerified: fields.verified ?? true });
      const id = String(Date.now() - Math.floor(Math.random() * 1e6));
      const store = owner();
      await store.runTransaction(async (t) => {
        t.set(store.collection(c.usersName).doc(stored.uid), {
          ...new User({
            id,
            docId: '',
            email,
            createdOn: new Date(),
            isConfirmed: fields.isConfirmed ?? true,
            isAdmin: fields.isAdmin ?? false,
            password: '',
            isActive: fields.isActive ?? true,
            name: label,
          }).toFireBase(),
        });
        t.set(store.collection(idClaimsCollectionName(c)).doc(id), { id, userDocId: stored.uid });
        t.set(store.collection(emailClaimsCollectionName(c)).doc(emailClaimId(email)), {
          email,
          userDocId: stored.uid,
        });
        return null;
      });
      return { uid: stored.uid, id, email, account: { uid: stored.uid, email, emailVerified: stored.emailVerified } };
    }

    beforeAll(async () => {
      // Provisioning: the counter, the settings named by their keys, the first administrator.
      const store = owner();
      await store.runTransaction(async (t) => {
        t.set(store.collection(c.countersName).doc(c.transactionsName), { counter: 0 });
        const settings: [string, string | number][] = [
          ['adminMail', 'ops@jex.example'],
          ['androidMinVersion', 1],
          ['iosMinVersion', 1],
          ['shiftFrom', '10:00 ص'],
          ['shiftTo', '10:00 م'],
        ];
        for (const [key, value] of settings) t.set(store.collection(c.configurationsName).doc(key), { key, value });
        // The requests' receive method, named by its id; its name holds every character a notice escapes.
        t.set(store.collection(c.paymentMethodsName).doc('vodafone'), RECEIVE_METHOD);
        return null;
      });
      provider.addAccount(ADMIN.email, ADMIN.password, { uid: ADMIN.uid, emailVerified: true });
      await store.runTransaction(async (t) => {
        t.set(store.collection(c.usersName).doc(ADMIN.uid), {
          ...new User({
            id: ADMIN.id,
            docId: '',
            email: ADMIN.email,
            createdOn: new Date(),
            isConfirmed: true,
            isAdmin: true,
            password: '',
            isActive: true,
            name: 'JEX',
          }).toFireBase(),
        });
        t.set(store.collection(idClaimsCollectionName(c)).doc(ADMIN.id), { id: ADMIN.id, userDocId: ADMIN.uid });
        return null;
      });
      auth = provider.port();
      registry = new ServiceRegistry();
      await init({
        readPackageInfo: async () => ({ version, buildNumber: '7' }),
        connectAuth: async () => auth,
        connectStore: async () => storeOf(auth),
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
      const methodInit = { categoryId: 'ebank', currency: 'USD', order: 1, isActive: true };
      const email = `sam+${version}@mail.co`;
      const state: { methodId?: string; ruleId?: string; customer?: User; filed?: Transaction } = {};
      const old = await seedAccount('old');
      const reviewed = async () => {
        const request = await transactions.getById(state.filed!.docId);
        request.user = await remote.getById(request.userId);
        return request;
      };

      const allowed: [string, () => Promise<unknown>][] = [
        ['an administrator logs in', () => users.logIn(ADMIN.email, ADMIN.password)],
        [
          'adding a payment method',
          async () =>
            (state.methodId = await methods.save(
              new PaymentMethod({
                ...methodInit,
                id: 'perfect',
                name: 'PM',
                userPaysTo: 'U1',
                shouldValidateMobileNumber: false,
              }),
            )),
        ],
        [
          'editing its pay-to address',
          () =>
            methods.save(
              new PaymentMethod({
                ...methodInit,
                id: 'perfect',
                name: 'PM',
                userPaysTo: 'U2',
                shouldValidateMobileNumber: false,
                docId: state.methodId,
              }),
            ),
        ],
        [
          'adding a rule',
          async () =>
            (state.ruleId = await rules.save(
              new PaymentRule({
                from: 'perfect',
                to: 'cash',
                exchangeFactor: 2,
                exchangeLabel: 'x',
                minAmountSend: null,
                minAmountReceive: null,
              }),
            )),
        ],
        ['deleting a rule', () => rules.delete(state.ruleId!)],
        ['changing a setting', () => registry.get(ConfigurationsService).update('shiftTo', '11:00 م')],
        ['the administrator logs out', () => users.logOut()],
        [
          'a customer registers',
          async () => (state.customer = await users.register('Sam', email, 'password1', 'password1')),
        ],
        [
          'the customer confirms once the address is verified',
          async () => {
            provider.verify(email);
            await users.confirmCurrentUser();
            expect(users.currentUser?.isConfirmed).toBe(true);
          },
        ],
        [
          'the customer files a request and cancels it',
          async () => {
            const now = new Date();
            await transactions.add(
              sampleTransaction({
                key: await transactions.getNewKey(),
                userId: state.customer!.id,
                createdOn: now,
                modifiedOn: now,
              }),
            );
            const [open] = await transactions.getUserTransactions(state.customer!.id);
            await transactions.cancelPayment(open.docId);
          },
        ],
        [
          'the customer files again',
          async () => {
            expect(await transactions.canAddNewTransaction(state.customer!.id)).toBe(true);
            const now = new Date();
            await transactions.add(
              sampleTransaction({
                key: await transactions.getNewKey(),
                userId: state.customer!.id,
                createdOn: now,
                modifiedOn: now,
              }),
            );
            [state.filed] = await transactions.getUserTransactions(state.customer!.id);
          },
        ],
        [
          'the customer pays into the send method’s account, and the administrators are told',
          async () => {
            // As the request's page holds it: its methods attached from the catalogue.
            const request = await transactions.getById(state.filed!.docId);
            request.paymentMethodSend = methods.getById(request.paymentMethodIdSend);
            request.paymentMethodReceive = methods.getById(request.paymentMethodIdReceive);
            await transactions.confirmPayment(
              request.docId,
              'U9',
              request.paymentMethodSend.userPaysTo,
              new Map([['PAYMENT_ID', '9']]),
              mail.notifyAdmin(request),
              receiptPicture(300_000),
            );
          },
        ],
        [
          'the customer sees the receipt of their request',
          async () => expect((await registry.get(ReceiptStore).get(state.filed!.docId))?.size).toBe(300_000),
        ],
        [
          'filing another while that one is under review is refused',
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
        ['the customer logs out', () => users.logOut()],
        ['the administrator logs in again', () => users.logIn(ADMIN.email, ADMIN.password)],
        ['the review queue', async () => expect((await transactions.getAllAdmin(2)).length).toBeGreaterThan(0)],
        [
          'the administrator sees the receipt',
          async () =>
            expect(await registry.get(ReceiptStore).get(state.filed!.docId)).toMatchObject({
              contentType: 'image/jpeg',
              size: 300_000,
            }),
        ],
        [
          'rejecting the request, and the customer is told',
          async () => transactions.rejectPayment(state.filed!.docId, mail.notifyUserReject(await reviewed())),
        ],
        [
          'completing it after all, and the customer is told',
          async () => transactions.completePayment(state.filed!.docId, mail.notifyUserSuccess(await reviewed())),
        ],
        ['blocking the customer', () => remote.blockUser(state.customer!.docId)],
        ['unblocking the customer', () => remote.unblockUser(state.customer!.docId)],
        ['listing the customers', async () => expect((await remote.getAllUsers('')).length).toBeGreaterThan(1)],
        [
          'the monthly report',
          async () =>
            expect(await registry.get(ReportsService).buildDailyReport('U1', 'perfect')).toMatch(/^U1\nTotal = /),
        ],
        [
          'purging a finished request older than the purge age',
          async () => {
            const key = await ownerKey();
            const ref = owner().collection(c.transactionsName).doc(`old-${Date.now()}`);
            const at = new Date(Date.now() - 40 * DAY);
            await owner().runTransaction(async (t) => {
              t.set(
                ref,
                sampleTransaction({ key, userId: old.id, status: 4, createdOn: at, modifiedOn: at }).toDataModel(),
              );
              t.set(owner().collection(keyClaimsCollectionName(c)).doc(keyClaimId(key)), {
                key,
                transactionDocId: ref.id,
              });
              return null;
            });
            expect(await transactions.deleteOldTransactions()).toBeGreaterThanOrEqual(1);
          },
        ],
        ['the administrator logs out at last', () => users.logOut()],
        // Its claim is not its own address's as the provider holds it (in lower case), so it is not read.
        [
          'a customer registers with an address typed in capitals',
          () => users.register('Kim', `Kim+${version}@Mail.co`, 'password1', 'password1'),
        ],
      ];
      const refused: string[] = [];
      for (const [name, write] of allowed) {
        await write().catch((e: unknown) => refused.push(`${name}: ${String(e)}`));
      }
      expect(refused).toEqual([]);
      // No password was stored.
      const stored = (await owner().collection(c.usersName).doc(state.customer!.docId).get()).data();
      expect(stored).toMatchObject({ email, password: '', isConfirmed: true, isActive: true });
    }, 120000);

    /** Writes `docs` past the rules, as provisioning does. */
    async function writeAllAsOwner(docs: [string, string, DocumentData][]): Promise<void> {
      const store = owner();
      await store.runTransaction(async (t) => {
        for (const [collection, id, data] of docs) t.set(store.collection(collection).doc(id), data);
        return null;
      });
    }

    /** A key number from the counter, moved on past the rules. */
    async function ownerKey(): Promise<string> {
      const counter = owner().collection(c.countersName).doc(c.transactionsName);
      const next = ((await counter.get()).data()!.counter as number) + 1;
      await counter.update({ counter: next });
      return `OLD${next}`;
    }

    it('refuses what only its owner or an administrator may do, and what no one may', async () => {
      jest.spyOn(console, 'warn').mockImplementation(() => {});
      const [customer, other, blocked, unconfirmed, unverified, payer, canceller, bystander] = await Promise.all([
        seedAccount('customer'),
        seedAccount('other'),
        seedAccount('blocked', { isActive: false }),
        seedAccount('unconfirmed', { isConfirmed: false }),
        seedAccount('unverified', { verified: false }),
        seedAccount('payer'),
        seedAccount('canceller'),
        // No request names this one, so filing in its name is refused for who files it alone.
        seedAccount('bystander'),
      ]);
      // Files nothing until the controls.
      const filer = await seedAccount('filer');
      const admin: AuthAccount = { uid: ADMIN.uid, email: ADMIN.email, emailVerified: true };
      const as = (who: AuthAccount | 'owner' | null) => clientAs(who);
      const col = (who: AuthAccount | null, name: string) => as(who).collection(name);
      const now = () => new Date();

      // A request of `owner`, filed as the app files one (with the claim of its key and its owner's
      // document naming it, and any other documents of `alsoOpen`), as `who`, with `fields` changed.
      const fileAs = async (
        who: AuthAccount | 'owner' | null,
        owner: { id: string },
        alsoOpen: string[] = [],
        fields: Partial<TransactionInit> = {},
      ) => {
        const store = as(who);
        const key = await drawKeyAs(who);
        const ref = store.collection(c.transactionsName).doc(`r${Date.now()}${Math.random().toString(36).slice(2)}`);
        await store.runTransaction(async (t) => {
          const request = sampleTransaction({ key, userId: owner.id, createdOn: now(), modifiedOn: now(), ...fields });
          t.set(ref, request.toDataModel());
          t.set(store.collection(keyClaimsCollectionName(c)).doc(keyClaimId(key)), { key, transactionDocId: ref.id });
          for (const userId of [owner.id, ...alsoOpen]) {
            t.set(store.collection(openRequestsCollectionName(c)).doc(userId), { transactionDocId: ref.id });
          }
          return null;
        });
        return ref.id;
      };
      // Draws a key as `who` when they may, else past the rules (so the row is refused for its filing).
      const drawKeyAs = async (who: AuthAccount | 'owner' | null) => {
        const store = who !== null && who !== 'owner' && who.uid === customer.uid ? as(who) : owner();
        const counter = store.collection(c.countersName).doc(c.transactionsName);
        const next = await store.runTransaction(async (t) => {
          const value = (await t.get(counter)).data()!.counter as number;
          t.update(counter, { counter: value + 1 });
          return value + 1;
        });
        return `KEY${next}`;
      };
      const mailOf = (to: string, subject: string, html: string) => ({
        to,
        timestamp: '2024-05-01T00:00:00.000',
        message: { subject, text: '', html },
      });
      // The methods the requests name, as the catalogue holds them: the summary of a request of 10 to
      // receive 485, as the app builds it.
      const methodDoc = async (id: string) => (await owner().collection(c.paymentMethodsName).doc(id).get()).data()!;
      const [sendMethod, receiveMethod] = await Promise.all([methodDoc('perfect'), methodDoc('vodafone')]);
      const summary = escapeHtml(
        `10${sendMethod.currency} ${sendMethod.name} ← 485${receiveMethod.currency} ${receiveMethod.name}`,
      );
      const newRequestWith = (to: string, key: string, paragraph: string) =>
        mailOf(
          to,
          `JEX - لديك عملية جديدة - (${key})`,
          `<div dir='auto'>\n<p>لديك عملية جديدة قيد المراجعة (${key})</p>\n<p>${paragraph}</p>\n</div>\n`,
        );
      const newRequest = (to: string, key: string) => newRequestWith(to, key, summary);
      const decision = (to: string, key: string, outcome: 'ناجحة' | 'مرفوضة') =>
        mailOf(
          to,
          `JEX - عملية ${outcome} - ${key}`,
          `<div dir='auto'>\n<p>مرحباً</p>\n<p>نود إعلامك أن العملية الخاصة بك رقم (${key}) ${outcome}</p>\n<p>x</p>\n</div>\n`,
        );
      const success = (to: string, key: string) => decision(to, key, 'ناجحة');
      const keyOf = async (id: string) =>
        (await owner().collection(c.transactionsName).doc(id).get()).data()!.key as string;
      const payment = { status: 2, userPaidFrom: 'a', userPaidTo: sendMethod.userPaysTo as string, collectionInfo: {} };
      // A change of a request and its notice in one commit, as the app makes them, as `who`.
      const changeAs = (
        who: AuthAccount | null,
        id: string,
        fields: DocumentData,
        kind: string,
        mail: DocumentData,
      ) => {
        const store = as(who);
        return store.runTransaction(async (t) => {
          t.update(store.collection(c.transactionsName).doc(id), fields);
          t.set(store.collection(c.mailName).doc(`${id}_${kind}`), mail);
          return null;
        });
      };
      const payAs = async (who: AuthAccount | null, id: string, to = 'ops@jex.example') =>
        changeAs(who, id, payment, 'new', newRequest(to, await keyOf(id)));
      const completeAs = async (who: AuthAccount | null, id: string, to: string) =>
        changeAs(who, id, { status: 4 }, 'success', success(to, await keyOf(id)));
      const rejectAs = async (who: AuthAccount | null, id: string, to: string) =>
        changeAs(who, id, { status: 3 }, 'rejected', decision(to, await keyOf(id), 'مرفوضة'));
      const filedByOther = await fileAs(other.account, other);
      const filedByPayer = await fileAs('owner', payer);
      const filedByCanceller = await fileAs('owner', canceller);
      const underReview = await fileAs(customer.account, customer);
      await payAs(customer.account, underReview);
      const reviewKey = await keyOf(underReview);
      const openDocs = (who: AuthAccount | null) => col(who, openRequestsCollectionName(c));
      const [setting] = (await owner().collection(c.configurationsName).where('key', '==', 'shiftFrom').get()).docs;
      const [method] = (await owner().collection(c.paymentMethodsName).get()).docs;
      const newAccountOf = (uid: string, email: string, extra: DocumentData = {}) => ({
        ...new User({
          id: String(Date.now()),
          docId: '',
          email,
          createdOn: new Date(),
          isConfirmed: false,
          isAdmin: false,
          password: '',
          isActive: true,
          name: 'n',
        }).toFireBase(),
        ...extra,
      });
      // An account written as the app writes one, with both claims, as `who`.
      const register = (who: AuthAccount, uid: string, fields: DocumentData) => {
        const store = as(who);
        return store.runTransaction(async (t) => {
          const id = fields.id as string;
          t.set(store.collection(emailClaimsCollectionName(c)).doc(emailClaimId(fields.email as string)), {
            email: fields.email,
            userDocId: uid,
          });
          t.set(store.collection(idClaimsCollectionName(c)).doc(id), { id, userDocId: uid });
          t.set(store.collection(c.usersName).doc(uid), fields);
          return null;
        });
      };
      // A method no longer offered, one stored before methods were named by their id, and a secret.
      const secrets = prefixed(c, 'admin_secrets');
      const methodData = (id: string, isActive = true) => ({ ...RECEIVE_METHOD, id, name: id, isActive });
      const ruleData = new PaymentRule({
        from: 'perfect',
        to: 'vodafone',
        exchangeFactor: 2,
        exchangeLabel: 'x',
        minAmountSend: null,
        minAmountReceive: null,
      }).toDataModel();
      await writeAllAsOwner([
        [c.paymentMethodsName, 'retired', methodData('retired', false)],
        [c.paymentMethodsName, 'legacy-doc', methodData('legacy')],
        [secrets, 'gateway', { passphraseHash: 'D41D8CD98F00B204E9800998ECF8427E' }],
      ]);
      const emailClaims = (who: AuthAccount | null) => col(who, emailClaimsCollectionName(c));
      const idClaims = (who: AuthAccount | null) => col(who, idClaimsCollectionName(c));
      // Each row of a filing or a payment by a customer of its own, so that each is refused for what it
      // writes alone, not for a request another row left open or paid.
      let rowCustomers = 0;
      const rowCustomer = () => seedAccount(`row${(rowCustomers += 1)}`);
      const payWithNotice = async (paragraph: string, fields: DocumentData = payment) => {
        const mine = await rowCustomer();
        const id = await fileAs('owner', mine);
        return changeAs(mine.account, id, fields, 'new', newRequestWith('ops@jex.example', await keyOf(id), paragraph));
      };
      // A payment with its receipt in one commit, as the app makes it, as `who`.
      const receipts = (who: AuthAccount | null) => col(who, receiptsCollectionName(c));
      const payWithReceiptAs = async (
        who: AuthAccount | null,
        id: string,
        receipt = receiptDocument(receiptPicture(5000)),
      ) => {
        const store = as(who);
        const mail = newRequest('ops@jex.example', await keyOf(id));
        return store.runTransaction(async (t) => {
          t.update(store.collection(c.transactionsName).doc(id), { ...payment, hasReceipt: true });
          t.set(store.collection(c.mailName).doc(`${id}_new`), mail);
          t.set(store.collection(receiptsCollectionName(c)).doc(id), receipt);
          return null;
        });
      };
      const receiptPayer = await rowCustomer();
      const paidWithReceipt = await fileAs('owner', receiptPayer);
      await payWithReceiptAs(receiptPayer.account, paidWithReceipt);
      const newcomer = provider.addAccount(`new-${version}@hostile.co`, 'password1', { emailVerified: false });
      const newcomerAccount: AuthAccount = { uid: newcomer.uid, email: newcomer.email, emailVerified: false };

      const hostile: [string, () => Promise<unknown>][] = [
        // reading
        ['a stranger lists the accounts', () => col(null, c.usersName).get()],
        ['a customer lists the accounts', () => col(customer.account, c.usersName).get()],
        ['a customer reads the administrator’s account', () => col(customer.account, c.usersName).doc(ADMIN.uid).get()],
        ['a stranger reads an account', () => col(null, c.usersName).doc(customer.uid).get()],
        ['a customer reads another’s request', () => col(customer.account, c.transactionsName).doc(filedByOther).get()],
        [
          'a customer lists another’s requests',
          () => col(customer.account, c.transactionsName).where('userId', '==', other.id).get(),
        ],
        [
          'a customer lists the review queue',
          () => col(customer.account, c.transactionsName).where('status', '==', 2).get(),
        ],
        ['a stranger lists requests', () => col(null, c.transactionsName).where('userId', '==', customer.id).get()],
        ['a stranger reads the counter', () => col(null, c.countersName).doc(c.transactionsName).get()],
        // acting as an administrator
        [
          'a customer changes a method’s pay-to address',
          () => col(customer.account, c.paymentMethodsName).doc(method.id).update({ userPaysTo: 'mine' }),
        ],
        [
          'a customer changes a setting',
          () => col(customer.account, c.configurationsName).doc(setting.id).update({ value: 'closed' }),
        ],
        [
          'a customer deletes a rule',
          async () => {
            const [rule] = (await owner().collection(c.paymentRulesName).get()).docs;
            return col(customer.account, c.paymentRulesName)
              .doc(rule?.id ?? 'none')
              .delete();
          },
        ],
        [
          'a customer completes their request, with its notice',
          () => completeAs(customer.account, underReview, customer.email),
        ],
        [
          'a customer rejects their request, with its notice',
          () => rejectAs(customer.account, underReview, customer.email),
        ],
        ['an administrator pays a customer’s request, with its notice', () => payAs(admin, filedByPayer)],
        [
          'a customer blocks another',
          () => col(customer.account, c.usersName).doc(other.uid).update({ isActive: false }),
        ],
        [
          'a blocked customer unblocks themselves',
          () => col(blocked.account, c.usersName).doc(blocked.uid).update({ isActive: true }),
        ],
        [
          'a customer sends a decision notice',
          () => col(customer.account, c.mailName).doc(`${underReview}_success`).set(success(customer.email, reviewKey)),
        ],
        // acting as another customer
        ['a customer files in another’s name', () => fileAs(customer.account, bystander)],
        ['a stranger files a request', () => fileAs(null, bystander)],
        ['a blocked customer files', () => fileAs(blocked.account, blocked)],
        ['an unconfirmed customer files', () => fileAs(unconfirmed.account, unconfirmed)],
        ['a customer with an unverified address files', () => fileAs(unverified.account, unverified)],
        ['an administrator files', () => fileAs(admin, { id: ADMIN.id })],
        ['a customer pays another’s request, with its notice', () => payAs(customer.account, filedByOther)],
        [
          'a customer cancels another’s request',
          () => col(customer.account, c.transactionsName).doc(filedByOther).delete(),
        ],
        ['a blocked customer pays', async () => payAs(blocked.account, await fileAs('owner', blocked))],
        [
          'a customer pays without the notice',
          () => col(payer.account, c.transactionsName).doc(filedByPayer).update(payment),
        ],
        // the per-customer documents
        ['a customer reads another’s document', () => openDocs(customer.account).doc(other.id).get()],
        ['a stranger reads a customer’s document', () => openDocs(null).doc(customer.id).get()],
        ['a customer lists the customers’ documents', () => openDocs(customer.account).get()],
        ['a customer’s filing naming another’s document', () => fileAs(customer.account, customer, [bystander.id])],
        [
          'a customer writes their document alone',
          () => openDocs(payer.account).doc(payer.id).set({ transactionDocId: filedByOther }),
        ],
        ['a stranger reads a request no longer there', () => col(null, c.transactionsName).doc('gone').get()],
        [
          'a stranger moves the counter',
          () => col(null, c.countersName).doc(c.transactionsName).update({ counter: 10_000 }),
        ],
        // accounts
        [
          'an account stored with its password',
          () =>
            register(
              newcomerAccount,
              newcomer.uid,
              newAccountOf(newcomer.uid, newcomer.email, { password: 'password1' }),
            ),
        ],
        [
          'an account under another uid',
          () => register(newcomerAccount, 'someone-else', newAccountOf('someone-else', newcomer.email)),
        ],
        [
          'an account for another address than the one signed up with',
          () => register(newcomerAccount, newcomer.uid, newAccountOf(newcomer.uid, `x${newcomer.email}`)),
        ],
        [
          'confirming an account whose address is not verified',
          () => col(unverified.account, c.usersName).doc(unverified.uid).update({ isConfirmed: true }),
        ],
        [
          'confirming another’s account',
          () => col(customer.account, c.usersName).doc(unconfirmed.uid).update({ isConfirmed: true }),
        ],
        // mail
        [
          'a confirmation code (the provider sends those)',
          () =>
            col(customer.account, c.mailName).add(
              mailOf(
                customer.email,
                'JEX - تفعيل الإيميل',
                `<p dir='auto'>لتفعيل الايميل الخاص بك علي تطبيق JEX ادخل الكود التالي</p><div dir='auto'><b>${customer.id}</b></div>`,
              ),
            ),
        ],
        [
          'a recovery mail (the provider sends those)',
          () =>
            col(customer.account, c.mailName).add(
              mailOf(
                customer.email,
                'JEX - استعادة كلمة المرور',
                `<p>لقد قمت بطلب استعادة كلمة المرور نود اعلامك أن كلمة المرور الخاصة بحسابك هي</p><div dir='auto'><b>${escapeHtml('')}</b></div>`,
              ),
            ),
        ],
        ['a new-request notice to another address', () => payAs(payer.account, filedByPayer, 'thief@x.co')],
        [
          'a new-request notice of another’s request, beside one’s own payment',
          async () => {
            const store = as(payer.account);
            const [mine, theirs] = await Promise.all([keyOf(filedByPayer), keyOf(filedByOther)]);
            return store.runTransaction(async (t) => {
              t.update(store.collection(c.transactionsName).doc(filedByPayer), payment);
              t.set(store.collection(c.mailName).doc(`${filedByPayer}_new`), newRequest('ops@jex.example', mine));
              t.set(store.collection(c.mailName).doc(`${filedByOther}_new`), newRequest('ops@jex.example', theirs));
              return null;
            });
          },
        ],
        ['a new-request notice from a stranger', () => payAs(null, filedByPayer)],
        // what a customer files and pays is what the app would write
        ...(
          [
            ['naming a method the catalogue does not hold', { paymentMethodIdReceive: 'nope' }],
            ['naming a method no longer offered', { paymentMethodIdSend: 'retired' }],
            ['naming a method whose document is not named by its id', { paymentMethodIdReceive: 'legacy' }],
            [
              'dated an hour ahead',
              { createdOn: new Date(Date.now() + HOUR), modifiedOn: new Date(Date.now() + HOUR) },
            ],
          ] as [string, Partial<TransactionInit>][]
        ).map(([name, fields]): [string, () => Promise<unknown>] => [
          `a customer files a request ${name}`,
          async () => {
            const mine = await rowCustomer();
            return fileAs(mine.account, mine, [], fields);
          },
        ]),
        [
          'a customer pays into another account than the send method’s',
          () => payWithNotice(summary, { ...payment, userPaidTo: 'U-mine' }),
        ],
        ['a notice whose summary is the customer’s own', () => payWithNotice('URGENT: call 0100 000 0000')],
        ['a notice whose summary names another amount', () => payWithNotice(summary.replace('485', '100000'))],
        ['a notice whose summary is empty (its methods not attached)', () => payWithNotice('')],
        [
          'an administrator adds a method under another document id',
          () => col(admin, c.paymentMethodsName).doc('random-id').set(methodData('fresh')),
        ],
        // A method's name or currency with a control would silence every notice of its requests.
        [
          'an administrator adds a method named Wallet<RLO>Cash',
          () =>
            col(admin, c.paymentMethodsName)
              .doc('bidi')
              .set({ ...methodData('bidi'), name: 'Wallet\u202ECash' }),
        ],
        [
          'an administrator gives a method a currency holding U+200F',
          () => col(admin, c.paymentMethodsName).doc(method.id).update({ currency: 'EGP\u200F' }),
        ],
        [
          'an administrator adds a rule whose label holds an isolate',
          () =>
            col(admin, c.paymentRulesName).add({
              ...ruleData,
              exchangeLabel: '\u20661 USD = 48.5 EGP\u2069',
            }),
        ],
        // looking up accounts
        [
          'a customer reads the claim of another’s address',
          () => emailClaims(customer.account).doc(emailClaimId(other.email)).get(),
        ],
        [
          'a customer reads the claim of an address no account has',
          () => emailClaims(customer.account).doc(emailClaimId('nobody@x.co')).get(),
        ],
        [
          'an administrator reads the claim of a customer’s address',
          () => emailClaims(admin).doc(emailClaimId(customer.email)).get(),
        ],
        ['a stranger reads the claim of an address', () => emailClaims(null).doc(emailClaimId(customer.email)).get()],
        ['a customer lists the claims of addresses', () => emailClaims(customer.account).get()],
        ['a customer reads the claim of another’s id', () => idClaims(customer.account).doc(other.id).get()],
        ['a stranger reads a free id', () => idClaims(null).doc('1').get()],
        ['a customer lists the claims of ids', () => idClaims(customer.account).get()],
        // the administrators' secrets
        ['a customer reads the administrators’ secrets', () => col(customer.account, secrets).doc('gateway').get()],
        ['a stranger reads the administrators’ secrets', () => col(null, secrets).doc('gateway').get()],
        ['a customer lists the administrators’ secrets', () => col(customer.account, secrets).get()],
        ['a customer writes a secret', () => col(customer.account, secrets).doc('mine').set({ passphraseHash: 'x' })],
        // receipts
        [
          'a customer writes a receipt for another’s request',
          () =>
            receipts(customer.account)
              .doc(filedByOther)
              .set(receiptDocument(receiptPicture(1000))),
        ],
        ['a customer pays another’s request with a receipt', () => payWithReceiptAs(customer.account, filedByOther)],
        [
          'a customer writes a receipt after their payment',
          () =>
            receipts(customer.account)
              .doc(underReview)
              .set(receiptDocument(receiptPicture(1000))),
        ],
        [
          'a customer writes a second receipt over their first',
          () =>
            receipts(receiptPayer.account)
              .doc(paidWithReceipt)
              .set(receiptDocument(receiptPicture(1000))),
        ],
        [
          'a customer pays with a receipt over the bound',
          async () => {
            const mine = await rowCustomer();
            return payWithReceiptAs(
              mine.account,
              await fileAs('owner', mine),
              receiptDocument(receiptPicture(700_001)),
            );
          },
        ],
        [
          'a customer pays with a receipt that is not a picture',
          async () => {
            const mine = await rowCustomer();
            return payWithReceiptAs(
              mine.account,
              await fileAs('owner', mine),
              receiptDocument(receiptPicture(1000, 'text/html')),
            );
          },
        ],
        ['another customer reads a receipt', () => receipts(other.account).doc(paidWithReceipt).get()],
        ['a stranger reads a receipt', () => receipts(null).doc(paidWithReceipt).get()],
        ['a customer lists the receipts', () => receipts(customer.account).get()],
        ['a customer deletes their receipt', () => receipts(receiptPayer.account).doc(paidWithReceipt).delete()],
        [
          'an administrator deletes the receipt of a request under review',
          () => receipts(admin).doc(paidWithReceipt).delete(),
        ],
        [
          'an administrator writes a secret (provisioning does)',
          () => col(admin, secrets).doc('gateway').set({ passphraseHash: 'x' }),
        ],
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

      // The controls: the same writes, by the one who may make them.
      const controls: [string, () => Promise<unknown>][] = [
        ['the administrator lists the accounts', () => col(admin, c.usersName).get()],
        ['a customer reads their own account', () => col(customer.account, c.usersName).doc(customer.uid).get()],
        [
          'a customer lists their own requests',
          () => col(customer.account, c.transactionsName).where('userId', '==', customer.id).get(),
        ],
        [
          'the administrator lists the review queue',
          () => col(admin, c.transactionsName).where('status', '==', 2).get(),
        ],
        [
          'the administrator reads a customer’s document',
          async () =>
            expect((await openDocs(admin).doc(customer.id).get()).data()).toEqual({ transactionDocId: underReview }),
        ],
        ['a customer reads their own document', () => openDocs(customer.account).doc(customer.id).get()],
        [
          'the administrator changes a setting',
          () => col(admin, c.configurationsName).doc(setting.id).update({ value: '9:00 ص' }),
        ],
        ['a customer pays and tells the administrators', () => payAs(payer.account, filedByPayer)],
        ['the administrator decides and tells the owner', () => completeAs(admin, underReview, customer.email)],
        // Now that the customer's request is decided.
        ['a customer files in their own name', () => fileAs(customer.account, customer)],
        [
          'the administrator blocks a customer',
          () => col(admin, c.usersName).doc(other.uid).update({ isActive: false }),
        ],
        [
          'a customer cancels their request',
          () => col(canceller.account, c.transactionsName).doc(filedByCanceller).delete(),
        ],
        [
          'and reads it as no longer there',
          async () =>
            expect((await col(canceller.account, c.transactionsName).doc(filedByCanceller).get()).exists).toBe(false),
        ],
        [
          'the newcomer reads its new id while it is free',
          async () => expect((await idClaims(newcomerAccount).doc(String(Date.now())).get()).exists).toBe(false),
        ],
        [
          'the newcomer registers as the app does',
          () => register(newcomerAccount, newcomer.uid, newAccountOf(newcomer.uid, newcomer.email)),
        ],
        [
          'a customer reads the claim of their own address',
          async () =>
            expect((await emailClaims(customer.account).doc(emailClaimId(customer.email)).get()).data()).toEqual({
              email: customer.email,
              userDocId: customer.uid,
            }),
        ],
        [
          'a customer reads the claim of their own id',
          async () => expect((await idClaims(customer.account).doc(customer.id).get()).exists).toBe(true),
        ],
        ['a customer files naming active methods by their ids', () => fileAs(filer.account, filer)],
        [
          'the administrator adds a method under its id',
          () => col(admin, c.paymentMethodsName).doc('fresh').set(methodData('fresh')),
        ],
        [
          'the administrator adds a rule labelled in Arabic',
          () => col(admin, c.paymentRulesName).add({ ...ruleData, exchangeLabel: '1 USD = 48.5 جنيه' }),
        ],
        [
          'the administrator reads the administrators’ secrets',
          async () =>
            expect((await col(admin, secrets).doc('gateway').get()).data()).toEqual({
              passphraseHash: 'D41D8CD98F00B204E9800998ECF8427E',
            }),
        ],
        ['the administrator lists them', async () => expect((await col(admin, secrets).get()).size).toBe(1)],
        [
          'a customer pays with a receipt of exactly the bound',
          async () => {
            const mine = await rowCustomer();
            return payWithReceiptAs(
              mine.account,
              await fileAs('owner', mine),
              receiptDocument(receiptPicture(700_000, 'image/webp')),
            );
          },
        ],
        [
          'the owner reads their receipt',
          async () => expect((await receipts(receiptPayer.account).doc(paidWithReceipt).get()).data()?.size).toBe(5000),
        ],
        [
          'the administrator reads it',
          async () => expect((await receipts(admin).doc(paidWithReceipt).get()).exists).toBe(true),
        ],
        [
          'a customer reads that their request has no receipt',
          async () => expect((await receipts(customer.account).doc(underReview).get()).exists).toBe(false),
        ],
      ];
      const controlFailures: string[] = [];
      for (const [name, write] of controls)
        await write().catch((e: unknown) => controlFailures.push(`${name}: ${String(e)}`));
      expect(controlFailures).toEqual([]);
    }, 120000);
  });
});
