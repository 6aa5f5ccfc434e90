import { STORE_DEADLINE_MS, withDeadline } from './deadline';
import { MemoryDocumentStore } from './memory_store';
import {
  StoreError,
  type CollectionReference,
  type DocumentReference,
  type DocumentStore,
  type Query,
  type QuerySnapshot,
} from './types';
import { gate } from '../testing/gate';

/** A store that takes every request and answers none; its listeners are recorded and fed by hand. */
class SilentStore implements DocumentStore {
  readonly listeners: ((snapshot: QuerySnapshot) => void)[] = [];

  collection(name: string): CollectionReference {
    const never = <T>() => new Promise<T>(() => undefined);
    const doc = (id: string): DocumentReference => ({
      id,
      collectionName: name,
      get: never,
      set: never,
      update: never,
      delete: never,
    });
    const query = (): Query => ({
      where: query,
      orderBy: query,
      limit: query,
      startAfter: query,
      get: never,
      count: never,
      onSnapshot: (next) => {
        this.listeners.push(next);
        return () => undefined;
      },
    });
    return { ...query(), name, doc, add: never };
  }

  runTransaction<T>(): Promise<T> {
    return new Promise<T>(() => undefined);
  }
}

const MS = 1000;

/** Each one-shot operation of the port, started on `store`. */
const operations: [string, (store: DocumentStore) => Promise<unknown>][] = [
  ['a document read', (s) => s.collection('c').doc('d').get()],
  ['a query', (s) => s.collection('c').where('n', '==', 1).orderBy('n').limit(2).get()],
  ['a count', (s) => s.collection('c').where('n', '==', 1).count()],
  ['a set', (s) => s.collection('c').doc('d').set({ n: 1 })],
  ['an update', (s) => s.collection('c').doc('d').update({ n: 1 })],
  ['a delete', (s) => s.collection('c').doc('d').delete()],
  ['an add', (s) => s.collection('c').add({ n: 1 })],
  ['a transaction', (s) => s.runTransaction(async () => undefined)],
];

/** Where a promise stands, once the jobs queued so far have run. */
async function stateOf(promise: Promise<unknown>): Promise<'pending' | { failed: unknown } | 'done'> {
  let state: 'pending' | { failed: unknown } | 'done' = 'pending';
  promise.then(
    () => (state = 'done'),
    (e: unknown) => (state = { failed: e }),
  );
  await jest.advanceTimersByTimeAsync(0);
  return state;
}

describe('on a store that never answers', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test.each(operations)('%s fails with deadline-exceeded once the deadline has passed, not before', async (_, run) => {
    const pending = run(withDeadline(new SilentStore(), MS));
    await jest.advanceTimersByTimeAsync(MS - 1);
    expect(await stateOf(pending)).toBe('pending');
    await jest.advanceTimersByTimeAsync(1);
    const state = await stateOf(pending);
    expect(state).toEqual({ failed: expect.any(StoreError) });
    expect((state as { failed: StoreError }).failed.code).toBe('deadline-exceeded');
  });

  test('the deadline is twenty seconds unless told otherwise', async () => {
    expect(STORE_DEADLINE_MS).toBe(20_000);
    const pending = withDeadline(new SilentStore()).collection('c').doc('d').get();
    await jest.advanceTimersByTimeAsync(STORE_DEADLINE_MS - 1);
    expect(await stateOf(pending)).toBe('pending');
    await jest.advanceTimersByTimeAsync(1);
    expect(await stateOf(pending)).toEqual({ failed: expect.objectContaining({ code: 'deadline-exceeded' }) });
  });

  test('a listener is left as it is: it keeps hearing the store long after any deadline', async () => {
    const silent = new SilentStore();
    const heard: number[] = [];
    withDeadline(silent, MS)
      .collection('c')
      .where('n', '==', 1)
      .onSnapshot((s) => heard.push(s.size));
    await jest.advanceTimersByTimeAsync(10 * MS);
    silent.listeners.forEach((next) => next({ docs: [], size: 0, empty: true }));
    expect(heard).toEqual([0]);
  });
});

describe('on a store that answers', () => {
  test("a store's own failure comes through unchanged, before the deadline", async () => {
    const store = new MemoryDocumentStore();
    const refusal = new StoreError('permission-denied', 'refused');
    store.failWrites('c', refusal);
    await expect(withDeadline(store, 60_000).collection('c').doc('d').set({ n: 1 })).rejects.toBe(refusal);
  });

  test('a transaction whose work is still running at the deadline writes nothing afterwards', async () => {
    const store = new MemoryDocumentStore();
    const bounded = withDeadline(store, 50);
    const held = gate();
    const ref = bounded.collection('c').doc('d');
    const writes = bounded.runTransaction(async (t) => {
      await t.get(ref);
      await held.promise;
      t.set(ref, { n: 1 });
    });
    await expect(writes).rejects.toMatchObject({ code: 'deadline-exceeded' });
    held.open();
    // The work's own failure ends the store's transaction; once it has, nothing was written.
    await store.runTransaction(async () => undefined);
    expect((await store.collection('c').doc('d').get()).exists).toBe(false);
  });

  test("a transaction's reads and writes reach the store through its own references", async () => {
    const store = new MemoryDocumentStore();
    await store.collection('c').doc('d').set({ n: 1 });
    const bounded = withDeadline(store, MS);
    const ref = bounded.collection('c').doc('d');
    await bounded.runTransaction(async (t) => {
      const n = (await t.get(ref)).data()!.n as number;
      t.update(ref, { n: n + 1 }).set(bounded.collection('c').doc('e'), { n });
    });
    expect((await store.collection('c').get()).docs.map((d) => [d.id, d.data()])).toEqual([
      ['d', { n: 2 }],
      ['e', { n: 1 }],
    ]);
  });
});
