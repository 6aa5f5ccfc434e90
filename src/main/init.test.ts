import { DEMO_ACCOUNTS, seedDemoData } from '../demo/seed';
import { Exception } from '../exceptions/exception';
import { VersionException } from '../exceptions/version';
import { MemoryPreferences } from '../platform/preferences';
import { ServiceRegistry } from '../service_registry';
import { USER_PREFERENCE_KEY } from '../services/_repos/user_local_repo';
import { UserRemoteRepo } from '../services/_repos/user_remote_repo';
import { ConfigurationsService } from '../services/configurations';
import { ProductionFirebaseCollections, TestFirebaseCollections } from '../services/firebase_collections';
import { DeviceGatewayPassphrase, GatewayPassphraseService } from '../services/gateway_passphrase';
import { MailService } from '../services/mail';
import { MailTrackerService } from '../services/mailtracker';
import { PaymentMethodsService } from '../services/payment_methods';
import { PaymentRulesService } from '../services/payment_rules';
import { ReportsService } from '../services/reports';
import { DocumentReceiptStore, ReceiptStore } from '../services/receipts';
import { FirebaseTransactionsService, ITransactionsService } from '../services/transactions';
import { UserService } from '../services/user';
import { VersionService } from '../services/version';
import { StoreError } from '../store';
import { MemoryDocumentStore } from '../store/embedded';
import { RecordingStore } from '../testing/recording_store';
import { type InitDeps, init, LOADING_PREFIXES } from './init';

const production = new ProductionFirebaseCollections();

interface Setup {
  version?: string;
  buildNumber?: string;
  os?: string;
  loggedIn?: boolean;
  settings?: Record<string, unknown>;
}

async function setUp({
  version = '1.4.0',
  buildNumber = '27',
  os = 'android',
  loggedIn = true,
  settings = {},
}: Setup = {}) {
  const memory = new MemoryDocumentStore();
  const collections = version.includes('test') ? new TestFirebaseCollections() : production;
  await seedDemoData(memory, collections);
  const configurations = memory.collection(collections.configurationsName);
  for (const doc of (await configurations.get()).docs) {
    const key = doc.data().key as string;
    if (key in settings) await configurations.doc(doc.id).update({ value: settings[key] as never });
  }
  const preferences = new MemoryPreferences();
  if (loggedIn) {
    const user = await new UserRemoteRepo(collections, memory).get(
      DEMO_ACCOUNTS.customer.email,
      DEMO_ACCOUNTS.customer.password,
    );
    await preferences.setString(USER_PREFERENCE_KEY, user!.toSharedPref());
  }
  const store = new RecordingStore(memory);
  const log: string[] = [];
  store.onQuery = (q) => log.push(`read ${q.collection}`);
  const registry = new ServiceRegistry();
  const register = registry.register.bind(registry);
  jest.spyOn(registry, 'register').mockImplementation((type, instance, method) => {
    log.push(`register ${type.name} ${method ?? 'scoped'}`);
    register(type, instance, method);
  });
  const deps: InitDeps = {
    readPackageInfo: async () => (log.push('package'), { version, buildNumber }),
    connectStore: async () => (log.push('connect'), store),
    openPreferences: async () => (log.push('preferences'), preferences),
    os,
    registry,
  };
  return { memory, deps, log, registry, collections };
}

it('runs every step in order and registers the twelve services by their methods', async () => {
  const { deps, log, registry } = await setUp();
  await expect(init(deps)).resolves.toBe(true);
  expect(log).toEqual([
    'package',
    'connect',
    'preferences',
    'register UserRemoteRepo scoped',
    'register ConfigurationsService singleton',
    'register MailService scoped',
    'read users',
    'read payment_methods',
    'read payment_rules',
    'read configurations',
    'register UserService singleton',
    'register VersionService scoped',
    'register ITransactionsService scoped',
    'register ReceiptStore singleton',
    'register ReportsService scoped',
    'register PaymentMethodsService singleton',
    'register PaymentRulesService singleton',
    'register MailTrackerService singleton',
    'register GatewayPassphraseService singleton',
  ]);
  expect(registry.get(UserService).currentUser?.email).toBe(DEMO_ACCOUNTS.customer.email);
  expect(registry.get(PaymentMethodsService).paymentMethods.length).toBeGreaterThan(0);
  expect(registry.get(PaymentRulesService).paymentRules.length).toBeGreaterThan(0);
  expect(registry.get(ConfigurationsService).androidMinVersion).toBe(1);
  expect(registry.get(ITransactionsService)).toBeInstanceOf(FirebaseTransactionsService);
  expect(registry.get(ReceiptStore)).toBeInstanceOf(DocumentReceiptStore);
  expect(registry.get(VersionService)).toMatchObject({ version: '1.4.0', buildNumber: '27' });
  expect(registry.get(ReportsService)).toBeInstanceOf(ReportsService);
  expect(registry.get(MailTrackerService)).toBeInstanceOf(MailTrackerService);
  expect(registry.get(MailService)).toBeInstanceOf(MailService);
  // Without sign-in every document is public: the gateway's passphrase hash stays on the device.
  expect(registry.get(GatewayPassphraseService)).toBeInstanceOf(DeviceGatewayPassphrase);
});

it('publishes no user when the device has none, without reading the users', async () => {
  const { deps, log, registry } = await setUp({ loggedIn: false });
  await init(deps);
  expect(log).not.toContain('read users');
  expect(registry.get(UserService).currentUser).toBeNull();
});

it('works on the test collections for a test build, the settings included', async () => {
  const { deps, log, registry, memory } = await setUp({ version: '1.4.0-test' });
  await init(deps);
  expect(log.filter((l) => l.startsWith('read'))).toEqual([
    'read ztest_users',
    'read ztest_payment_methods',
    'read ztest_payment_rules',
    'read ztest_configurations',
  ]);
  // The registered transactions service files on the test collections: requests and their counter.
  log.length = 0;
  await registry.get(ITransactionsService).canAddNewTransaction('1714567890123');
  expect(log).toEqual(['read ztest_transactions']);
  const key = await registry.get(ITransactionsService).getNewKey();
  const counter = await memory.collection('ztest_counters').doc('ztest_transactions').get();
  expect(key.slice(3)).toBe(String(counter.data()!.counter));
  expect((await memory.collection('counters').doc('transactions').get()).exists).toBe(false);
});

describe.each([
  ['reloading the user', production.usersName, LOADING_PREFIXES.user, 'Error while reloading last logged in user: '],
  [
    'payment methods',
    production.paymentMethodsName,
    LOADING_PREFIXES.paymentMethods,
    'Error while loading payment methods: ',
  ],
  ['payment rules', production.paymentRulesName, LOADING_PREFIXES.paymentRules, 'Error while loading payment rules: '],
  [
    'configurations',
    production.configurationsName,
    LOADING_PREFIXES.configurations,
    'Error while loading configurations rules: ',
  ],
])('a store failure while %s', (_step, collection, prefix, text) => {
  it('is wrapped with its prefix and stops before the later registrations', async () => {
    expect(prefix).toBe(text);
    const { memory, deps, registry } = await setUp();
    const failure = new StoreError('unavailable', 'the store is offline');
    memory.failReads(collection, failure);
    const error = await init(deps).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Exception);
    expect(String(error)).toBe(`Exception: ${text}${failure.toString()}`);
    expect(() => registry.get(ReportsService)).toThrow(
      'No services were registered for the type [ReportsService], please register first!',
    );
  });
});

it('lets a program error of a loading step through unwrapped', async () => {
  const { deps } = await setUp({ settings: { iosMinVersion: '9' } });
  const error = await init(deps).catch((e: unknown) => e);
  expect(error).toBeInstanceOf(TypeError);
  expect(String(error)).not.toMatch(/Exception: |Error while/);
  expect(String(error)).toMatch(/iosMinVersion/);
});

it('lets a conversion failure of the restored account through unwrapped', async () => {
  const { memory, deps } = await setUp();
  const users = memory.collection(production.usersName);
  await users.doc('demo-customer').update({ createdOn: 'yesterday' });
  await expect(init(deps)).rejects.toThrow(TypeError);
});

it('passes a failure before the loading steps through as it is', async () => {
  const { deps, registry } = await setUp();
  const unsupported = new Error('DefaultFirebaseOptions are not supported for this platform.');
  deps.connectStore = () => Promise.reject(unsupported);
  await expect(init(deps)).rejects.toBe(unsupported);
  expect(() => registry.get(UserRemoteRepo)).toThrow(/please register first/);
});

describe('version gate', () => {
  it.each([
    ['27', 'android', 27, 99, true],
    ['27', 'android', 28, 1, false],
    ['27', 'ios', 99, 27, true],
    ['27', 'ios', 1, 28, false],
    // A web build is the one the server serves: no minimum holds it back.
    ['27', 'web', 1, 28, true],
    ['0', 'web', 1_000_000, 1_000_000, true],
    ['27a', 'web', 1, 1, true],
    ['27a', 'android', 1, 1, false],
    ['', 'android', 0, 0, true],
    [' 0x1B ', 'android', 27, 27, true],
    ['-5', 'android', -5, 0, true],
  ])('build %j on %s with minimums android %d / ios %d passes: %s', async (buildNumber, os, android, ios, passes) => {
    const { deps, registry } = await setUp({
      buildNumber,
      os,
      settings: { androidMinVersion: android, iosMinVersion: ios },
    });
    if (passes) {
      await expect(init(deps)).resolves.toBe(true);
    } else {
      await expect(init(deps)).rejects.toBeInstanceOf(VersionException);
      expect(() => registry.get(ReportsService)).toThrow(/please register first/);
      expect(registry.get(MailService)).toBeInstanceOf(MailService);
    }
  });
});
