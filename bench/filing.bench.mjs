// Customers filing at the same moment on the Firestore emulator, under each deployment mode's rules: the
// default mode (firestore.rules) and the signed-in mode (firestore.signed_in.rules, each filer signed in as
// its own account). Each filer is its own SDK client calling getNewKey then add, as the transfer page does.
// Prints, per crowd and round, the time until all have filed, each filer's time (median and slowest) and the
// transactions tried; then checks what the store holds: every filer filed, no key number filed twice, no
// claim without its request, no request without its claim, and each customer's open-request document naming
// its request. Prints figures and findings; never fails on a target. Writes bench/results/filing.json.
//   FILING_BENCH_CROWDS=50,200  FILING_BENCH_ROUNDS=1: other crowds or rounds than the defaults below.
//   FILING_BENCH_RULES_REF=<git ref>: the rules files as that commit has them instead of the working tree's.
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { findEmulatorJar, startEmulator } from '../scripts/emulator.mjs';
import { root } from '../scripts/setup.mjs';

const require = createRequire(import.meta.url);
require('../e2e/node_ts.cjs');
process.env.EXPO_OS = process.env.EXPO_OS || 'web';
const { FirestoreDocumentStore } = require('../src/store/firestore_store.ts');
const transactionsModule = require('../src/services/transactions.ts');
const { FirebaseTransactionsService, keyClaimsCollectionName } = transactionsModule;
const { ProductionFirebaseCollections } = require('../src/services/firebase_collections.ts');
const {
  emailClaimId,
  emailClaimsCollectionName,
  idClaimsCollectionName,
} = require('../src/services/_repos/user_remote_repo.ts');
const { User } = require('../src/models/user.ts');
const { sampleTransaction } = require('../src/testing/fixtures.ts');

// Three rounds of each crowd in each mode: about a minute in all on the emulator.
const ROUNDS = 3;
const CROWDS = (process.env.FILING_BENCH_CROWDS || '2,20,50,200').split(',').map(Number);
const rounds = Number(process.env.FILING_BENCH_ROUNDS) || ROUNDS;
const MODES = [
  { name: 'default', rules: 'firestore.rules', signedIn: false },
  { name: 'signed-in', rules: 'firestore.signed_in.rules', signedIn: true },
];
const RULES_REF = process.env.FILING_BENCH_RULES_REF || '';
// The code before the per-customer document has no such collection: that check is then left out.
const openRequestsName =
  typeof transactionsModule.openRequestsCollectionName === 'function'
    ? transactionsModule.openRequestsCollectionName
    : null;

const median = (values) => {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const rulesText = (file) =>
  RULES_REF
    ? execFileSync('git', ['show', `${RULES_REF}:${file}`], { cwd: root, encoding: 'utf8' })
    : readFileSync(join(root, file), 'utf8');
const ms = (value) => (Number.isFinite(value) ? `${value} ms` : '-');
const keyNumber = (key) => String(key).replace(/^[A-Z]{3}/, '');
const describe = (error) => (error?.code ? `${error.code}: ` : '') + String(error?.message ?? error).split('\n')[0];

if (!findEmulatorJar()) {
  console.log('Firestore emulator not found: filing benchmark skipped');
  process.exit(0);
}
const { setLogLevel } = await import('firebase/firestore');
setLogLevel('silent');
const collections = new ProductionFirebaseCollections();
const summary = {
  rules: RULES_REF ? `${RULES_REF} (git)` : 'working tree',
  perCustomerDocument: openRequestsName !== null,
  rounds: [],
};
console.log(
  `Rules: ${summary.rules}; per-customer document ${openRequestsName ? 'checked' : 'not in this code: not checked'}`,
);

let apps = 0;
let accounts = 0;
for (const mode of MODES) {
  const emulator = await startEmulator({ rules: rulesText(mode.rules) });
  const open = (user = null) =>
    new FirestoreDocumentStore({
      options: { projectId: emulator.projectId, apiKey: 'bench', appId: 'bench' },
      emulatorHost: emulator.host,
      appName: `filing-bench-${apps++}`,
      ...(user ? { emulatorUser: user } : { emulatorOwner: user === null }),
    });
  const owner = open();
  try {
    await owner.collection(collections.countersName).doc(collections.transactionsName).set({ counter: 0 });
    console.log(`\n-- ${mode.name} mode (${mode.rules}) --`);
    for (const n of CROWDS) {
      for (let round = 1; round <= rounds; round++) {
        summary.rounds.push(await fileAtOnce(mode, n, round, owner, open));
      }
    }
  } finally {
    await owner.close().catch(() => undefined);
    await emulator.stop();
  }
}
mkdirSync(join(root, 'bench', 'results'), { recursive: true });
writeFileSync(join(root, 'bench', 'results', 'filing.json'), JSON.stringify(summary, null, 2));

/** One round: `n` customers, each with an account as provisioning leaves one, file at once. */
async function fileAtOnce(mode, n, round, owner, open) {
  // Accounts as provisioning leaves them: the document under the uid, the id and address claims, a
  // confirmed, active customer whose address the provider has verified (its token says so).
  const customers = Array.from({ length: n }, () => {
    const seq = accounts++;
    const id = String(1_700_000_000_000 + seq);
    return { id, uid: `bench-uid-${seq}`, email: `filer${seq}@bench.example` };
  });
  for (let from = 0; from < customers.length; from += 100) {
    await owner.runTransaction(async (t) => {
      for (const c of customers.slice(from, from + 100)) {
        const user = new User({
          id: c.id,
          docId: '',
          email: c.email,
          createdOn: new Date(),
          isConfirmed: true,
          isAdmin: false,
          password: '',
          isActive: true,
          name: `filer ${c.id}`,
        });
        t.set(owner.collection(collections.usersName).doc(c.uid), { ...user.toFireBase() });
        t.set(owner.collection(idClaimsCollectionName(collections)).doc(c.id), { id: c.id, userDocId: c.uid });
        t.set(owner.collection(emailClaimsCollectionName(collections)).doc(emailClaimId(c.email)), {
          email: c.email,
          userDocId: c.uid,
        });
      }
      return null;
    });
  }
  const clients = customers.map((c) =>
    open(mode.signedIn ? { uid: c.uid, email: c.email, emailVerified: true } : false),
  );
  const tries = { counter: 0, filing: 0, counterRuns: 0, filingRuns: 0 };
  try {
    // Each client is connected before the start, as a customer's app is by the time they file.
    await Promise.all(
      clients.map((store) => store.collection(collections.countersName).doc(collections.transactionsName).get()),
    );
    const started = performance.now();
    const outcomes = await Promise.allSettled(
      clients.map(async (store, i) => {
        // Which of the service's steps a transaction belongs to: getNewKey's counter or add's filing (add
        // draws a key again when its key was filed first, and that draw counts as a counter's).
        let step = 'filing';
        const run = store.runTransaction.bind(store);
        store.runTransaction = (work) => {
          const kind = step;
          tries[kind]++;
          return run((t) => (tries[`${kind}Runs`]++, work(t)));
        };
        const service = new FirebaseTransactionsService(collections, store);
        const getNewKey = service.getNewKey.bind(service);
        service.getNewKey = async () => {
          step = 'counter';
          try {
            return await getNewKey();
          } finally {
            step = 'filing';
          }
        };
        const t0 = performance.now();
        const key = await service.getNewKey();
        const now = new Date();
        await service.add(sampleTransaction({ key, userId: customers[i].id, createdOn: now, modifiedOn: now }));
        return performance.now() - t0;
      }),
    );
    const all = performance.now() - started;
    const times = outcomes.filter((o) => o.status === 'fulfilled').map((o) => o.value);
    const errors = outcomes.filter((o) => o.status === 'rejected').map((o) => describe(o.reason));
    const findings = await check(owner, customers);
    const result = {
      mode: mode.name,
      filers: n,
      round,
      allFiledMs: Math.round(all),
      medianMs: Math.round(median(times)),
      slowestMs: Math.round(times.length ? Math.max(...times) : NaN),
      filed: times.length,
      failed: errors.length,
      tries,
      findings,
      ...(errors.length ? { firstError: errors[0] } : {}),
    };
    console.log(
      `${mode.name}, ${n} filers, round ${round}: ${times.length} filed, all settled in ${result.allFiledMs} ms; ` +
        `per filer median ${ms(result.medianMs)}, slowest ${ms(result.slowestMs)}; counter transactions ${tries.counter} ` +
        `(runs ${tries.counterRuns}) for ${n} keys, filing transactions ${tries.filing} (runs ${tries.filingRuns}); ` +
        `failed ${errors.length}`,
    );
    if (errors.length) console.log(`  first failure: ${errors[0]}`);
    console.log(`  checks: ${findings.length ? findings.join('; ') : 'all hold'}`);
    return result;
  } finally {
    await Promise.all(clients.map((s) => s.close().catch(() => undefined)));
  }
}

/** What the store holds after a round, read by the owner: each finding is one thing that does not hold. */
async function check(owner, customers) {
  const findings = [];
  const requests = (await owner.collection(collections.transactionsName).get()).docs;
  const claims = (await owner.collection(keyClaimsCollectionName(collections)).get()).docs;
  const byId = new Map(requests.map((d) => [d.id, d.data()]));
  const claimOf = new Map(claims.map((d) => [d.id, d.data()]));

  const ofCustomer = new Map(customers.map((c) => [c.id, []]));
  for (const d of requests) ofCustomer.get(d.data().userId)?.push(d.id);
  const unfiled = customers.filter((c) => ofCustomer.get(c.id).length === 0).length;
  const twice = customers.filter((c) => ofCustomer.get(c.id).length > 1).length;
  if (unfiled) findings.push(`${unfiled} of ${customers.length} customers have no request`);
  if (twice) findings.push(`${twice} customers have more than one request`);

  const numbers = new Map();
  for (const d of requests) {
    const number = keyNumber(d.data().key);
    numbers.set(number, (numbers.get(number) ?? 0) + 1);
  }
  const duplicated = [...numbers.values()].filter((count) => count > 1).length;
  if (duplicated) findings.push(`${duplicated} key numbers filed more than once`);

  const orphanClaims = claims.filter((d) => {
    const request = byId.get(d.data().transactionDocId);
    return request === undefined || request.key !== d.data().key;
  }).length;
  if (orphanClaims) findings.push(`${orphanClaims} claims without their request`);
  const unclaimed = requests.filter((d) => claimOf.get(keyNumber(d.data().key))?.transactionDocId !== d.id).length;
  if (unclaimed) findings.push(`${unclaimed} requests without their claim`);

  if (openRequestsName) {
    const openDocs = (await owner.collection(openRequestsName(collections)).get()).docs;
    const named = new Map(openDocs.map((d) => [d.id, d.data().transactionDocId]));
    const wrong = customers.filter((c) => {
      const mine = ofCustomer.get(c.id);
      return mine.length > 0 && (mine.length !== 1 || named.get(c.id) !== mine[0]);
    }).length;
    if (wrong) findings.push(`${wrong} customers' open-request documents do not name their request`);
  }
  return findings;
}
