// The expression budget of the payment's rule on the Firestore emulator. A rules evaluation may take at
// most 1000 expressions, and the channel report (collectionInfo) is checked entry by entry, so its
// bound of 16 entries is set by that budget. This bench writes the shipped rules with more entry slots
// (16, 17, 18, ...) and pays a request with as many entries of the longest name and value, its notice in
// the same commit as the app pays: the largest count that passes, less 16, is the headroom. Prints
// figures; never fails on a target.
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

const SHIPPED_SLOTS = 16;
const SLOTS = Array.from({ length: 11 }, (_, i) => 16 + i);

/** The shipped rules with `slots` entry checks in place of 16. */
function rulesWithSlots(shipped, slots) {
  const start = shipped.indexOf('    function infoEntries(keys, values) {');
  const end = shipped.indexOf('    function validInfo(info) {');
  if (start < 0 || end < 0) throw new Error('firestore.rules: infoEntries not found');
  const checks = Array.from({ length: slots }, (_, i) => `infoEntry(keys, values, ${i})`).join('\n        && ');
  const body = `    function infoEntries(keys, values) {\n      return keys.size() <= ${slots}\n        && ${checks};\n    }\n\n`;
  return shipped.slice(0, start) + body + shipped.slice(end);
}

if (!findEmulatorJar()) {
  console.log('Firestore emulator not found: rules budget benchmark skipped');
  process.exit(0);
}
const shipped = readFileSync(join(root, 'firestore.rules'), 'utf8');
const emulator = await startEmulator({ rules: shipped });
// The adapter's copy of the SDK (loaded through require), whose refusals would be logged.
require('firebase/firestore').setLogLevel('silent');
const open = (name, owner = false) =>
  new FirestoreDocumentStore({
    options: { projectId: emulator.projectId, apiKey: 'bench', appId: 'bench' },
    emulatorHost: emulator.host,
    appName: `rules-budget-${name}`,
    emulatorOwner: owner,
  });
const collections = new ProductionFirebaseCollections();
const owner = open('owner', true);
const client = open('client');
const service = new FirebaseTransactionsService(collections, client);
// The administrators' notice the payment's commit writes (the rules check it in the same commit).
const newRequestNotice = (key) => ({
  to: 'ops@jex.example',
  timestamp: '2024-05-01T00:00:00.000',
  message: {
    subject: `JEX - لديك عملية جديدة - (${key})`,
    text: '',
    html: `<div dir='auto'>\n<p>لديك عملية جديدة قيد المراجعة (${key})</p>\n<p>${'1'.repeat(3800)}</p>\n</div>\n`,
  },
});
const longest = (n) => new Map(Array.from({ length: n }, (_, i) => [String(i).padStart(100, 'k'), 'v'.repeat(1000)]));
try {
  await owner.collection(collections.countersName).doc(collections.transactionsName).set({ counter: 0 });
  await owner.collection(`${collections.usersName}_ids`).doc('1').set({ id: '1', userDocId: 'bench' });
  let largest = 0;
  for (const slots of SLOTS) {
    await emulator.setRules(rulesWithSlots(shipped, slots));
    const now = new Date();
    const request = sampleTransaction({ key: await service.getNewKey(), userId: '1', createdOn: now, modifiedOn: now });
    await service.add(request);
    const [filed] = await service.getUserTransactions('1');
    const outcome = await service
      .confirmPayment(filed.docId, 'x'.repeat(200), 'y'.repeat(200), longest(slots), newRequestNotice(filed.key))
      .then(
        () => 'passes',
        (e) =>
          `refused (${String(e.message ?? e)
            .split('\n')
            .slice(-1)[0]
            .trim()
            .slice(0, 80)})`,
      );
    if (outcome === 'passes') largest = slots;
    console.log(`${slots} slots, ${slots} entries of 100 + 1000 characters: ${outcome}`);
    await owner.collection(collections.transactionsName).doc(filed.docId).delete();
  }
  console.log(
    `largest passing: ${largest} entries; headroom beside the shipped ${SHIPPED_SLOTS}: ${largest - SHIPPED_SLOTS} entries` +
      '',
  );
} finally {
  await Promise.all([owner.close(), client.close()].map((p) => p.catch(() => undefined)));
  await emulator.stop();
}
