import { PaymentMethod } from '../models/payment_method';
import type { DocumentData } from '../store';
import { uniqueCollections } from '../testing/fixtures';
import { describeEachStore } from '../testing/store_cases';
import { PaymentMethodsService } from './payment_methods';

function method(id: string, order: number, overrides: Partial<ConstructorParameters<typeof PaymentMethod>[0]> = {}) {
  return new PaymentMethod({
    id,
    categoryId: 'ebank',
    name: id.toUpperCase(),
    currency: 'USD',
    order,
    userPaysTo: `acct-${id}`,
    isActive: true,
    shouldValidateMobileNumber: false,
    ...overrides,
  });
}

/** The next value a stream delivers that satisfies `accept`. */
function nextValue<T>(
  stream: { subscribe(l: (v: T) => void, e?: (e: unknown) => void): () => void },
  accept: (v: T) => boolean,
) {
  return new Promise<T>((resolve, reject) => {
    const stop = stream.subscribe(
      (v) => {
        if (!accept(v)) return;
        setTimeout(stop, 0);
        resolve(v);
      },
      (e) => reject(e),
    );
  });
}

describeEachStore('PaymentMethodsService', (current) => {
  function setUp() {
    return new PaymentMethodsService(uniqueCollections(), current().store);
  }

  it('caches every method, inactive ones included, by order ascending', async () => {
    const service = setUp();
    for (const m of [method('c', 3), method('a', 1, { isActive: false }), method('b', 2)])
      await service.collection.add(m.toDataModel());
    await service.reload();
    expect(service.paymentMethods.map((m) => m.id)).toEqual(['a', 'b', 'c']);
    expect(service.paymentMethods.every((m) => m.docId !== '')).toBe(true);
    expect(service.getById('b').name).toBe('B');
  });

  it('replaces the cache whole, leaving a list taken earlier unchanged', async () => {
    const service = setUp();
    await service.collection.add(method('a', 1).toDataModel());
    await service.reload();
    const before = service.paymentMethods;
    await service.collection.add(method('b', 2).toDataModel());
    await service.reload();
    expect(before.map((m) => m.id)).toEqual(['a']);
    expect(service.paymentMethods.map((m) => m.id)).toEqual(['a', 'b']);
  });

  it('fails getById for an id no cached method has', async () => {
    const service = setUp();
    await service.reload();
    expect(() => service.getById('nope')).toThrow(/nope/);
  });

  it('keeps the previous cache when a document does not convert', async () => {
    const service = setUp();
    await service.collection.add(method('a', 1).toDataModel());
    await service.reload();
    const bad: DocumentData = { ...method('b', 2).toDataModel(), order: '3' };
    await service.collection.add(bad);
    await expect(service.reload()).rejects.toThrow(/order/);
    expect(service.paymentMethods.map((m) => m.id)).toEqual(['a']);
  });

  it('saves a new method under its id and reloads', async () => {
    const service = setUp();
    const docId = await service.save(method('new', 1));
    expect(docId).toBe('new');
    expect(service.getById('new').docId).toBe('new');
    expect((await service.collection.doc('new').get()).data()).toEqual(method('new', 1).toDataModel());
  });

  it('refuses a new method whose id names a stored document, leaving that one as it was', async () => {
    const service = setUp();
    await service.save(method('m', 1));
    await expect(service.save(method('m', 2, { name: 'Other' }))).rejects.toMatchObject({ code: 'already-exists' });
    expect((await service.collection.doc('m').get()).data()).toEqual(method('m', 1).toDataModel());
  });

  it('updates an existing method in place', async () => {
    const service = setUp();
    const docId = await service.save(method('m', 1));
    expect(await service.save(method('m', 5, { docId, name: 'Renamed' }))).toBe(docId);
    expect(service.paymentMethods.map((m) => [m.docId, m.name, m.order])).toEqual([[docId, 'Renamed', 5]]);
  });

  it('fails to save a method whose document is gone, creating nothing', async () => {
    const service = setUp();
    await expect(service.save(method('m', 1, { docId: 'gone' }))).rejects.toMatchObject({ code: 'not-found' });
    expect((await service.collection.get()).size).toBe(0);
  });

  it('streams the sorted collection and follows changes, without touching the cache', async () => {
    const service = setUp();
    await service.collection.add(method('b', 2).toDataModel());
    const first = await nextValue(service.getAsStream(), (list) => list.length === 1);
    expect(first.map((m) => m.id)).toEqual(['b']);
    const later = nextValue(service.getAsStream(), (list) => list.length === 2);
    await service.collection.add(method('a', 1).toDataModel());
    expect((await later).map((m) => m.id)).toEqual(['a', 'b']);
    expect(service.paymentMethods).toEqual([]);
  });

  it('reports an unconvertible document to the stream listener', async () => {
    const service = setUp();
    await service.collection.add({ id: 'broken' });
    await expect(nextValue(service.getAsStream(), () => true)).rejects.toThrow(/broken|categoryId|name/);
  });
});
