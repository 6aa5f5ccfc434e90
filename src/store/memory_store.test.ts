import { MemoryDocumentStore, type StoreDump } from './memory_store';
import { transactionBackoff, type GuardedCommit } from './memory_transaction';
import { Timestamp } from './timestamp';
import { StoreError, type DocumentData, type Query, type QuerySnapshot } from './types';
import { FakeOrigin } from '../testing/fake_tabs';

const ids = (s: QuerySnapshot) => s.docs.map((d) => d.id);

async function storeWith(docs: Record<string, DocumentData>, collection = 'c'): Promise<MemoryDocumentStore> {
  const store = new MemoryDocumentStore();
  for (const [id, data] of Object.entries(docs)) await store.collection(collection).doc(id).set(data);
  return store;
}

/** Snapshots in arrival order, with a wait for the n-th. */
function record(query: Query) {
  const snapshots: QuerySnapshot[] = [];
  const errors: Error[] = [];
  let wake = () => {};
  const unsubscribe = query.onSnapshot(
    (s) => {
      snapshots.push(s);
      wake();
    },
    (e) => {
      errors.push(e);
      wake();
    },
  );
  const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
  return {
    snapshots,
    errors,
    unsubscribe,
    settle,
    async nth(n: number): Promise<QuerySnapshot> {
      while (snapshots.length < n) await new Promise<void>((resolve) => (wake = resolve));
      return snapshots[n - 1];
    },
  };
}

describe('fault injection', () => {
  const failure = new StoreError('unavailable', 'network down');

  test.each([
    ['query get', (s: MemoryDocumentStore) => s.collection('c').where('n', '==', 1).get()],
    ['count', (s: MemoryDocumentStore) => s.collection('c').count()],
    ['document get', (s: MemoryDocumentStore) => s.collection('c').doc('a').get()],
    ['transaction get', (s: MemoryDocumentStore) => s.runTransaction((t) => t.get(s.collection('c').doc('a')))],
  ])('failReads makes %s fail with the given error until cleared', async (_name, read) => {
    const store = await storeWith({ a: { n: 1 } });
    store.failReads('c', failure);
    await expect(read(store)).rejects.toBe(failure);
    await expect(store.collection('other').get()).resolves.toMatchObject({ size: 0 });
    store.failReads('c', null);
    await expect(read(store)).resolves.toBeDefined();
  });

  test('failReads ends a live query with the error, including one already listening', async () => {
    const store = await storeWith({ a: { n: 1 } });
    const live = record(store.collection('c'));
    await live.nth(1);
    store.failReads('c', failure);
    await live.settle();
    expect(live.errors).toEqual([failure]);
    store.failReads('c', null);
    await store.collection('c').doc('b').set({ n: 2 });
    await live.settle();
    expect(live.snapshots).toHaveLength(1);
  });

  test.each([
    ['set', (s: MemoryDocumentStore) => s.collection('c').doc('a').set({ n: 9 })],
    ['update', (s: MemoryDocumentStore) => s.collection('c').doc('a').update({ n: 9 })],
    ['delete', (s: MemoryDocumentStore) => s.collection('c').doc('a').delete()],
    ['add', (s: MemoryDocumentStore) => s.collection('c').add({ n: 9 })],
    [
      'transaction',
      (s: MemoryDocumentStore) =>
        s.runTransaction(async (t) => {
          await t.get(s.collection('c').doc('a'));
          t.set(s.collection('other').doc('x'), { n: 9 });
          t.set(s.collection('c').doc('a'), { n: 9 });
        }),
    ],
  ])('failWrites makes %s fail and write nothing', async (_name, write) => {
    const store = await storeWith({ a: { n: 1 } });
    const before = store.exportData();
    store.failWrites('c', failure);
    await expect(write(store)).rejects.toBe(failure);
    expect(store.exportData()).toEqual(before);
    store.failWrites('c', null);
    await write(store);
    expect(store.exportData()).not.toEqual(before);
  });
});

describe('values', () => {
  test('the store keeps its own copy of what was written', async () => {
    const store = new MemoryDocumentStore();
    const data = { list: [1, 2], map: { k: 'v' } };
    await store.collection('c').doc('a').set(data);
    data.list.push(3);
    data.map.k = 'changed';
    const read = (await store.collection('c').doc('a').get()).data()!;
    expect(read).toEqual({ list: [1, 2], map: { k: 'v' } });
    (read.list as number[]).push(4);
    expect((await store.collection('c').get()).docs[0].data()).toEqual({ list: [1, 2], map: { k: 'v' } });
  });

  test.each([
    ['undefined', { a: undefined }],
    ['a function', { a: () => 1 }],
    ['a class instance', { a: new Map() }],
    ['an array in an array', { a: [[1]] }],
    ['not an object', 'text'],
  ])('writing %s fails with invalid-argument and stores nothing', async (_name, data) => {
    const store = new MemoryDocumentStore();
    const write = store
      .collection('c')
      .doc('a')
      .set(data as unknown as DocumentData);
    await expect(write).rejects.toMatchObject({ code: 'invalid-argument' });
    expect(await store.collection('c').count()).toBe(0);
  });

  test('a Date is stored as a Timestamp', async () => {
    const store = new MemoryDocumentStore();
    await store
      .collection('c')
      .doc('a')
      .set({ at: new Date(1_700_000_000_123) } as unknown as DocumentData);
    expect((await store.collection('c').doc('a').get()).data()).toEqual({
      at: new Timestamp(1_700_000_000, 123_000_000),
    });
  });

  test.each([
    ['limit 0', (q: Query) => q.limit(0)],
    ['in with no values', (q: Query) => q.where('n', 'in', [])],
    [
      'in with 31 values',
      (q: Query) =>
        q.where(
          'n',
          'in',
          Array.from({ length: 31 }, (_, i) => i),
        ),
    ],
    ['a range on null', (q: Query) => q.where('n', '<', null)],
    ['an empty field path', (q: Query) => q.where('a..b', '==', 1)],
  ])('a query with %s is refused at once', (_name, build) => {
    const store = new MemoryDocumentStore();
    expect(() => build(store.collection('c'))).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
  });

  test('queries reach into maps with dotted paths and order by several fields', async () => {
    const store = await storeWith({
      a: { info: { rank: 2 }, group: 'x' },
      b: { info: { rank: 1 }, group: 'y' },
      c: { info: { rank: 1 }, group: 'x' },
      d: { group: 'x' },
    });
    expect(ids(await store.collection('c').where('info.rank', '==', 1).get())).toEqual(['b', 'c']);
    const ordered = store.collection('c').orderBy('group').orderBy('info.rank', 'desc');
    expect(ids(await ordered.get())).toEqual(['a', 'c', 'b']);
  });
});

test('ids stay in order as documents come and go after the first read', async () => {
  const store = await storeWith({ b: { n: 1 }, d: { n: 1 } });
  await store.collection('c').get();
  for (const id of ['e', 'a', 'c']) await store.collection('c').doc(id).set({ n: 1 });
  await store.collection('c').doc('d').delete();
  expect(ids(await store.collection('c').get())).toEqual(['a', 'b', 'c', 'e']);
  expect(ids(await store.collection('c').limit(2).get())).toEqual(['a', 'b']);
});

describe('live queries', () => {
  test('every listener gets the first snapshot, then one per change of its result only', async () => {
    const store = await storeWith({ a: { status: 2 } });
    const query = store.collection('c').where('status', '==', 2);
    const first = record(query);
    const second = record(query);
    expect(ids(await first.nth(1))).toEqual(['a']);
    expect(ids(await second.nth(1))).toEqual(['a']);

    await store.collection('c').doc('b').set({ status: 1 }); // outside the result: no snapshot
    await store.collection('c').doc('c').set({ status: 2 });
    expect(ids(await first.nth(2))).toEqual(['a', 'c']);
    second.unsubscribe();
    await store.collection('c').doc('a').update({ note: 'x' });
    expect((await first.nth(3)).docs[0].data()).toEqual({ status: 2, note: 'x' });
    await first.settle();
    expect(first.snapshots).toHaveLength(3);
    expect(second.snapshots).toHaveLength(2);
  });

  test('a listener that throws does not stop delivery to the others', async () => {
    const store = new MemoryDocumentStore();
    const thrown: unknown[] = [];
    const realSetTimeout = global.setTimeout;
    const spy = jest.spyOn(global, 'setTimeout').mockImplementation(((fn: () => void, ms?: number) =>
      realSetTimeout(() => {
        try {
          fn();
        } catch (e) {
          thrown.push(e);
        }
      }, ms)) as typeof setTimeout);
    try {
      store.collection('c').onSnapshot(() => {
        throw new Error('listener bug');
      });
      const other = record(store.collection('c'));
      await other.nth(1);
      await other.settle();
      expect(thrown).toEqual([new Error('listener bug')]);
    } finally {
      spy.mockRestore();
    }
  });
});

describe('transactions', () => {
  test('gives up with aborted after five attempts while its document keeps changing', async () => {
    const store = await storeWith({ counter: { n: 0 } });
    const ref = store.collection('c').doc('counter');
    let attempts = 0;
    const run = store.runTransaction(async (t) => {
      attempts += 1;
      const n = (await t.get(ref)).data()!.n as number;
      await ref.set({ n: n + 100 }); // a competing write between the read and the commit
      t.update(ref, { n: n + 1 });
    });
    await expect(run).rejects.toMatchObject({ code: 'aborted' });
    expect(attempts).toBe(5);
    expect((await ref.get()).data()).toEqual({ n: 500 });
  });

  test('refuses a read after a write', async () => {
    const store = new MemoryDocumentStore();
    const ref = store.collection('c').doc('a');
    const run = store.runTransaction(async (t) => {
      t.set(ref, { n: 1 });
      await t.get(ref);
    });
    await expect(run).rejects.toMatchObject({ code: 'invalid-argument' });
    expect((await ref.get()).exists).toBe(false);
  });

  test('an update of a missing document fails the whole transaction with not-found', async () => {
    const store = new MemoryDocumentStore();
    const run = store.runTransaction(async (t) => {
      t.set(store.collection('c').doc('a'), { n: 1 });
      t.update(store.collection('c').doc('ghost'), { n: 2 });
    });
    await expect(run).rejects.toMatchObject({ code: 'not-found' });
    expect(await store.collection('c').count()).toBe(0);
  });

  test('an update of a document it read as missing is refused', async () => {
    const store = new MemoryDocumentStore();
    const ref = store.collection('c').doc('ghost');
    const run = store.runTransaction(async (t) => {
      await t.get(ref);
      t.update(ref, { n: 2 });
    });
    await expect(run).rejects.toMatchObject({ code: 'invalid-argument' });
  });
});

describe('commit guard', () => {
  const configurations: [string, (origin: FakeOrigin) => Promise<MemoryDocumentStore>][] = [
    ['in memory', async () => new MemoryDocumentStore()],
    ['over a shared IndexedDB', (origin) => origin.openTab()],
  ];
  const refusal = new StoreError('permission-denied', 'no negative balances');
  /** Refuses any commit that leaves a balance below zero; records what each commit showed it. */
  function balanceGuard(seen: GuardedCommit[]) {
    return (commit: GuardedCommit) => {
      seen.push(commit);
      for (const { after } of commit.writes) if (after !== null && (after.n as number) < 0) throw refusal;
    };
  }

  test.each(configurations)('%s: a refused transaction applies none of its writes', async (_name, open) => {
    const store = await open(new FakeOrigin());
    const accounts = store.collection('accounts');
    await accounts.doc('a').set({ n: 5 });
    const seen: GuardedCommit[] = [];
    store.guardCommits(balanceGuard(seen));
    const move = (amount: number) =>
      store.runTransaction(async (t) => {
        const from = (await t.get(accounts.doc('a'))).data()!.n as number;
        t.update(accounts.doc('a'), { n: from - amount });
        t.set(accounts.doc('b'), { n: amount });
      });
    await expect(move(7)).rejects.toBe(refusal);
    expect(seen).toHaveLength(1);
    expect((await accounts.doc('a').get()).data()).toEqual({ n: 5 });
    expect((await accounts.doc('b').get()).exists).toBe(false);

    await move(3);
    const commit = seen[1];
    expect(commit.writes).toEqual([
      { collection: 'accounts', id: 'a', before: { n: 5 }, after: { n: 2 } },
      { collection: 'accounts', id: 'b', before: null, after: { n: 3 } },
    ]);
    expect([commit.before('accounts', 'b'), commit.after('accounts', 'b')]).toEqual([null, { n: 3 }]);
    expect((await accounts.doc('b').get()).data()).toEqual({ n: 3 });
  });

  test.each(configurations)(
    '%s: single writes are shown to the guard, with any document around them',
    async (_name, open) => {
      const store = await open(new FakeOrigin());
      const accounts = store.collection('accounts');
      await store.collection('limits').doc('floor').set({ n: 0 });
      const seen: GuardedCommit[] = [];
      store.guardCommits(balanceGuard(seen));
      await accounts.doc('a').set({ n: 1 });
      await expect(accounts.doc('a').update({ n: -1 })).rejects.toBe(refusal);
      await expect(accounts.add({ n: -2 })).rejects.toBe(refusal);
      await accounts.doc('a').delete();
      expect(seen.map((c) => c.writes.map((w) => [w.id === 'a' ? 'a' : 'added', w.before, w.after]))).toEqual([
        [['a', null, { n: 1 }]],
        [['a', { n: 1 }, { n: -1 }]],
        [['added', null, { n: -2 }]],
        [['a', { n: 1 }, null]],
      ]);
      // A document the commit does not write reads the same before and after it.
      expect([seen[0].before('limits', 'floor'), seen[0].after('limits', 'floor')]).toEqual([{ n: 0 }, { n: 0 }]);
      expect(await accounts.count()).toBe(0);
    },
  );

  test('a guard reads what another tab wrote just before, and a dump loads past it', async () => {
    const origin = new FakeOrigin();
    const [guarded, other] = [await origin.openTab(), await origin.openTab()];
    await guarded.collection('limits').doc('floor').set({ n: 0 });
    guarded.guardCommits(({ writes, before }) => {
      const floor = before('limits', 'floor')?.n as number;
      for (const { after } of writes) if (after !== null && (after.n as number) < floor) throw refusal;
    });
    await other.collection('limits').doc('floor').set({ n: 10 });
    await expect(guarded.collection('accounts').doc('a').set({ n: 5 })).rejects.toBe(refusal);
    const dump: StoreDump = { format: 'jex-store', version: 1, collections: { accounts: { a: { n: -5 } } } };
    await guarded.importData(dump);
    expect((await other.collection('accounts').doc('a').get()).data()).toEqual({ n: -5 });
  });
});

describe('export and import', () => {
  test('a dump survives JSON and restores every value exactly, replacing what was there', async () => {
    const source = await storeWith({
      a: {
        at: new Timestamp(1_700_000_000, 123_456_000),
        odd: { $ts: 'not a timestamp' },
        wrapped: { $map: { $ts: [1, 2] } },
        nan: NaN,
        inf: -Infinity,
        nested: { list: [null, true, 1.5, { t: new Timestamp(-1, 0) }] },
      },
      b: { text: 'نص' },
    });
    await source.collection('other').doc('x').set({ n: 1 });
    const dump = JSON.parse(JSON.stringify(source.exportData())) as StoreDump;

    const target = await storeWith({ stale: { n: 0 } });
    const live = record(target.collection('c'));
    await live.nth(1);
    await target.importData(dump);
    expect(target.exportData()).toEqual(source.exportData());
    expect((await target.collection('c').doc('a').get()).data()).toEqual(
      (await source.collection('c').doc('a').get()).data(),
    );
    expect(ids(await live.nth(2))).toEqual(['a', 'b']);
  });

  test('importing something that is not a dump fails and keeps the data', async () => {
    const store = await storeWith({ a: { n: 1 } });
    await expect(store.importData({ collections: {} } as unknown as StoreDump)).rejects.toBeInstanceOf(StoreError);
    expect(await store.collection('c').count()).toBe(1);
  });
});

describe('contention within one store', () => {
  const configurations: [string, () => Promise<MemoryDocumentStore>][] = [
    ['in memory', async () => new MemoryDocumentStore()],
    ['over a shared IndexedDB', () => new FakeOrigin().openTab()],
  ];

  test.each(configurations)(
    '%s: twenty transactions started at once on one counter all succeed, each with its own number',
    async (_name, open) => {
      const store = await open();
      const ref = store.collection('counters').doc('transactions');
      await ref.set({ counter: 1000 });
      const increment = () =>
        store.runTransaction(async (t) => {
          const n = (await t.get(ref)).data()!.counter as number;
          // Give the others every chance to read the same value meanwhile.
          await new Promise<void>((resolve) => setTimeout(resolve, 0));
          t.update(ref, { counter: n + 1 });
          return n + 1;
        });
      const numbers = await Promise.all(Array.from({ length: 20 }, increment));
      expect([...numbers].sort((a, b) => a - b)).toEqual(Array.from({ length: 20 }, (_, i) => 1001 + i));
      expect((await ref.get()).data()).toEqual({ counter: 1020 });
    },
  );

  test('retries wait longer each time, from tens of milliseconds on', () => {
    const delays = (attempt: number) => Array.from({ length: 50 }, () => transactionBackoff(attempt));
    expect(Math.min(...delays(1))).toBeGreaterThanOrEqual(50);
    expect(Math.min(...delays(4))).toBeGreaterThan(Math.max(...delays(1)));
  });
});
