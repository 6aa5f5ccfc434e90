/**
 * The start-up adapter's split: one-shot reads stay on the lite client and never load the full SDK's
 * adapter; the first write (or listener) loads it once, and what it writes the lite reads see.
 */
import { getApps, initializeApp } from 'firebase/app';
import { describeEmulator, emulatorHost, emulatorProject, uniqueCollectionName } from '../testing/emulator';
import { Timestamp } from './timestamp';
import type { DocumentStore } from './types';

const mockFullAdapterLoads = jest.fn();
jest.mock('./firestore_store', () => {
  mockFullAdapterLoads();
  return jest.requireActual('./firestore_store');
});

// Required after the mock, so the lite adapter's lazy import goes through it.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const lite = require('./firestore_lite_store') as typeof import('./firestore_lite_store');

describeEmulator('Firestore lite adapter', () => {
  const stores: { close(): Promise<void> }[] = [];
  const open = (): DocumentStore => {
    const store = lite.createFirestoreLiteDocumentStore({
      options: { projectId: emulatorProject(), apiKey: 'demo-key', appId: 'demo-app' },
      emulatorHost: emulatorHost() ?? '',
      appName: `lite-${stores.length}-${Date.now()}`,
    });
    stores.push(store);
    return store;
  };
  afterAll(() => Promise.all(stores.map((s) => s.close())));

  it('builds queries that are values, not promises: awaiting one gives the query back at once', async () => {
    const query = open().collection(uniqueCollectionName('lite')).where('n', '>', 0).orderBy('n').limit(2);
    expect('then' in query).toBe(false);
    // An awaited query is a mistake in the caller; it must not wait forever on a method that looks like `then`.
    expect(await (query as unknown as Promise<unknown>)).toBe(query);
  });

  it('reads without the full SDK, loads it once on the first write, and reads what it wrote', async () => {
    const store = open();
    const name = uniqueCollectionName('lite');
    const at = new Timestamp(1_700_000_000, 123_456_000);

    expect((await store.collection(name).get()).empty).toBe(true);
    expect(await store.collection(name).where('n', '>', 0).count()).toBe(0);
    expect((await store.collection(name).doc('a').get()).exists).toBe(false);
    expect(mockFullAdapterLoads).not.toHaveBeenCalled();

    await store
      .collection(name)
      .doc('a')
      .set({ n: 1, at, tags: ['x'], nested: { at } });
    await store.collection(name).add({ n: 2, at });
    expect(mockFullAdapterLoads).toHaveBeenCalledTimes(1);

    const a = await store.collection(name).doc('a').get();
    expect(a.data()).toEqual({ n: 1, at, tags: ['x'], nested: { at } });
    expect(a.data()?.at).toBeInstanceOf(Timestamp);
    // A timestamp as a filter value goes through the lite client's own types.
    const since = await store.collection(name).where('at', '>=', at).orderBy('at').get();
    expect(since.size).toBe(2);
    expect(await store.collection(name).where('n', '>', 0).count()).toBe(2);
  });

  // After the test above: this one loads the full adapter.
  it('on a shared app, both clients sit on the app made before them, where a signed-in session lives', async () => {
    const options = { projectId: emulatorProject(), apiKey: 'demo-key', appId: 'demo-app' };
    const appName = `shared-${Date.now()}`;
    // As the sign-in provider makes it, before any store client.
    const app = initializeApp(options, appName);
    const store = lite.createFirestoreLiteDocumentStore({
      options,
      emulatorHost: emulatorHost() ?? '',
      appName,
      sharedApp: true,
    });
    const name = uniqueCollectionName('shared');
    await store.collection(name).doc('a').set({ n: 1 });
    expect((await store.collection(name).doc('a').get()).data()).toEqual({ n: 1 });
    expect(store.app).toBe(app);
    // The full client, which the write went to, is on the same app.
    expect(((await store.full()) as unknown as { app: unknown }).app).toBe(app);
    expect(getApps().filter((a) => a.name.startsWith(appName)).length).toBe(1);
    await store.close();
    expect(getApps().some((a) => a.name === appName)).toBe(false);
  });
});
