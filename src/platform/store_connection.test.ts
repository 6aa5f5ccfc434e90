import AsyncStorage from '@react-native-async-storage/async-storage';
import { ProductionFirebaseCollections } from '../services/firebase_collections';
import { FirebaseTransactionsService } from '../services/transactions';
import * as demo from '../demo/seed';
import { STORE_DEADLINE_MS } from '../store/deadline';
import { openEmbeddedStore } from './embedded_store';
import { connectStore } from './store_connection';
import { storeKeptInMemoryOnly } from './store_kind';

const collections = new ProductionFirebaseCollections();

beforeEach(() => AsyncStorage.clear());

test('a phone build keeps its embedded store across restarts and seeds it only on the first', async () => {
  const first = await openEmbeddedStore('android', collections, demo);
  expect(storeKeptInMemoryOnly()).toBe(false);
  expect(await new FirebaseTransactionsService(collections, first).getNewKey()).toMatch(`${demo.DEMO_COUNTER + 1}`);
  first.close();

  const restarted = await openEmbeddedStore('android', collections, demo);
  expect(await new FirebaseTransactionsService(collections, restarted).getNewKey()).toMatch(`${demo.DEMO_COUNTER + 2}`);
  expect((await restarted.collection(collections.paymentMethodsName).get()).size).toBeGreaterThan(0);
});

test('a browser without IndexedDB runs on the seeded store in memory and says so', async () => {
  expect(globalThis.indexedDB).toBeUndefined();
  const store = await openEmbeddedStore('web', collections, demo);
  expect(store.persistent).toBe(false);
  expect(storeKeptInMemoryOnly()).toBe(true);
  expect((await store.collection(collections.configurationsName).get()).size).toBe(
    Object.keys(demo.DEMO_SETTINGS).length,
  );
});

test.each(['android', 'web'])(
  'the %s embedded store refuses what the rules refuse, once its seed is in',
  async (os) => {
    const store = await openEmbeddedStore(os, collections, demo);
    expect((await store.collection(collections.usersName).get()).size).toBe(demo.DEMO_USERS.length);
    const transactions = new FirebaseTransactionsService(collections, store);
    await expect(transactions.getNewKey()).resolves.toMatch(/^[A-Z]{3}\d+$/);
    const users = store.collection(collections.usersName);
    const forged = {
      ...(await users.doc(demo.DEMO_USERS[0].docId).get()).data(),
      isAdmin: false,
      name: 'x'.repeat(10_000),
    };
    await expect(users.doc('forged').set(forged)).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(users.doc(demo.DEMO_USERS[1].docId).update({ isAdmin: true })).rejects.toMatchObject({
      code: 'permission-denied',
    });
    expect((await users.get()).size).toBe(demo.DEMO_USERS.length);
  },
);
test("the app's store fails a write the device storage never answers, once the deadline has passed", async () => {
  const store = await connectStore('android', collections, demo);
  const setItem = jest.spyOn(AsyncStorage, 'setItem').mockImplementation(() => new Promise(() => undefined));
  jest.useFakeTimers();
  try {
    // A write the rules allow (the counter's step), so that it reaches the device storage.
    const outcome = new FirebaseTransactionsService(collections, store).getNewKey().then(
      () => 'written',
      (e: { code?: string }) => e.code,
    );
    await jest.advanceTimersByTimeAsync(STORE_DEADLINE_MS);
    expect(await outcome).toBe('deadline-exceeded');
  } finally {
    jest.useRealTimers();
    setItem.mockRestore();
  }
});
