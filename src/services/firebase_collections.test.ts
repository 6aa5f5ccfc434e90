import {
  ProductionFirebaseCollections,
  TestFirebaseCollections,
  type IFirebaseCollections,
} from './firebase_collections';

const accessors: (keyof IFirebaseCollections)[] = [
  'usersName',
  'transactionsName',
  'countersName',
  'paymentMethodsName',
  'paymentRulesName',
  'configurationsName',
  'mailName',
  'adminSecretsName',
];

describe('collection names', () => {
  it('production and test names', () => {
    const production = new ProductionFirebaseCollections();
    const test = new TestFirebaseCollections();
    expect(accessors.map((a) => production[a])).toEqual([
      'users',
      'transactions',
      'counters',
      'payment_methods',
      'payment_rules',
      'configurations',
      'mail',
      'admin_secrets',
    ]);
    expect(accessors.map((a) => test[a])).toEqual(accessors.map((a) => 'ztest_' + production[a]));
  });
});
