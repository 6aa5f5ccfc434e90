/**
 * One seeded, started app for tests: an embedded store with the demo data,
 * in-memory preferences, and every service registered by the real start-up.
 */
import { DEMO_ACCOUNTS, seedDemoData } from '../demo/seed';
import { Transaction, type TransactionInit, TransactionStatus } from '../models/transaction';
import { environmentCollections, init } from '../main/init';
import { MemoryPreferences, type Preferences } from '../platform/preferences';
import { ServiceRegistry } from '../service_registry';
import type { IFirebaseCollections } from '../services/firebase_collections';
import { UserService } from '../services/user';
import { VersionService } from '../services/version';
import { type DocumentData } from '../store';
import { MemoryDocumentStore } from '../store/embedded';
import { MemoryAuth } from './memory_auth';

export interface TestAppOptions {
  store?: MemoryDocumentStore;
  preferences?: Preferences;
  /** Version name; one containing "test" selects the test collections. Default "1.0.0". */
  version?: string;
  /** Default "1", which passes the demo minimum of 1. */
  buildNumber?: string;
  /** Default "android". */
  os?: string;
  /** Write the demo data first (default true). */
  seed?: boolean;
  loggedInAs?: 'admin' | 'customer' | null;
  /**
   * A signed-in deployment on this in-memory provider: the demo accounts get provider accounts whose
   * uid is their document id (verified, as they are confirmed), and their documents hold no password.
   */
  auth?: MemoryAuth;
}

export interface TestApp {
  store: MemoryDocumentStore;
  preferences: Preferences;
  collections: IFirebaseCollections;
  registry: ServiceRegistry;
}

export async function createTestApp(opts: TestAppOptions = {}): Promise<TestApp> {
  ServiceRegistry.resetInstance();
  const registry = ServiceRegistry.instance;
  const store = opts.store ?? new MemoryDocumentStore();
  const preferences = opts.preferences ?? new MemoryPreferences();
  const version = opts.version ?? '1.0.0';
  const buildNumber = opts.buildNumber ?? '1';
  const collections = environmentCollections(new VersionService(version, buildNumber));
  if (opts.seed ?? true) await seedDemoData(store, collections);
  const auth = opts.auth;
  if (auth !== undefined && (opts.seed ?? true)) await moveDemoAccountsToSignIn(store, collections, auth);
  await init({
    readPackageInfo: async () => ({ version, buildNumber }),
    ...(auth !== undefined ? { connectAuth: async () => auth } : {}),
    connectStore: async () => store,
    openPreferences: async () => preferences,
    os: opts.os ?? 'android',
    registry,
  });
  const account = opts.loggedInAs ? DEMO_ACCOUNTS[opts.loggedInAs] : null;
  if (account) await registry.get(UserService).logIn(account.email, account.password);
  return { store, preferences, collections, registry };
}

/** Gives each seeded account a provider account under its document id and clears its stored password. */
async function moveDemoAccountsToSignIn(
  store: MemoryDocumentStore,
  collections: IFirebaseCollections,
  auth: MemoryAuth,
): Promise<void> {
  const users = store.collection(collections.usersName);
  for (const doc of (await users.get()).docs) {
    const data = doc.data();
    auth.provider.addAccount(String(data.email), String(data.password), {
      uid: doc.id,
      emailVerified: data.isConfirmed === true,
    });
    await users.doc(doc.id).update({ password: '' });
  }
}

/** Fakes only the clock (`Date`), so store clients that rely on real timers keep working. */
export function fakeClock(now: Date | number): void {
  jest.useFakeTimers({
    now,
    doNotFake: [
      'hrtime',
      'nextTick',
      'performance',
      'queueMicrotask',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'requestIdleCallback',
      'cancelIdleCallback',
      'setImmediate',
      'clearImmediate',
      'setInterval',
      'clearInterval',
      'setTimeout',
      'clearTimeout',
    ],
  });
}

let collectionsRun = 0;

/** Collection names no other test uses, so tests sharing one emulator never see each other's data. */
export function uniqueCollections(): IFirebaseCollections {
  collectionsRun += 1;
  const prefix = `t${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}${collectionsRun}_`;
  return {
    usersName: prefix + 'users',
    transactionsName: prefix + 'transactions',
    countersName: prefix + 'counters',
    paymentMethodsName: prefix + 'payment_methods',
    paymentRulesName: prefix + 'payment_rules',
    configurationsName: prefix + 'configurations',
    mailName: prefix + 'mail',
    adminSecretsName: prefix + 'admin_secrets',
  };
}

/** A request with every field set; `overrides` change what a test is about. */
export function sampleTransaction(overrides: Partial<TransactionInit> = {}): Transaction {
  return new Transaction({
    key: 'ABC1001',
    status: TransactionStatus.notConfirmed,
    paymentMethodIdSend: 'perfect',
    paymentMethodIdReceive: 'vodafone',
    amountSend: '10',
    amountReceive: '485',
    receiveParameter: '01012345678',
    createdOn: new Date(2024, 4, 1, 12, 0, 0),
    modifiedOn: new Date(2024, 4, 1, 12, 0, 0),
    userId: '1714567890123',
    ...overrides,
  });
}

/** The mail documents the app has written, in the store's order. */
export async function mailDocuments(app: TestApp): Promise<DocumentData[]> {
  return (await app.store.collection(app.collections.mailName).get()).docs.map((d) => d.data());
}
