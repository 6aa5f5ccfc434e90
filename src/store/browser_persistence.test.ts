import {
  OPEN_TIMEOUT_MS,
  openBrowserPersistence,
  startOpeningBrowserStore,
  type InitialDocument,
} from './browser_persistence';
import { openKeptStore } from './embedded';
import { IDBDatabase, IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { MemoryDocumentStore } from './memory_store';
import { Timestamp } from './timestamp';
import { Double, type QuerySnapshot } from './types';
import { encodeDocument } from './values';
import { FakeOrigin, legacyEntry } from '../testing/fake_tabs';
import { gate } from '../testing/gate';

const ids = (s: QuerySnapshot) => s.docs.map((d) => d.id);

/** Waits until `check` holds, looking again after each task. */
async function until(check: () => boolean | Promise<boolean>): Promise<void> {
  for (let i = 0; i < 2000; i++) {
    if (await check()) return;
    await new Promise<void>((resolve) => setTimeout(resolve, 1));
  }
  throw new Error('condition not reached');
}

test('a tab opened later finds what earlier tabs stored, values intact', async () => {
  const origin = new FakeOrigin();
  const first = await origin.openTab();
  await first
    .collection('transactions')
    .doc('t1')
    .set({ createdOn: new Timestamp(1_700_000_000, 5000), status: 2, nested: { list: [1, 'a', null] } });
  await first.collection('transactions').doc('t2').set({ status: 1 });
  await first.collection('transactions').doc('t2').delete();
  first.close();

  const later = await origin.openTab();
  const snapshot = await later.collection('transactions').get();
  expect(snapshot.docs.map((d) => [d.id, d.data()])).toEqual([
    ['t1', { createdOn: new Timestamp(1_700_000_000, 5000), status: 2, nested: { list: [1, 'a', null] } }],
  ]);
});

test('a whole double written in one tab keeps its mark for the other tabs and later ones', async () => {
  const origin = new FakeOrigin();
  const writer = await origin.openTab();
  await writer
    .collection('c')
    .doc('d')
    .set({ f: new Double(50), i: 7 });
  const later = await origin.openTab();
  expect(later.exportData().collections.c.d).toEqual({ f: { $dbl: 50 }, i: 7 });
});

test("a tab's live query follows another tab's writes and deletes", async () => {
  const origin = new FakeOrigin();
  const writer = await origin.openTab();
  const reader = await origin.openTab();
  const seen: string[][] = [];
  reader.collection('mail').onSnapshot((s) => seen.push(ids(s)));
  await until(() => seen.length === 1);
  await writer.collection('mail').doc('m1').set({ to: 'a@b.c' });
  await until(() => seen.length === 2);
  await writer.collection('mail').doc('m2').set({ to: 'd@e.f' });
  await writer.collection('mail').doc('m1').delete();
  await until(() => seen[seen.length - 1].join() === 'm2');
  expect(seen[0]).toEqual([]);
  expect(seen[1]).toEqual(['m1']);
});

test("without a BroadcastChannel a tab looks for other tabs' commits by itself", async () => {
  const origin = new FakeOrigin();
  const writer = await origin.openTab();
  const reader = await MemoryDocumentStore.open(
    await openBrowserPersistence({ ...origin.tabOptions(), channel: null, pollMs: 5 }),
  );
  const seen: string[][] = [];
  reader.collection('mail').onSnapshot((s) => seen.push(ids(s)));
  await writer.collection('mail').doc('m1').set({ to: 'a@b.c' });
  await until(() => seen.some((list) => list.join() === 'm1'));
  reader.close();
});

test('a commit that fails part-way leaves no part of it in the storage', async () => {
  const origin = new FakeOrigin();
  const store = await origin.openTab();
  await store.collection('c').doc('kept').set({ n: 1 });
  const write = store.runTransaction(async (t) => {
    t.set(store.collection('c').doc('kept'), { n: 2 });
    t.set(store.collection('c').doc('new'), { n: 3 });
    t.update(store.collection('c').doc('missing'), { n: 4 });
  });
  await expect(write).rejects.toMatchObject({ code: 'not-found' });
  const other = await origin.openTab();
  expect((await other.collection('c').get()).docs.map((d) => [d.id, d.data()])).toEqual([['kept', { n: 1 }]]);
  expect((await store.collection('c').get()).docs.map((d) => d.data())).toEqual([{ n: 1 }]);
});

/** Calls `watch` with each read-write storage transaction any tab starts, as it starts, until restored. */
function watchCommits(watch: (tx: IDBTransaction) => void): jest.SpyInstance {
  const transaction = IDBDatabase.prototype.transaction;
  return jest.spyOn(IDBDatabase.prototype, 'transaction').mockImplementation(function (
    this: IDBDatabase,
    ...args: Parameters<IDBDatabase['transaction']>
  ) {
    const tx = transaction.apply(this, args);
    if (args[1] === 'readwrite') watch(tx);
    return tx;
  });
}

describe('a commit is done only once it is stored', () => {
  const contents = async (store: MemoryDocumentStore) =>
    (await store.collection('c').get()).docs.map((d) => [d.id, d.data()]);

  test('a write resolves only after its storage transaction has completed, asked to reach the disk', async () => {
    const store = await new FakeOrigin().openTab();
    const events: string[] = [];
    const spy = watchCommits((tx) => {
      events.push(`begun ${tx.durability}`);
      tx.addEventListener('complete', () => events.push('stored'));
    });
    await store.collection('c').doc('d').set({ n: 1 });
    events.push('resolved');
    spy.mockRestore();
    expect(events).toEqual(['begun strict', 'stored', 'resolved']);
  });

  test('a commit whose storage transaction aborts fails, and no tab keeps any of it, this one included', async () => {
    const origin = new FakeOrigin();
    const writer = await origin.openTab();
    const other = await origin.openTab();
    await writer.collection('c').doc('kept').set({ n: 1 });
    const heard: string[][] = [];
    writer.collection('c').onSnapshot((snapshot) => heard.push(ids(snapshot)));
    await until(() => heard.length === 1);
    // The browser gives up the transaction once its last write has gone through (as at a quota check).
    const spy = watchCommits((tx) => {
      spy.mockRestore();
      const meta = tx.objectStore('meta');
      const put = meta.put.bind(meta);
      meta.put = (...args) => {
        const request = put(...args);
        request.addEventListener('success', () => tx.abort());
        return request;
      };
    });
    const ref = (id: string) => writer.collection('c').doc(id);
    const write = writer.runTransaction(async (t) => {
      t.set(ref('kept'), { n: 2 }).set(ref('new'), { n: 3 });
    });
    await expect(write).rejects.toMatchObject({ code: 'aborted' });
    expect(await contents(writer)).toEqual([['kept', { n: 1 }]]);
    expect(await contents(other)).toEqual([['kept', { n: 1 }]]);
    expect(await contents(await origin.openTab())).toEqual([['kept', { n: 1 }]]);
    expect(heard.flat()).not.toContain('new');
    // The store goes on: its next write is stored.
    await ref('new').set({ n: 4 });
    expect(await contents(await origin.openTab())).toEqual([
      ['kept', { n: 1 }],
      ['new', { n: 4 }],
    ]);
  });
});

test('transactions of every tab take the one cross-tab lock; plain writes do not wait for it', async () => {
  const origin = new FakeOrigin();
  const a = await origin.openTab();
  const b = await origin.openTab();
  const request = jest.spyOn(origin.locks, 'request');
  await a.collection('c').doc('x').set({ n: 1 });
  const ref = (s: MemoryDocumentStore) => s.collection('c').doc('x');
  await b.runTransaction(async (t) => {
    const n = (await t.get(ref(b))).data()!.n as number;
    t.update(ref(b), { n: n + 1 });
  });
  expect(request.mock.calls.map((call) => call[0])).toEqual(['jex_store/transaction']);
  expect((await a.collection('c').doc('x').get()).data()).toEqual({ n: 2 });
});

test('a transaction reads what another tab committed a moment ago, not what its own tab last heard', async () => {
  const origin = new FakeOrigin();
  const a = await origin.openTab();
  const b = await origin.openTab();
  await a.collection('c').doc('x').set({ n: 1 });
  // No task has run since, so b has not heard of the write yet.
  const seen = await b.runTransaction(async (t) => (await t.get(b.collection('c').doc('x'))).data());
  expect(seen).toEqual({ n: 1 });
});

describe('the move from localStorage', () => {
  const old = {
    transactions: { t1: { createdOn: new Timestamp(1_700_000_000, 123_456_000), status: 2, amountSend: '100' } },
    counters: { transactions: { counter: 1042 } },
    'ztest_users/x': null,
  };

  function originWithOldEntries(): FakeOrigin {
    const origin = new FakeOrigin();
    const entries = origin.localStorage.entries;
    entries.set(...legacyEntry('transactions', 't1', 'ab.3', encodeDocument(old.transactions.t1)));
    entries.set(...legacyEntry('counters', 'transactions', 'ab.7', encodeDocument(old.counters.transactions)));
    entries.set(...legacyEntry('users', 'a b/c', 'ab.9', encodeDocument({ name: 'عميل' })));
    entries.set('jex_store/s/transactions', 'stamp');
    entries.set('jex_store/d/users/broken', '{not json');
    entries.set('jex_demo_fail_reads', 'payment_rules');
    return origin;
  }

  test('moves every readable document once, values intact, and clears only what it moved', async () => {
    const origin = originWithOldEntries();
    const store = await origin.openTab();
    expect((await store.collection('transactions').doc('t1').get()).data()).toEqual(old.transactions.t1);
    expect((await store.collection('counters').doc('transactions').get()).data()).toEqual({ counter: 1042 });
    expect(ids(await store.collection('users').get())).toEqual(['a b/c']);
    // The unreadable entry and the app's own flag stay; the moved documents and stamps are gone.
    expect([...origin.localStorage.entries.keys()].sort()).toEqual(['jex_demo_fail_reads', 'jex_store/d/users/broken']);
  });

  test('two tabs opening at once move the data once, and a later copy of old entries changes nothing', async () => {
    const origin = originWithOldEntries();
    const [a, b] = await Promise.all([origin.openTab(), origin.openTab()]);
    const counter = (s: MemoryDocumentStore) => s.collection('counters').doc('transactions');
    await a.runTransaction(async (t) => {
      const n = (await t.get(counter(a))).data()!.counter as number;
      t.update(counter(a), { counter: n + 1 });
    });
    expect((await b.runTransaction((t) => t.get(counter(b)))).data()).toEqual({ counter: 1043 });
    // A tab still writing the localStorage layout must not put the counter back.
    origin.localStorage.entries.set(...legacyEntry('counters', 'transactions', 'ab.8', { counter: 1000 }));
    const later = await origin.openTab();
    expect((await later.collection('counters').doc('transactions').get()).data()).toEqual({ counter: 1043 });
  });

  test('entries of the localStorage layout appearing beside the database never replace a document it holds', async () => {
    const origin = new FakeOrigin();
    const tab = await origin.openTab();
    await tab.collection('counters').doc('transactions').set({ counter: 1043 });
    origin.localStorage.entries.set(...legacyEntry('counters', 'transactions', 'ab.8', { counter: 1000 }));
    origin.localStorage.entries.set(...legacyEntry('mail', 'm1', 'ab.9', { to: 'a@b.c' }));
    const later = await origin.openTab();
    expect((await later.collection('counters').doc('transactions').get()).data()).toEqual({ counter: 1043 });
    expect((await later.collection('mail').doc('m1').get()).data()).toEqual({ to: 'a@b.c' });
  });
});

describe('opening the database ahead of the connection', () => {
  const g = globalThis as { indexedDB?: IDBFactory };
  const saved = g.indexedDB;
  afterEach(() => {
    g.indexedDB = saved;
  });

  test('the connection takes over the opening begun early, once, and works on it', async () => {
    const factory = new IDBFactory();
    const open = jest.spyOn(factory, 'open');
    g.indexedDB = factory;
    startOpeningBrowserStore();
    expect(open).toHaveBeenCalledTimes(1);
    const store = await MemoryDocumentStore.open(
      await openBrowserPersistence({ indexedDB: factory, keyRange: IDBKeyRange, channel: null, locks: null }),
    );
    await store.collection('c').doc('d').set({ n: 1 });
    expect(open).toHaveBeenCalledTimes(1);
    store.close();
    // A second connection (the opening was used up) opens the database anew and finds the document.
    const again = await MemoryDocumentStore.open(
      await openBrowserPersistence({ indexedDB: factory, keyRange: IDBKeyRange, channel: null, locks: null }),
    );
    expect(open).toHaveBeenCalledTimes(2);
    expect((await again.collection('c').doc('d').get()).data()).toEqual({ n: 1 });
    again.close();
  });

  test('an early opening the browser refuses makes the connection fail, so the app falls back to memory', async () => {
    const factory = new IDBFactory();
    jest.spyOn(factory, 'open').mockImplementation(() => {
      throw new DOMException('refused', 'SecurityError');
    });
    g.indexedDB = factory;
    startOpeningBrowserStore();
    await expect(
      openBrowserPersistence({ indexedDB: factory, keyRange: IDBKeyRange, channel: null, locks: null }),
    ).rejects.toThrow('refused');
  });

  test('a browser that throws on reaching IndexedDB is left alone, and its connection fails, so the app falls back to memory', async () => {
    Object.defineProperty(globalThis, 'indexedDB', {
      configurable: true,
      get() {
        throw new DOMException('The user denied permission to access the database.', 'SecurityError');
      },
    });
    try {
      expect(() => startOpeningBrowserStore()).not.toThrow();
      await expect(openBrowserPersistence({ channel: null, locks: null })).rejects.toThrow('denied');
    } finally {
      Object.defineProperty(globalThis, 'indexedDB', { configurable: true, writable: true, value: saved });
    }
  });

  test('an early opening that never answers fails the connection once the wait is over, so the app runs in memory', async () => {
    // A request the browser took and never answers: no success, no error, no blocked event.
    const silent = { open: () => ({}) } as unknown as IDBFactory;
    g.indexedDB = silent;
    startOpeningBrowserStore();
    jest.useFakeTimers();
    try {
      const opening = openKeptStore(() =>
        openBrowserPersistence({ indexedDB: silent, keyRange: IDBKeyRange, channel: null, locks: null }),
      );
      const opened = jest.fn();
      void opening.then(opened);
      await jest.advanceTimersByTimeAsync(OPEN_TIMEOUT_MS - 1);
      expect(opened).not.toHaveBeenCalled();
      await jest.advanceTimersByTimeAsync(1);
      const store = await opening;
      expect(store.persistent).toBe(false);
      await store.collection('c').doc('d').set({ n: 1 });
      expect((await store.collection('c').doc('d').get()).data()).toEqual({ n: 1 });
    } finally {
      jest.useRealTimers();
    }
  });

  test('a database that opens only after the wait is closed at once, and holds nothing up', async () => {
    const factory = new IDBFactory();
    const release = gate();
    const closed: IDBDatabase[] = [];
    // The real opening, whose answer reaches the connection only once released.
    const held = {
      open(name: string, version: number) {
        const request = factory.open(name, version);
        const late: Partial<IDBOpenDBRequest> = {};
        request.onupgradeneeded = (event) => late.onupgradeneeded?.call(request, event);
        request.onsuccess = (event) => {
          const close = request.result.close.bind(request.result);
          request.result.close = () => (closed.push(request.result), close());
          void release.promise.then(() => late.onsuccess?.call(request, event));
        };
        return Object.defineProperty(late, 'result', { get: () => request.result });
      },
    } as unknown as IDBFactory;
    await expect(
      openBrowserPersistence({ indexedDB: held, keyRange: IDBKeyRange, channel: null, locks: null, openTimeoutMs: 20 }),
    ).rejects.toMatchObject({ code: 'deadline-exceeded' });
    release.open();
    await until(() => closed.length === 1);
    // Nothing of the late connection is left open: the database can be deleted straight away.
    const deletion = factory.deleteDatabase('jex_store');
    await new Promise((resolve, reject) => {
      deletion.onsuccess = resolve;
      deletion.onblocked = () => reject(new Error('blocked by a connection left open'));
    });
  });

  test('a new database gets the initial documents the connection gives the opening begun early', async () => {
    const factory = new IDBFactory();
    g.indexedDB = factory;
    startOpeningBrowserStore();
    const tab = await MemoryDocumentStore.open(
      await openBrowserPersistence({
        indexedDB: factory,
        keyRange: IDBKeyRange,
        channel: null,
        locks: null,
        initialDocuments: () => [{ collection: 'counters', id: 'transactions', data: { counter: 1000 } }],
      }),
    );
    expect((await tab.collection('counters').doc('transactions').get()).data()).toEqual({ counter: 1000 });
    tab.close();
  });

  test('a connection to another database ignores the early opening', async () => {
    const factory = new IDBFactory();
    g.indexedDB = factory;
    startOpeningBrowserStore();
    const open = jest.spyOn(factory, 'open');
    const persistence = await openBrowserPersistence({
      name: 'other',
      indexedDB: factory,
      keyRange: IDBKeyRange,
      channel: null,
      locks: null,
    });
    expect(open).toHaveBeenCalledWith('other', 1);
    persistence.close();
    // The default database's opening is still there for its own connection.
    const own = await openBrowserPersistence({ indexedDB: factory, keyRange: IDBKeyRange, channel: null, locks: null });
    expect(open).toHaveBeenCalledTimes(1);
    own.close();
  });
});

test('a commit another tab makes while this tab is loading reaches it once the load is in', async () => {
  const origin = new FakeOrigin();
  const writer = await origin.openTab();
  await writer.collection('c').doc('before').set({ n: 1 });
  const options = origin.tabOptions();
  // Told when the other tab's commit message reaches this tab (the store's own watch hears it too).
  const messageArrived = new Promise<void>((resolve) => options.channel?.addEventListener('message', resolve));
  const persistence = await openBrowserPersistence(options);
  // The load is held until the other tab's commit is done and its message delivered.
  const load = persistence.loadAll.bind(persistence);
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  persistence.loadAll = async () => {
    const loaded = await load();
    await held;
    return loaded;
  };
  const opening = MemoryDocumentStore.open(persistence);
  await writer.collection('c').doc('during').set({ n: 2 });
  await messageArrived;
  release();
  const reader = await opening;
  const seen: string[][] = [];
  reader.collection('c').onSnapshot((s) => seen.push(ids(s)));
  await until(() => seen.length > 0 && seen[seen.length - 1].join() === 'before,during');
  reader.close();
  writer.close();
});

test("a pull leaves out a tab's own commit only when nothing came between it and the tab's last pull", async () => {
  const origin = new FakeOrigin();
  const a = await openBrowserPersistence(origin.tabOptions());
  const b = await openBrowserPersistence(origin.tabOptions());
  await Promise.all([a.loadAll(), b.loadAll()]);
  const put = (tab: typeof a, id: string) =>
    tab.commit([{ collection: 'c', id }], () => [{ collection: 'c', id, doc: { version: id, data: { id } } }]);
  const pulledIds = async (tab: typeof a) => (await tab.pull())!.map((change) => change.id).sort();

  await put(a, 'x');
  expect(await pulledIds(a)).toEqual([]);
  // b commits on top of x, which it has not pulled; a then commits on top of y, which it has not pulled.
  await put(b, 'y');
  await put(a, 'z');
  expect(await pulledIds(a)).toEqual(['y', 'z']);
  expect(await pulledIds(b)).toEqual(['x', 'y', 'z']);
  a.close();
  b.close();
});

describe('the documents a new database starts with', () => {
  const first = (): InitialDocument[] => [
    { collection: 'counters', id: 'transactions', data: { counter: 1000 } },
    { collection: 'settings', id: 's1', data: { at: new Timestamp(1_700_000_000, 0), list: [1, 'a'] } },
  ];
  const stored = async (tab: MemoryDocumentStore) => ({
    counter: (await tab.collection('counters').doc('transactions').get()).data(),
    settings: (await tab.collection('settings').get()).docs.map((d) => [d.id, d.data()]),
  });

  test('come with the database this opening creates, for every tab; a database there already keeps what it holds', async () => {
    const origin = new FakeOrigin();
    const open = (initialDocuments: typeof first) =>
      openBrowserPersistence({ ...origin.tabOptions(), initialDocuments }).then((p) => MemoryDocumentStore.open(p));
    const [creator, other] = await Promise.all([open(first), open(() => [])]);
    const expected = {
      counter: { counter: 1000 },
      settings: [['s1', { at: new Timestamp(1_700_000_000, 0), list: [1, 'a'] }]],
    };
    expect(await stored(creator)).toEqual(expected);
    expect(await stored(other)).toEqual(expected);
    // A transaction reads and updates a first document like any other.
    await other.runTransaction(async (t) => {
      const ref = other.collection('counters').doc('transactions');
      t.update(ref, { counter: ((await t.get(ref)).data()!.counter as number) + 1 });
    });
    const later = await open(() => [{ collection: 'counters', id: 'transactions', data: { counter: 1 } }]);
    expect((await stored(later)).counter).toEqual({ counter: 1001 });
    for (const tab of [creator, other, later]) tab.close();
  });

  test('stay out where documents of the localStorage layout wait, which are moved in instead', async () => {
    const origin = new FakeOrigin();
    origin.localStorage.entries.set(...legacyEntry('counters', 'transactions', 'ab.7', { counter: 1042 }));
    const tab = await MemoryDocumentStore.open(
      await openBrowserPersistence({ ...origin.tabOptions(), initialDocuments: first }),
    );
    expect(await stored(tab)).toEqual({ counter: { counter: 1042 }, settings: [] });
    tab.close();
  });

  test('come all the same where the only entries of the localStorage layout are unreadable (they stay behind)', async () => {
    const origin = new FakeOrigin();
    origin.localStorage.entries.set('jex_store/d/users/broken', '{not json');
    const tab = await MemoryDocumentStore.open(
      await openBrowserPersistence({ ...origin.tabOptions(), initialDocuments: first }),
    );
    expect((await stored(tab)).counter).toEqual({ counter: 1000 });
    expect([...origin.localStorage.entries.keys()]).toEqual(['jex_store/d/users/broken']);
    tab.close();
  });

  test('that the store would refuse leave the new database empty, not half written', async () => {
    const origin = new FakeOrigin();
    const refused = (): InitialDocument[] => [
      ...first(),
      { collection: 'c', id: 'bad', data: { f: (() => 1) as unknown as number } },
    ];
    const tab = await MemoryDocumentStore.open(
      await openBrowserPersistence({ ...origin.tabOptions(), initialDocuments: refused }),
    );
    expect(await stored(tab)).toEqual({ counter: undefined, settings: [] });
    tab.close();
  });
});
