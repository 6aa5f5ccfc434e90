/**
 * Production Firestore refuses a query that needs a composite index it does not have
 * (the emulator never asks). Every query the services run is recorded here and matched
 * against firestore.indexes.json by Firestore's own rules for choosing an index.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { seedDemoData } from '../demo/seed';
import { PaymentMethod } from '../models/payment_method';
import { PaymentRule } from '../models/payment_rule';
import { MemoryPreferences } from '../platform/preferences';
import { MemoryDocumentStore } from '../store/embedded';
import { sampleTransaction } from '../testing/fixtures';
import { type RecordedQuery, RecordingStore } from '../testing/recording_store';
import { UserLocalRepo } from './_repos/user_local_repo';
import { UserRemoteRepo } from './_repos/user_remote_repo';
import { ConfigurationsService } from './configurations';
import {
  type IFirebaseCollections,
  ProductionFirebaseCollections,
  TestFirebaseCollections,
} from './firebase_collections';
import { PaymentMethodsService } from './payment_methods';
import { PaymentRulesService } from './payment_rules';
import { ReportsService } from './reports';
import { FirebaseTransactionsService } from './transactions';
import { UserService } from './user';

interface IndexField {
  fieldPath: string;
  order: 'ASCENDING' | 'DESCENDING';
}
interface CompositeIndex {
  collectionGroup: string;
  queryScope: string;
  fields: IndexField[];
}

const indexes: CompositeIndex[] = JSON.parse(
  readFileSync(join(__dirname, '..', '..', 'firestore.indexes.json'), 'utf8'),
).indexes;

/** The composite index a query needs, or null when single-field indexes (and merging them) serve it. */
function neededIndex(query: RecordedQuery): { equality: Set<string>; ordered: IndexField[] } | null {
  const equality = new Set(query.filters.filter((f) => f.op === '==' || f.op === 'in').map((f) => f.field));
  const ordered: IndexField[] = [];
  const range = query.filters.find((f) => !(f.op === '==' || f.op === 'in'));
  if (range && !query.orderBy.some((o) => o.field === range.field))
    ordered.push({ fieldPath: range.field, order: 'ASCENDING' });
  for (const o of query.orderBy)
    ordered.push({ fieldPath: o.field, order: o.direction === 'desc' ? 'DESCENDING' : 'ASCENDING' });
  // Every index ends with the document name, in the direction of its last field: an order by it there is served.
  const last = ordered.at(-1);
  if (last?.fieldPath === '__name__' && ordered.length > 1 && ordered.at(-2)?.order === last.order) ordered.pop();
  const fields = new Set([...equality, ...ordered.map((f) => f.fieldPath)]);
  if (ordered.length === 0 || fields.size <= 1) return null;
  return { equality, ordered };
}

function served(query: RecordedQuery, list: CompositeIndex[]): boolean {
  const needed = neededIndex(query);
  if (needed === null) return true;
  return list.some((index) => matches(index, query.collection, needed));
}

function matches(
  index: CompositeIndex,
  collection: string,
  needed: NonNullable<ReturnType<typeof neededIndex>>,
): boolean {
  if (index.collectionGroup !== collection || index.queryScope !== 'COLLECTION') return false;
  if (index.fields.length !== needed.equality.size + needed.ordered.length) return false;
  const prefix = index.fields.slice(0, needed.equality.size).map((f) => f.fieldPath);
  const rest = index.fields.slice(needed.equality.size);
  return (
    prefix.every((f) => needed.equality.has(f)) &&
    new Set(prefix).size === needed.equality.size &&
    rest.every((f, i) => f.fieldPath === needed.ordered[i].fieldPath && f.order === needed.ordered[i].order)
  );
}

/** Runs every store-reading operation of the services once, recording the queries. */
async function everyServiceQuery(collections: IFirebaseCollections): Promise<RecordedQuery[]> {
  const memory = new MemoryDocumentStore();
  await seedDemoData(memory, collections);
  const store = new RecordingStore(memory);
  const wait = () => new Promise((resolve) => setTimeout(resolve, 0));

  const methods = new PaymentMethodsService(collections, store);
  await methods.reload();
  await methods.save(new PaymentMethod({ ...methods.paymentMethods[0], docId: '' }));
  methods.getAsStream().subscribe(() => {})();
  const rules = new PaymentRulesService(collections, store);
  await rules.reload();
  await rules.delete(await rules.save(new PaymentRule({ ...rules.paymentRules[0], docId: '' })));
  rules.getAsStream().subscribe(() => {})();
  await rules.fetchGoverning('perfect', 'vodafone');
  await rules.fetchGoverning('nope', 'none');

  const transactions = new FirebaseTransactionsService(collections, store);
  await transactions.getNewKey();
  await transactions.add(sampleTransaction());
  await transactions.canAddNewTransaction('1');
  await transactions.getUserTransactions('1');
  await transactions.getAllAdmin(2);
  await transactions.deleteOldTransactions();
  await new ReportsService(collections, store).buildDailyReport('U1', 'perfect');

  const remote = new UserRemoteRepo(collections, store);
  const users = new UserService(new UserLocalRepo(new MemoryPreferences()), remote);
  await users.register('n', 'new@mail.co', 'password1', 'password1');
  await users.confirmCurrentUser();
  await remote.getById('1');
  await remote.getPasswordByEmail('new@mail.co');
  await remote.getAllUsers('');
  await remote.getAllUsers('new@mail.co');

  const configurations = new ConfigurationsService(collections, store);
  await configurations.reload();
  await configurations.update('shiftTo', 'x');
  configurations.getAsStream().subscribe(() => {})();
  await wait();
  return store.queries;
}

describe.each([
  ['production', new ProductionFirebaseCollections()],
  ['test', new TestFirebaseCollections()],
])('firestore.indexes.json for the %s collections', (_env, collections) => {
  let queries: RecordedQuery[];
  beforeAll(async () => {
    queries = await everyServiceQuery(collections);
  });

  it('serves every query the services run', () => {
    const unserved = queries.filter((q) => !served(q, indexes));
    expect(unserved).toEqual([]);
    expect(queries.filter((q) => neededIndex(q) !== null).length).toBeGreaterThanOrEqual(3);
  });

  it('holds no index that no query uses', () => {
    const names = [
      collections.usersName,
      collections.transactionsName,
      collections.countersName,
      collections.paymentMethodsName,
      collections.paymentRulesName,
      collections.configurationsName,
      collections.mailName,
    ];
    const own = indexes.filter((i) => names.includes(i.collectionGroup));
    const unused = own.filter(
      (index) => !queries.some((q) => neededIndex(q) && matches(index, q.collection, neededIndex(q)!)),
    );
    expect(unused).toEqual([]);
    expect(own.length).toBeGreaterThan(0);
  });
});

it('tells a query that needs a missing composite index', () => {
  const query: RecordedQuery = {
    collection: 'transactions',
    filters: [{ field: 'status', op: '==' }],
    orderBy: [{ field: 'createdOn', direction: 'desc' }],
    limit: 300,
    kind: 'get',
  };
  expect(served(query, [])).toBe(false);
  expect(served(query, indexes)).toBe(true);
  expect(served({ ...query, orderBy: [{ field: 'createdOn', direction: 'asc' }], filters: [] }, [])).toBe(true);
  expect(
    served(
      {
        ...query,
        orderBy: [],
        filters: [
          { field: 'email', op: '==' },
          { field: 'password', op: '==' },
        ],
      },
      [],
    ),
  ).toBe(true);
});
