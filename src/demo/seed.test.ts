/*
 * Checks the demo seed from two sides: through the services of a started test app, and by reading
 * the store's documents directly. Most cases start from createTestApp, take services from its
 * registry and compare what they return with the constants exported by the seed. The last case
 * skips the app and calls seedDemoData itself on two tabs of one origin, since its return value
 * tells which call wrote the data.
 */
import { UserExistsException } from '../exceptions/user';
import { PaymentMethodsService } from '../services/payment_methods';
import { PaymentRulesService } from '../services/payment_rules';
import { ConfigurationsService } from '../services/configurations';
import { FirebaseTransactionsService, ITransactionsService } from '../services/transactions';
import { ProductionFirebaseCollections } from '../services/firebase_collections';
import { UserService } from '../services/user';
import { FakeOrigin } from '../testing/fake_tabs';
import { createTestApp } from '../testing/fixtures';
import { idClaimsCollectionName } from '../services/_repos/user_remote_repo';
import { DEMO_ACCOUNTS, DEMO_COUNTER, DEMO_USERS, seedDemoData } from './seed';

it('gives a started app with a catalogue of both categories, wildcard rules and the settings', async () => {
  const { registry } = await createTestApp();
  const methods = registry.get(PaymentMethodsService).paymentMethods;
  // Sets drop order and repeats, so several methods of one category count once and a third
  // category would fail the check.
  expect(new Set(methods.map((m) => m.categoryId))).toEqual(new Set(['local', 'ebank']));
  expect(methods.map((m) => m.id)).toContain('perfect');
  const rules = registry.get(PaymentRulesService);
  expect(rules.paymentRules.some((r) => r.from === '*' || r.to === '*')).toBe(true);
  expect(rules.get('perfect', 'vodafone')?.exchangeFactor).toBe(48.5);
  // No seeded rule names payeer to bank, so this pair can only be met by the payeer to * rule.
  expect(rules.get('payeer', 'bank')?.from).toBe('payeer');
  expect(registry.get(ConfigurationsService).adminEmail).toBe(DEMO_ACCOUNTS.admin.email);
  // The counter is seeded at 1000 and the first key takes the next number: three capital letters,
  // then 1001.
  expect(await registry.get(ITransactionsService).getNewKey()).toMatch(new RegExp(`^[A-Z]{3}${DEMO_COUNTER + 1}$`));
  expect(registry.get(UserService).currentUser).toBeNull();
});

it.each([
  ['admin', true],
  ['customer', false],
] as const)('logs in the confirmed %s account when asked', async (account, isAdmin) => {
  const { registry } = await createTestApp({ loggedInAs: account });
  expect(registry.get(UserService).currentUser).toMatchObject({
    email: DEMO_ACCOUNTS[account].email,
    isAdmin,
    isConfirmed: true,
  });
});

it('claims the demo addresses, so registering one again is refused, and the ids requests name as owners', async () => {
  const { registry, store, collections } = await createTestApp();
  const { email } = DEMO_ACCOUNTS.customer;
  await expect(registry.get(UserService).register('x', email, 'password1', 'password1')).rejects.toBeInstanceOf(
    UserExistsException,
  );
  // The security rules file a request only for an owner whose id is claimed.
  for (const user of DEMO_USERS) {
    // The claim's document id is the user's id, not the docId: 1700000000001 leads to
    // demo-customer.
    const claim = await store.collection(idClaimsCollectionName(collections)).doc(user.id).get();
    expect(claim.data()).toEqual({ id: user.id, userDocId: user.docId });
  }
});

it('seeds the test collections for a test build and starts on them', async () => {
  const { store, registry } = await createTestApp({ version: '2.0-test' });
  expect((await store.collection('ztest_payment_methods').get()).size).toBeGreaterThan(0);
  // The unprefixed collection must stay empty, or a test build would be writing among the
  // production names.
  expect((await store.collection('payment_methods').get()).size).toBe(0);
  expect(registry.get(PaymentMethodsService).paymentMethods.length).toBeGreaterThan(0);
});

it('seeds two tabs opening an empty store at once exactly once, and a later seed never puts the counter back', async () => {
  const origin = new FakeOrigin();
  const [a, b] = await Promise.all([origin.openTab(), origin.openTab()]);
  const collections = new ProductionFirebaseCollections();
  const seeded = await Promise.all([seedDemoData(a, collections), seedDemoData(b, collections)]);
  // Each call resolves to true only if it wrote the documents, so one true means the other found
  // them there.
  expect(seeded.filter(Boolean)).toHaveLength(1);
  const key = await new FirebaseTransactionsService(collections, a).getNewKey();
  expect(key).toMatch(new RegExp(`^[A-Z]{3}${DEMO_COUNTER + 1}$`));
  // The counter stands at 1001 by now; writing the seed again would return it to 1000 and hand out
  // number 1001 twice.
  expect(await seedDemoData(b, collections)).toBe(false);
  const counter = await b.collection(collections.countersName).doc(collections.transactionsName).get();
  expect(counter.data()).toEqual({ counter: DEMO_COUNTER + 1 });
});
