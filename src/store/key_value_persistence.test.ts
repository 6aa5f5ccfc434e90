import asyncStorageMock from '@react-native-async-storage/async-storage/jest/async-storage-mock';
import { openKeyValuePersistence, type KeyValueStorage } from './key_value_persistence';
import { MemoryDocumentStore } from './memory_store';
import { Timestamp } from './timestamp';
import { Bytes, Double } from './types';

// The storage module's own jest mock: one in-memory device storage.
const deviceStorage = asyncStorageMock as unknown as KeyValueStorage & { clear(): Promise<void> };

const start = async (storage: KeyValueStorage = deviceStorage) =>
  MemoryDocumentStore.open(await openKeyValuePersistence(storage));
const contents = async (store: MemoryDocumentStore, collection: string) =>
  (await store.collection(collection).get()).docs.map((d) => [d.id, d.data()]);

beforeEach(() => deviceStorage.clear());

test('a restart finds every write of the run before, values intact, deletions included', async () => {
  const first = await start();
  const requests = first.collection('transactions');
  await requests.doc('t1').set({ createdOn: new Timestamp(1_700_000_000, 123_000), status: 1, info: { a: [1, 'x'] } });
  await requests.doc('t1').update({ status: 2 });
  await requests.doc('t2').set({ status: 1 });
  await requests.doc('t2').delete();
  await first.runTransaction(async (t) => {
    t.set(first.collection('counters').doc('transactions'), { counter: 1001 });
  });
  first.close();

  const second = await start();
  expect(second.persistent).toBe(true);
  expect(await contents(second, 'transactions')).toEqual([
    ['t1', { createdOn: new Timestamp(1_700_000_000, 123_000), status: 2, info: { a: [1, 'x'] } }],
  ]);
  expect(await contents(second, 'counters')).toEqual([['transactions', { counter: 1001 }]]);
});

test('a whole double keeps its mark across a restart', async () => {
  await (
    await start()
  )
    .collection('c')
    .doc('d')
    .set({ f: new Double(50), i: 7 });
  expect((await start()).exportData().collections.c.d).toEqual({ f: { $dbl: 50 }, i: 7 });
});

test('bytes are kept as base64 and read back whole after a restart', async () => {
  const image = Uint8Array.from({ length: 1000 }, (_, i) => (i * 7) & 0xff);
  await (
    await start()
  )
    .collection('c')
    .doc('r')
    .set({ image: Bytes.fromUint8Array(image), n: 1 });
  const second = await start();
  expect(second.exportData().collections.c.r).toEqual({
    image: { $bytes: Bytes.fromUint8Array(image).toBase64() },
    n: 1,
  });
  const read = (await second.collection('c').doc('r').get()).data()!.image as Bytes;
  expect(Array.from(read.toUint8Array())).toEqual(Array.from(image));
});

/** The device storage, stopping (as a killed app would) after writing the first of several entries. */
function stoppingAfterFirstEntry(): KeyValueStorage {
  return {
    ...deviceStorage,
    multiSet: async (pairs) => {
      await deviceStorage.multiSet(pairs.slice(0, 1));
      throw new Error('app stopped');
    },
  };
}

test('a commit stopped half-written is completed at the next start, never left in part', async () => {
  await (await start()).collection('c').doc('a').set({ n: 0 });
  const stopping = await start(stoppingAfterFirstEntry());
  await stopping.runTransaction(async (t) => {
    t.set(stopping.collection('c').doc('a'), { n: 1 });
    t.set(stopping.collection('c').doc('b'), { n: 1 });
  });

  const restarted = await start();
  expect(await contents(restarted, 'c')).toEqual([
    ['a', { n: 1 }],
    ['b', { n: 1 }],
  ]);
});

test.each<[string, unknown, string]>([
  ['a full disk', new Error('disk full'), 'resource-exhausted'],
  ['Android’s full database', new Error('database or disk is full (code 13 SQLITE_FULL)'), 'resource-exhausted'],
  ['iOS’s full disk', new Error('The file couldn’t be saved because there isn’t enough space.'), 'resource-exhausted'],
  ['the web’s quota', new DOMException('exceeded the quota', 'QuotaExceededError'), 'resource-exhausted'],
  ['another failure', new Error('I/O error'), 'unknown'],
])(
  'a commit the storage refuses (%s) fails with the code that says why, and changes nothing',
  async (_, failure, code) => {
    const store = await start();
    await store.collection('c').doc('a').set({ n: 0 });
    const refusingStorage: KeyValueStorage = {
      ...deviceStorage,
      setItem: async () => {
        throw failure;
      },
    };
    const refusing = await start(refusingStorage);
    await expect(refusing.collection('c').doc('a').set({ n: 1 })).rejects.toMatchObject({ code });
    expect(await contents(refusing, 'c')).toEqual([['a', { n: 0 }]]);
    expect(await contents(await start(), 'c')).toEqual([['a', { n: 0 }]]);
  },
);
