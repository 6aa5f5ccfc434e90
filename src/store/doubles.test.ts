/**
 * `Double` marks a number whose stored type is a double. Whole values are the case that matters:
 * a plain whole number is stored as an integer, and a client reading the field as a double fails.
 * Both adapters are checked on their raw stored form.
 */
import { MemoryDocumentStore } from './memory_store';
import { Double, StoreError, type DocumentData, type DocumentStore } from './types';
import {
  describeEmulator,
  emulatorHost,
  emulatorProject,
  openEmulatorStore,
  uniqueCollectionName,
} from '../testing/emulator';

/** Every way of writing a document, each writing `{ f: Double(50) }` and a plain 7 beside it into its own doc. */
const writes: [string, (store: DocumentStore, collection: string) => Promise<string>][] = [
  [
    'set',
    async (store, c) => {
      // The returned id tells both suites which document to read back. The plain 7 is the control:
      // it has to stay an integer while its neighbour becomes a double.
      await store
        .collection(c)
        .doc('set')
        .set({ f: new Double(50), i: 7 });
      return 'set';
    },
  ],
  ['add', async (store, c) => (await store.collection(c).add({ f: new Double(50), i: 7 })).id],
  [
    'update',
    async (store, c) => {
      // Starting from 1.5 means a later 50 can only come from the update. `i` is absent from that
      // update, so its 7 also shows that untouched fields survive.
      await store.collection(c).doc('update').set({ f: 1.5, i: 7 });
      await store
        .collection(c)
        .doc('update')
        .update({ f: new Double(50) });
      return 'update';
    },
  ],
  [
    'a nested field of an update',
    async (store, c) => {
      await store
        .collection(c)
        .doc('nested')
        .set({ m: { f: 1.5 }, i: 7 });
      // The dotted key addresses `f` inside the map `m`. If it were taken as a literal field name,
      // `m.f` would stay 1.5 and the checks would fail.
      await store
        .collection(c)
        .doc('nested')
        .update({ 'm.f': new Double(50) });
      return 'nested';
    },
  ],
  [
    'a transaction',
    async (store, c) => {
      // The write inside the callback is only queued on the transaction; awaiting the whole run
      // makes sure it is committed before the id is handed back. The null result goes unused.
      await store.runTransaction(async (t) => {
        t.set(store.collection(c).doc('tx'), { f: new Double(50), i: 7 });
        return null;
      });
      return 'tx';
    },
  ],
];

describe('doubles in the embedded store', () => {
  it.each(writes)('%s keeps a whole double marked in the stored form, and reads it as a number', async (_n, write) => {
    const store = new MemoryDocumentStore();
    const id = await write(store, 'c');
    // The dump is needed because a normal read returns 50 with or without the mark.
    const stored = store.exportData().collections.c[id];
    // Only the nested case keeps its double one level down, under `m`.
    const f = id === 'nested' ? (stored.m as { [k: string]: unknown }).f : stored.f;
    expect(f).toEqual({ $dbl: 50 });
    expect(stored.i).toBe(7);
    const data = (await store.collection('c').doc(id).get()).data()!;
    // `toBe` compares identity, so a `Double` object or a `{ $dbl: 50 }` map leaking out of a read
    // would fail here.
    expect(id === 'nested' ? (data.m as DocumentData).f : data.f).toBe(50);
  });

  it('stores a double with a fraction as a plain number, and keeps the mark through a dump', async () => {
    const store = new MemoryDocumentStore();
    // 2.5 shows by its fraction that it is a double, while 3 would look like an integer without a
    // mark.
    await store
      .collection('c')
      .doc('a')
      .set({ f: new Double(2.5), g: new Double(3) });
    const dump = store.exportData();
    expect(dump.collections.c.a).toEqual({ f: 2.5, g: { $dbl: 3 } });
    const copy = new MemoryDocumentStore();
    // Going through JSON text drops class instances and prototypes, so the mark has to be plain
    // data that the import recognises again.
    await copy.importData(JSON.parse(JSON.stringify(dump)));
    expect(copy.exportData()).toEqual(dump);
  });

  it('compares a whole double equal to the same integer, as Firestore does', async () => {
    const store = new MemoryDocumentStore();
    await store
      .collection('c')
      .doc('d')
      .set({ f: new Double(50) });
    await store.collection('c').doc('i').set({ f: 50 });
    await store.collection('c').doc('x').set({ f: 51 });
    const ids = async (op: '==' | '<', value: number) =>
      (await store.collection('c').where('f', op, value).get()).docs.map((d) => d.id);
    // Both documents hold 50, so the tie is settled by id, ascending: `d` before `i`.
    expect(await ids('==', 50)).toEqual(['d', 'i']);
    expect(await ids('<', 51)).toEqual(['d', 'i']);
    const ordered = await store.collection('c').orderBy('f', 'desc').get();
    // Equal values, so the document ids decide, in the direction of the last order.
    expect(ordered.docs.map((d) => d.id)).toEqual(['x', 'i', 'd']);
  });
});

/** The document as the emulator holds it: typed values. */
async function rawFields(collection: string, id: string): Promise<{ [field: string]: unknown }> {
  // The REST form names each value's type, which the SDK's plain JavaScript numbers hide.
  const url = `http://${emulatorHost()}/v1/projects/${emulatorProject()}/databases/(default)/documents/${collection}/${id}`;
  const response = await fetch(url, { headers: { Authorization: 'Bearer owner' } });
  // `fetch` resolves on HTTP errors too, so without this check a missing document would surface
  // later as undefined fields.
  if (!response.ok) throw new Error(`Reading ${collection}/${id} failed: ${response.status}`);
  return ((await response.json()) as { fields: { [field: string]: unknown } }).fields;
}

describeEmulator('doubles in Firestore', () => {
  it.each(writes)(
    '%s stores a whole double as a double, in one commit',
    async (_n, write) => {
      const store = await openEmulatorStore();
      const collection = uniqueCollectionName('doubles');
      const id = await write(store, collection);
      const fields = await rawFields(collection, id);
      // A map is wrapped in the REST form, so the nested double sits under `mapValue.fields`.
      const f = id === 'nested' ? (fields.m as { mapValue: { fields: { f: unknown } } }).mapValue.fields.f : fields.f;
      expect(f).toEqual({ doubleValue: 50 });
      // REST sends 64-bit integers as strings, hence '7', while a double arrives as a JSON number.
      expect(fields.i).toEqual({ integerValue: '7' });
      const data = (await store.collection(collection).doc(id).get()).data()!;
      expect(id === 'nested' ? (data.m as DocumentData).f : data.f).toBe(50);
      // A client's first connection to a busy emulator can take seconds.
    },
    30000,
  );

  it('refuses a whole double inside an array, which no write can mark', async () => {
    const store = await openEmulatorStore();
    const ref = store.collection(uniqueCollectionName('doubles')).doc('a');
    // One attempt checks the error's class and the next its code, as each `rejects` consumes its
    // own promise.
    await expect(ref.set({ list: [new Double(1)] })).rejects.toEqual(expect.any(StoreError));
    await expect(ref.set({ list: [new Double(1)] })).rejects.toMatchObject({ code: 'invalid-argument' });
    // Neither refused write may leave a document behind, not even one without the list.
    expect((await ref.get()).exists).toBe(false);
  }, 30000);
});
