// Customers filing at the same moment on the Firestore emulator under the shipped firestore.rules: each
// customer is its own SDK client calling getNewKey then add, as the transfer page does. Prints, per
// crowd size, the time until all have filed, each filer's time (median and slowest) and the counter
// transactions tried (a refused stale counter is tried again). Prints figures; never fails on a target.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { findEmulatorJar, startEmulator } from '../scripts/emulator.mjs';
import { root } from '../scripts/setup.mjs';

const require = createRequire(import.meta.url);
require('../e2e/node_ts.cjs');
process.env.EXPO_OS = process.env.EXPO_OS || 'web';
const { FirestoreDocumentStore } = require('../src/store/firestore_store.ts');
const { FirebaseTransactionsService } = require('../src/services/transactions.ts');
const { ProductionFirebaseCollections } = require('../src/services/firebase_collections.ts');
const { sampleTransaction } = require('../src/testing/fixtures.ts');

const CROWDS = [2, 20, 50];
const ROUNDS = 3;
const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

if (!findEmulatorJar()) {
  console.log('Firestore emulator not found: filing benchmark skipped');
  process.exit(0);
}
const emulator = await startEmulator({ rules: readFileSync(join(root, 'firestore.rules'), 'utf8') });
const { setLogLevel } = await import('firebase/firestore');
setLogLevel('silent');
let apps = 0;
const open = (owner = false) =>
  new FirestoreDocumentStore({
    options: { projectId: emulator.projectId, apiKey: 'bench', appId: 'bench' },
    emulatorHost: emulator.host,
    appName: `filing-bench-${apps++}`,
    emulatorOwner: owner,
  });
const collections = new ProductionFirebaseCollections();
const owner = open(true);
const stores = [owner];
try {
  await owner.collection(collections.countersName).doc(collections.transactionsName).set({ counter: 0 });
  for (const n of CROWDS) {
    for (let round = 1; round <= ROUNDS; round++) {
      const clients = Array.from({ length: n }, () => open());
      stores.push(...clients);
      let tries = 0;
      for (const store of clients) {
        const run = store.runTransaction.bind(store);
        store.runTransaction = (work) => (tries++, run(work));
      }
      // The rules file a request only for an owner whose id is claimed: the filers' accounts exist.
      const owners = clients.map((_, i) => `bench-${n}-${round}-${i}`);
      await owner.runTransaction(async (t) => {
        for (const id of owners) {
          t.set(owner.collection(`${collections.usersName}_ids`).doc(id), { id, userDocId: `doc-${id}` });
        }
        return null;
      });
      const started = performance.now();
      const outcomes = await Promise.allSettled(
        clients.map(async (store, i) => {
          const service = new FirebaseTransactionsService(collections, store);
          const t0 = performance.now();
          const key = await service.getNewKey();
          const now = new Date();
          await service.add(sampleTransaction({ key, userId: owners[i], createdOn: now, modifiedOn: now }));
          return performance.now() - t0;
        }),
      );
      const all = performance.now() - started;
      const times = outcomes.filter((o) => o.status === 'fulfilled').map((o) => o.value);
      const failed = outcomes.length - times.length;
      // Each filer's add is one transaction too; the rest are counter tries.
      const counterTries = tries - times.length;
      console.log(
        `${n} filers, round ${round}: all filed in ${all.toFixed(0)} ms; per filer median ${median(times).toFixed(0)} ms, ` +
          `slowest ${Math.max(...times).toFixed(0)} ms; counter tries ${counterTries} for ${n} keys; failed ${failed}`,
      );
    }
  }
} finally {
  await Promise.all(stores.map((s) => s.close().catch(() => undefined)));
  await emulator.stop();
}
