import { createBrowserPersistence } from './browser_persistence';
import { MemoryDocumentStore } from './memory_store';
import { Timestamp } from './timestamp';
import type { QuerySnapshot } from './types';
import { FakeOrigin } from '../testing/fake_tabs';

const openTab = (origin: FakeOrigin) =>
  new MemoryDocumentStore({ persistence: createBrowserPersistence(origin.openTab()) });
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

test('a tab opened later finds what earlier tabs stored, values intact', async () => {
  const origin = new FakeOrigin();
  const first = openTab(origin);
  await first
    .collection('transactions')
    .doc('t1')
    .set({ createdOn: new Timestamp(1_700_000_000, 5000), status: 2 });
  await first.collection('transactions').doc('t2').set({ status: 1 });
  await first.collection('transactions').doc('t2').delete();
  first.close();

  const later = openTab(origin);
  const snapshot = await later.collection('transactions').get();
  expect(snapshot.docs.map((d) => [d.id, d.data()])).toEqual([
    ['t1', { createdOn: new Timestamp(1_700_000_000, 5000), status: 2 }],
  ]);
});

test("a tab's live query follows another tab's writes, deletes and a cleared storage", async () => {
  const origin = new FakeOrigin();
  const writer = openTab(origin);
  const reader = openTab(origin);
  const seen: string[][] = [];
  reader.collection('mail').onSnapshot((s: QuerySnapshot) => seen.push(s.docs.map((d) => d.id)));
  await settle();
  await writer.collection('mail').doc('m1').set({ to: 'a@b.c' });
  await settle();
  await writer.collection('mail').doc('m2').set({ to: 'd@e.f' });
  await writer.collection('mail').doc('m1').delete();
  await settle();
  const tab = origin.openTab();
  tab.storage.clear();
  await settle();
  expect(seen).toEqual([[], ['m1'], ['m2'], []]);
});

test('a write the storage refuses fails with resource-exhausted and leaves no part of it behind', async () => {
  const origin = new FakeOrigin();
  const store = openTab(origin);
  await store.collection('c').doc('small').set({ n: 1 });
  const before = new Map(origin.entries);
  origin.quotaBytes = 200;
  const write = store.runTransaction(async (t) => {
    t.set(store.collection('c').doc('small'), { n: 2 });
    t.set(store.collection('c').doc('big'), { text: 'x'.repeat(500) });
  });
  await expect(write).rejects.toMatchObject({ code: 'resource-exhausted' });
  expect(origin.entries).toEqual(before);
  expect((await store.collection('c').get()).docs.map((d) => d.data())).toEqual([{ n: 1 }]);
});

test('commits of all tabs take the one cross-tab lock', async () => {
  const origin = new FakeOrigin();
  const a = openTab(origin);
  const b = openTab(origin);
  const request = jest.spyOn(origin.locks, 'request');
  await a.collection('c').doc('x').set({ n: 1 });
  await b.collection('c').doc('x').update({ n: 2 });
  expect(request.mock.calls.map((call) => call[0])).toEqual(['jex_store/commit', 'jex_store/commit']);
  expect((await a.collection('c').doc('x').get()).data()).toEqual({ n: 2 });
});

test('an unreadable stored document fails the opening with data-loss', () => {
  const origin = new FakeOrigin();
  origin.entries.set('jex_store/d/users/u1', '{not json');
  expect(() => openTab(origin)).toThrow(expect.objectContaining({ code: 'data-loss' }));
});
