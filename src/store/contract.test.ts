/**
 * One table of behaviours every adapter of the port must show alike: the
 * embedded store in memory, shared by two tabs over one IndexedDB, and kept
 * in a phone's device storage, and Firestore itself (on the emulator, when
 * this run has one).
 */
import { withDeadline } from './deadline';
import { createFirestoreDocumentStore as createPhoneFirestoreStore } from './firestore_adapter.native';
import { MemoryDocumentStore } from './memory_store';
import { Timestamp } from './timestamp';
import {
  Bytes,
  StoreError,
  type DocumentData,
  type DocumentStore,
  type FirestoreDocumentStore,
  type Query,
  type QuerySnapshot,
  type StoreValue,
  type WhereFilterOp,
} from './types';
import {
  closeEmulatorStores,
  emulatorHost,
  emulatorProject,
  openEmulatorStore,
  uniqueCollectionName,
} from '../testing/emulator';
import asyncStorageMock from '@react-native-async-storage/async-storage/jest/async-storage-mock';
import { openKeyValuePersistence, type KeyValueStorage } from './key_value_persistence';
import { FakeOrigin } from '../testing/fake_tabs';
// The storage module's own jest mock: one in-memory device storage.
const deviceStorage = asyncStorageMock as unknown as KeyValueStorage & { clear(): Promise<void> };

interface Clients {
  /** Two clients of one database. */
  a: DocumentStore;
  b: DocumentStore;
  /** A collection name of this case's own. */
  name(base: string): string;
}

interface Adapter {
  name: string;
  open(): Promise<Clients>;
}

const adapters: Adapter[] = [
  {
    name: 'embedded store',
    open: async () => {
      const store = new MemoryDocumentStore();
      return { a: store, b: store, name: (base) => base };
    },
  },
  {
    name: 'embedded store in two tabs',
    open: async () => {
      const origin = new FakeOrigin();
      const a = await origin.openTab();
      const b = await origin.openTab();
      return { a, b, name: (base) => base };
    },
  },
  {
    // As the app connects its stores: every one-shot operation bounded in time.
    name: 'embedded store in two tabs, behind the deadline',
    open: async () => {
      const origin = new FakeOrigin();
      return { a: withDeadline(await origin.openTab()), b: withDeadline(await origin.openTab()), name: (base) => base };
    },
  },
  {
    name: 'embedded store kept in device storage',
    open: async () => {
      await deviceStorage.clear();
      const store = await MemoryDocumentStore.open(await openKeyValuePersistence(deviceStorage));
      return { a: store, b: store, name: (base) => base };
    },
  },
];

if (emulatorHost() !== null) {
  adapters.push({
    name: 'Firestore emulator',
    open: async () => ({ a: await openEmulatorStore(), b: await openEmulatorStore(), name: uniqueCollectionName }),
  });
  // The web app reads through the lite client and hands everything else to the full adapter; phones use the
  // full adapter alone (reads included): this holds the phone build's adapter to the same table.
  adapters.push({
    name: 'Firestore emulator, full SDK only (phones)',
    open: async () => ({ a: await openPhoneStore(), b: await openPhoneStore(), name: uniqueCollectionName }),
  });
  // Phones bundle the SDK tree-shaken to what the adapter imports (metro/phone_firestore.cjs): the same
  // adapter on a module shaken to the same exports, over the SDK's node build (node has no XMLHttpRequest).
  adapters.push({
    name: 'Firestore emulator, full SDK tree-shaken as phones bundle it',
    open: async () => ({ a: await openShakenStore(), b: await openShakenStore(), name: uniqueCollectionName }),
  });
} else {
  test.skip('Firestore emulator not found: the Firestore half of the contract is skipped', () => {});
}

const phoneStores: FirestoreDocumentStore[] = [];
async function openPhoneStore(): Promise<FirestoreDocumentStore> {
  const store = await createPhoneFirestoreStore({
    options: { projectId: emulatorProject(), apiKey: 'demo-key', appId: 'demo-app' },
    emulatorHost: emulatorHost() ?? '',
    appName: `contract-full-${phoneStores.length}-${Date.now()}`,
  });
  phoneStores.push(store);
  return store;
}
afterAll(() => Promise.all(phoneStores.splice(0).map((s) => s.close())));

let shakenAdapter: typeof import('./firestore_store') | undefined;
/** The adapter module loaded apart, with firebase/firestore resolved to the tree-shaken build. */
function shakenFirestoreAdapter(): typeof import('./firestore_store') {
  if (!shakenAdapter) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { buildPhoneFirestore } = require('../../metro/phone_firestore.cjs') as {
      buildPhoneFirestore(condition: string): string;
    };
    const built = buildPhoneFirestore('node');
    // The store's own value and error types stay the ones this table builds and checks against.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const shared = { './timestamp': require('./timestamp'), './types': require('./types') } as Record<string, unknown>;
    jest.isolateModules(() => {
      jest.doMock('firebase/firestore', () => jest.requireActual(built));
      for (const [path, module] of Object.entries(shared)) jest.doMock(path, () => module);
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      shakenAdapter = require('./firestore_store') as typeof import('./firestore_store');
      // The SDK logs every refused write as a warning; the table expects some of those refusals.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      (require('@firebase/logger') as { setLogLevel(level: string): void }).setLogLevel('error');
    });
    for (const path of ['firebase/firestore', ...Object.keys(shared)]) jest.dontMock(path);
  }
  return shakenAdapter!;
}

async function openShakenStore(): Promise<FirestoreDocumentStore> {
  const store = await shakenFirestoreAdapter().createFirestoreDocumentStore({
    options: { projectId: emulatorProject(), apiKey: 'demo-key', appId: 'demo-app' },
    emulatorHost: emulatorHost() ?? '',
    appName: `contract-shaken-${phoneStores.length}-${Date.now()}`,
  });
  phoneStores.push(store);
  return store;
}

afterAll(closeEmulatorStores);

const ts = (seconds: number, micros = 0) => new Timestamp(1_700_000_000 + seconds, micros * 1000);

async function seed(store: DocumentStore, collection: string, docs: Record<string, DocumentData>): Promise<void> {
  await Promise.all(Object.entries(docs).map(([id, data]) => store.collection(collection).doc(id).set(data)));
}

async function ids(query: Query): Promise<string[]> {
  return (await query.get()).docs.map((d) => d.id);
}

/** Collects a query's live snapshots; `until` waits for one that satisfies a test. */
function follow(query: Query) {
  const received: QuerySnapshot[] = [];
  let wake: (() => void) | null = null;
  let failure: Error | null = null;
  const unsubscribe = query.onSnapshot(
    (s) => {
      received.push(s);
      wake?.();
    },
    (e) => {
      failure = e;
      wake?.();
    },
  );
  return {
    received,
    unsubscribe,
    async until(test: (ids: string[], s: QuerySnapshot) => boolean): Promise<QuerySnapshot> {
      for (let seen = 0; ;) {
        if (failure) throw failure;
        for (; seen < received.length; seen++) {
          const s = received[seen];
          if (
            test(
              s.docs.map((d) => d.id),
              s,
            )
          )
            return s;
        }
        await new Promise<void>((resolve) => (wake = resolve));
      }
    },
  };
}

const operatorDocs: Record<string, DocumentData> = {
  a: { n: 3.5 },
  b: { n: 2 },
  c: { n: 1 },
  d: { n: '2' },
  e: { n: null },
  f: { other: 1 },
  g: { n: true },
};

// Range filters compare within one type and order by the filtered field, then by id.
const operatorRows: [string, WhereFilterOp, StoreValue, string[]][] = [
  ['== number', '==', 2, ['b']],
  ['== null', '==', null, ['e']],
  ['== string', '==', '2', ['d']],
  ['in mixed types', 'in', [1, '2', 'absent'], ['c', 'd']],
  ['< number', '<', 3, ['c', 'b']],
  ['<= number', '<=', 2, ['c', 'b']],
  ['> number', '>', 1, ['b', 'a']],
  ['>= number', '>=', 3.5, ['a']],
  ['> empty string', '>', '', ['d']],
  ['> false', '>', false, ['g']],
];

interface Case {
  name: string;
  run(clients: Clients): Promise<void>;
}

const cases: Case[] = [
  {
    name: 'a whole collection reads in ascending id order (code point order)',
    async run({ a, name }) {
      const col = name('order');
      await seed(a, col, {
        b: { x: 1 },
        a10: { x: 1 },
        a9: { x: 1 },
        A: { x: 1 },
        z: { x: 1 },
        é: { x: 1 },
        '😀': { x: 1 },
        '～': { x: 1 },
      });
      expect(await ids(a.collection(col))).toEqual(['A', 'a10', 'a9', 'b', 'z', 'é', '～', '😀']);
    },
  },
  ...operatorRows.map(([label, op, value, expected]): Case => ({
    name: `where ${label}`,
    async run({ a, name }) {
      const col = name('ops');
      await seed(a, col, operatorDocs);
      expect(await ids(a.collection(col).where('n', op, value))).toEqual(expected);
    },
  })),
  {
    name: 'equality, in and a timestamp range together, ordered by the range field',
    async run({ a, name }) {
      const col = name('combined');
      await seed(a, col, {
        r1: { userId: 'u1', status: 1, createdOn: ts(4) },
        r2: { userId: 'u1', status: 2, createdOn: ts(2) },
        r3: { userId: 'u1', status: 3, createdOn: ts(3) },
        r4: { userId: 'u2', status: 1, createdOn: ts(3) },
        r5: { userId: 'u1', status: 2, createdOn: ts(5) },
        r6: { userId: 'u1', status: 1, createdOn: ts(1, 999_999) },
        r7: { userId: 'u1', status: 2, createdOn: ts(2, 1) },
      });
      const query = a
        .collection(col)
        .where('userId', '==', 'u1')
        .where('status', 'in', [1, 2])
        .where('createdOn', '>=', ts(2))
        .where('createdOn', '<', ts(5));
      expect(await ids(query)).toEqual(['r2', 'r7', 'r1']);
    },
  },
  {
    name: 'orderBy desc with limit skips documents lacking the field and breaks ties by id descending',
    async run({ a, name }) {
      const col = name('desc');
      await seed(a, col, {
        k1: { status: 2, createdOn: ts(1) },
        k2: { status: 2, createdOn: ts(3) },
        k3: { status: 2, createdOn: ts(3) },
        k4: { status: 1, createdOn: ts(9) },
        k5: { status: 2 },
        k6: { status: 2, createdOn: ts(2) },
      });
      const query = a.collection(col).where('status', '==', 2).orderBy('createdOn', 'desc');
      expect(await ids(query.limit(3))).toEqual(['k3', 'k2', 'k6']);
      expect(await ids(query)).toEqual(['k3', 'k2', 'k6', 'k1']);
      expect(await ids(a.collection(col).orderBy('createdOn'))).toEqual(['k1', 'k6', 'k2', 'k3', 'k4']);
    },
  },
  {
    name: 'startAfter pages an ordered query on the value and id of the last document read, ties included',
    async run({ a, name }) {
      const col = name('pages');
      // Five requests share one time to the microsecond: only the id tells them apart.
      await seed(a, col, {
        p1: { status: 2, createdOn: ts(3) },
        p2: { status: 2, createdOn: ts(3) },
        p3: { status: 2, createdOn: ts(3) },
        p4: { status: 2, createdOn: ts(3) },
        p5: { status: 2, createdOn: ts(3) },
        p6: { status: 2, createdOn: ts(1) },
        p7: { status: 2, createdOn: ts(4) },
        p8: { status: 1, createdOn: ts(2) },
      });
      const query = a.collection(col).where('status', '==', 2).orderBy('createdOn', 'desc').orderBy('__name__', 'desc');
      const pages: string[][] = [];
      let page = await query.limit(3).get();
      while (!page.empty) {
        pages.push(page.docs.map((d) => d.id));
        const last = page.docs[page.docs.length - 1];
        page = await query.startAfter(last.data().createdOn, last.id).limit(3).get();
      }
      expect(pages).toEqual([['p7', 'p5', 'p4'], ['p3', 'p2', 'p1'], ['p6']]);
    },
  },
  {
    name: 'count of a query, of a limited query and of an empty collection',
    async run({ a, name }) {
      const col = name('count');
      await seed(a, col, operatorDocs);
      expect(await a.collection(col).count()).toBe(7);
      expect(await a.collection(col).where('n', '>=', 1).count()).toBe(3);
      expect(await a.collection(col).limit(2).count()).toBe(2);
      expect(await a.collection(name('empty')).count()).toBe(0);
    },
  },
  {
    name: 'a missing document reads as not existing',
    async run({ a, name }) {
      const snapshot = await a.collection(name('missing')).doc('nobody').get();
      expect(snapshot.id).toBe('nobody');
      expect(snapshot.exists).toBe(false);
      expect(snapshot.data()).toBeUndefined();
    },
  },
  {
    name: 'update of a missing document fails with not-found and creates nothing; update of one merges fields',
    async run({ a, b, name }) {
      const col = name('update');
      const missing = a.collection(col).doc('ghost');
      await expect(missing.update({ status: 2 })).rejects.toMatchObject({ code: 'not-found' });
      await expect(missing.update({ status: 2 })).rejects.toBeInstanceOf(StoreError);
      expect((await b.collection(col).doc('ghost').get()).exists).toBe(false);
      expect(await b.collection(col).count()).toBe(0);

      const ref = a.collection(col).doc('real');
      await ref.set({ status: 1, note: 'keep', info: { x: 1, y: 2 } });
      await ref.update({ status: 2, 'info.x': 5 });
      expect((await b.collection(col).doc('real').get()).data()).toEqual({
        status: 2,
        note: 'keep',
        info: { x: 5, y: 2 },
      });
      await ref.set({ only: true });
      expect((await b.collection(col).doc('real').get()).data()).toEqual({ only: true });
    },
  },
  {
    name: 'delete removes a document, and deleting a missing one succeeds',
    async run({ a, b, name }) {
      const col = name('delete');
      await seed(a, col, { x: { v: 1 }, y: { v: 2 } });
      await a.collection(col).doc('x').delete();
      await a.collection(col).doc('never').delete();
      expect((await b.collection(col).doc('x').get()).exists).toBe(false);
      expect(await ids(b.collection(col))).toEqual(['y']);
    },
  },
  {
    name: 'add stores under fresh 20-character ids',
    async run({ a, b, name }) {
      const col = name('add');
      const first = await a.collection(col).add({ n: 1 });
      const second = await a.collection(col).add({ n: 2 });
      expect(first.id).toMatch(/^[A-Za-z0-9]{20}$/);
      expect(second.id).toMatch(/^[A-Za-z0-9]{20}$/);
      expect(first.id).not.toBe(second.id);
      expect(first.collectionName).toBe(col);
      expect((await b.collection(col).doc(second.id).get()).data()).toEqual({ n: 2 });
    },
  },
  {
    name: 'a live query sees the writes of another client',
    async run({ a, b, name }) {
      const col = name('live');
      await seed(b, col, { old: { status: 2 }, other: { status: 1 } });
      const live = follow(a.collection(col).where('status', '==', 2));
      expect(live.received).toHaveLength(0); // the first snapshot comes asynchronously
      await live.until((found) => found.join() === 'old');
      await b.collection(col).doc('new').set({ status: 2, amount: '10' });
      const added = await live.until((found) => found.join() === 'new,old');
      expect(added.docs[0].data()).toEqual({ status: 2, amount: '10' });
      await b.collection(col).doc('old').update({ status: 3 });
      await live.until((found) => found.join() === 'new');
      await b.collection(col).doc('new').update({ amount: '11' });
      const changed = await live.until((_found, s) => s.docs[0]?.data().amount === '11');
      expect(changed.size).toBe(1);
      live.unsubscribe();
    },
  },
  {
    name: 'values round-trip: timestamps to the microsecond, maps, arrays, nulls, integers and doubles',
    async run({ a, b, name }) {
      const col = name('values');
      const data: DocumentData = {
        createdOn: new Timestamp(1_700_000_123, 123_456_000),
        before1970: new Timestamp(-86_400, 1000),
        int: 42,
        negative: -7,
        big: 9_007_199_254_740_991,
        double: 0.1 + 0.2,
        zero: 0,
        text: 'نص عربي',
        empty: '',
        flag: false,
        nothing: null,
        list: [1, 'two', null, { three: 3 }, new Timestamp(5, 0)],
        map: { nested: { deeper: { ts: new Timestamp(7, 8000), n: null } }, emptyMap: {}, emptyList: [] },
      };
      await a.collection(col).doc('v').set(data);
      const read = (await b.collection(col).doc('v').get()).data()!;
      expect(read).toEqual(data);
      expect(read.createdOn).toBeInstanceOf(Timestamp);
      expect((read.createdOn as Timestamp).toMicros()).toBe(1_700_000_123_123_456);
      await a
        .collection(col)
        .doc('nanos')
        .set({ at: new Timestamp(5, 123_456_789) });
      expect((await b.collection(col).doc('nanos').get()).data()).toEqual({ at: new Timestamp(5, 123_456_000) });
      // What a reader gets is its own copy.
      (read.map as { [k: string]: StoreValue }).nested = 'changed';
      expect((await b.collection(col).doc('v').get()).data()).toEqual(data);
    },
  },
  {
    name: 'bytes round-trip whole (every byte value, empty, 700 KB), order after strings, and match ==',
    async run({ a, b, name }) {
      const col = name('bytes');
      const every = Uint8Array.from({ length: 256 }, (_, i) => i);
      const large = Uint8Array.from({ length: 700_000 }, (_, i) => (i * 31 + 7) & 0xff);
      await a
        .collection(col)
        .doc('v')
        .set({
          every: Bytes.fromUint8Array(every),
          empty: Bytes.fromUint8Array(new Uint8Array(0)),
          in: { list: [Bytes.fromBase64('AAE=')] },
        });
      await a
        .collection(col)
        .doc('large')
        .set({ image: Bytes.fromUint8Array(large), kind: 'image/jpeg' });
      await a.collection(col).doc('s').set({ k: 'text' });
      await a
        .collection(col)
        .doc('low')
        .set({ k: Bytes.fromUint8Array(Uint8Array.of(1, 2)) });
      await a
        .collection(col)
        .doc('high')
        .set({ k: Bytes.fromUint8Array(Uint8Array.of(1, 3)) });
      await a
        .collection(col)
        .doc('short')
        .set({ k: Bytes.fromUint8Array(Uint8Array.of(1)) });
      const read = (await b.collection(col).doc('v').get()).data()!;
      expect(read.every).toBeInstanceOf(Bytes);
      expect(Array.from((read.every as Bytes).toUint8Array())).toEqual(Array.from(every));
      expect((read.empty as Bytes).size).toBe(0);
      expect(((read.in as { list: Bytes[] }).list[0] as Bytes).toBase64()).toBe('AAE=');
      const image = (await b.collection(col).doc('large').get()).data()!.image as Bytes;
      expect(image.size).toBe(700_000);
      expect(image.isEqual(Bytes.fromUint8Array(large))).toBe(true);
      // What a reader gets is its own copy.
      image.toUint8Array()[0] = 0;
      (read.every as Bytes).toUint8Array().fill(9);
      const again = (await b.collection(col).doc('v').get()).data()!.every as Bytes;
      expect(again.isEqual(Bytes.fromUint8Array(every))).toBe(true);
      expect(await ids(b.collection(col).where('k', '==', Bytes.fromUint8Array(Uint8Array.of(1, 3))))).toEqual([
        'high',
      ]);
      expect(await ids(b.collection(col).where('k', '>=', 'a').orderBy('k'))).toEqual(['s']);
      expect(await ids(b.collection(col).orderBy('k'))).toEqual(['s', 'short', 'low', 'high']);
    },
  },
  {
    name: 'two clients x 50 transactional increments of one counter end at +100, no value seen twice',
    async run({ a, b, name }) {
      const col = name('counters');
      await a.collection(col).doc('transactions').set({ count: 1000 });
      const incrementFrom = async (store: DocumentStore) => {
        const seen: number[] = [];
        const ref = store.collection(col).doc('transactions');
        for (let i = 0; i < 50; i++) {
          seen.push(
            await store.runTransaction(async (t) => {
              const current = (await t.get(ref)).data()!.count as number;
              t.update(ref, { count: current + 1 });
              return current + 1;
            }),
          );
        }
        return seen;
      };
      const [fromA, fromB] = await Promise.all([incrementFrom(a), incrementFrom(b)]);
      const all = [...fromA, ...fromB].sort((x, y) => x - y);
      expect(all).toEqual(Array.from({ length: 100 }, (_, i) => 1001 + i));
      expect((await a.collection(col).doc('transactions').get()).data()).toEqual({ count: 1100 });
    },
  },
  {
    name: 'a transaction whose work fails writes nothing',
    async run({ a, b, name }) {
      const col = name('rollback');
      const ref = a.collection(col).doc('c');
      await ref.set({ count: 1 });
      await expect(
        a.runTransaction(async (t) => {
          await t.get(ref);
          t.set(ref, { count: 2 });
          t.set(a.collection(col).doc('other'), { count: 3 });
          throw new Error('work failed');
        }),
      ).rejects.toThrow('work failed');
      expect(await ids(b.collection(col))).toEqual(['c']);
      expect((await b.collection(col).doc('c').get()).data()).toEqual({ count: 1 });
    },
  },
];

describe.each(adapters)('$name', (adapter) => {
  test.each(cases)('$name', async ({ run }) => run(await adapter.open()), 60_000);
});
