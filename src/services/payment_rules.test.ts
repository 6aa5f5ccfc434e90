import { PaymentRule } from '../models/payment_rule';
import { uniqueCollections } from '../testing/fixtures';
import { describeEachStore } from '../testing/store_cases';
import { PaymentRulesService } from './payment_rules';

function rule(from: string, to: string, exchangeFactor: number, docId = ''): PaymentRule {
  return new PaymentRule({
    docId,
    from,
    to,
    exchangeFactor,
    exchangeLabel: `${from}>${to}`,
    minAmountSend: null,
    minAmountReceive: null,
  });
}

/** Writes the rules under ids that sort in the given order, the order the store lists them. */
async function seeded(service: PaymentRulesService, rules: PaymentRule[]): Promise<void> {
  for (const [i, r] of rules.entries())
    await service.collection.doc(`r${String(i).padStart(3, '0')}`).set(r.toDataModel());
  await service.reload();
}

describeEachStore('PaymentRulesService', (current) => {
  function setUp() {
    return new PaymentRulesService(uniqueCollections(), current().store);
  }

  it.each([
    ['A', 'B', 2],
    ['A', 'C', 3],
    ['C', 'B', 4],
    ['C', 'D', null],
  ])('get(%s, %s) chooses the rule with factor %s', async (from, to, factor) => {
    const service = setUp();
    await seeded(service, [rule('*', 'B', 4), rule('A', '*', 3), rule('A', 'B', 2)]);
    expect(service.get(from, to)?.exchangeFactor ?? null).toBe(factor);
    expect((await service.fetchGoverning(from, to))?.exchangeFactor ?? null).toBe(factor);
  });

  it.each([
    ['A→* over *→B', [rule('*', 'B', 4), rule('A', '*', 3)], 3],
    ['never *→* for real ids', [rule('*', '*', 9)], null],
    ['the earlier of two equal pairs', [rule('A', 'B', 1), rule('A', 'B', 2)], 1],
    ['nothing in an empty cache', [], null],
  ])('get(A, B) picks %s', async (_case, rules, factor) => {
    const service = setUp();
    await seeded(service, rules);
    expect(service.get('A', 'B')?.exchangeFactor ?? null).toBe(factor);
    expect((await service.fetchGoverning('A', 'B'))?.exchangeFactor ?? null).toBe(factor);
  });

  it('fetchGoverning reads the rule as stored now, past the cache, and leaves the cache alone', async () => {
    const service = setUp();
    await seeded(service, [rule('A', 'B', 2)]);
    await service.collection.doc('r000').update({ exchangeFactor: 1.5 });
    await service.collection.doc('r001').set(rule('A', '*', 7).toDataModel());
    const fresh = await service.fetchGoverning('A', 'B');
    expect([fresh?.docId, fresh?.exchangeFactor]).toEqual(['r000', 1.5]);
    expect(service.get('A', 'B')?.exchangeFactor).toBe(2);
    await service.collection.doc('r000').delete();
    expect((await service.fetchGoverning('A', 'B'))?.exchangeFactor).toBe(7);
  });

  it('caches rules in the store order with their document ids', async () => {
    const service = setUp();
    await seeded(service, [rule('X', 'Y', 1), rule('A', 'B', 2)]);
    expect(service.paymentRules.map((r) => [r.docId, r.from])).toEqual([
      ['r000', 'X'],
      ['r001', 'A'],
    ]);
  });

  it('saves a new rule, updates it, and deletes it so its pair no longer matches', async () => {
    const service = setUp();
    const docId = await service.save(rule('A', 'B', 2));
    expect(service.get('A', 'B')?.docId).toBe(docId);
    expect(await service.save(rule('A', 'B', 5, docId))).toBe(docId);
    expect(service.get('A', 'B')?.exchangeFactor).toBe(5);
    // Read back, the double is a plain number.
    expect((await service.collection.doc(docId).get()).data()).toEqual({
      ...rule('A', 'B', 5).toDataModel(),
      exchangeFactor: 5,
    });
    await service.delete(docId);
    expect(service.get('A', 'B')).toBeNull();
  });

  it('fails to save a rule whose document is gone, creating nothing', async () => {
    const service = setUp();
    await expect(service.save(rule('A', 'B', 2, 'gone'))).rejects.toMatchObject({ code: 'not-found' });
    expect((await service.collection.get()).size).toBe(0);
  });

  it('keeps the previous cache when a rule does not convert', async () => {
    const service = setUp();
    await seeded(service, [rule('A', 'B', 2)]);
    await service.collection.doc('zzz').set({ from: 'A', to: 'C', exchangeFactor: 1 });
    await expect(service.reload()).rejects.toThrow(/exchangeLabel/);
    expect(service.paymentRules.map((r) => r.to)).toEqual(['B']);
  });

  it('streams every rule in the snapshot order', async () => {
    const service = setUp();
    await seeded(service, [rule('A', 'B', 2), rule('C', 'D', 3)]);
    const list = await new Promise<PaymentRule[]>((resolve, reject) => {
      const stop = service.getAsStream().subscribe((v) => {
        setTimeout(stop, 0);
        resolve(v);
      }, reject);
    });
    expect(list.map((r) => r.from)).toEqual(['A', 'C']);
  });
});
