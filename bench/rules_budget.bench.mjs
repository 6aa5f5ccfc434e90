// The expression budget of the payment's rule on the Firestore emulator. A rules evaluation may take at
// most 1000 expressions, and the channel report (collectionInfo) is checked entry by entry, so its
// bound of 16 entries is set by that budget. This bench writes the shipped rules with more entry slots
// (16, 17, 18, ...) and pays a request with as many entries of the longest name and value, its notice in
// the same commit as the app pays: the largest count that passes, less 16, is the headroom. Then, on the
// signed-in rules, whose filing and payment read the methods and whose notice is compared with the
// request's summary: the same headroom of the payment, and the reads and comparisons each evaluation of
// a filing and a payment could still take (each rule function padded with more reads of documents or
// more comparisons until refused; an evaluation may read at most 10 documents). Prints figures; never
// fails on a target.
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

const { PaymentMethod } = require('../src/models/payment_method.ts');
const { MailService } = require('../src/services/mail.ts');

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

/** `rules` with `terms` joined in front of what the function `name` returns. */
function padded(rules, name, terms) {
  if (terms.length === 0) return rules;
  const start = rules.indexOf(`    function ${name}(`);
  const at = rules.indexOf('return ', start);
  if (start < 0 || at < 0) throw new Error(`${name} not found`);
  return rules.slice(0, at + 7) + `(${terms.join(' && ')}) && ` + rules.slice(at + 7);
}
const reads = (n) => Array.from({ length: n }, (_, i) => `!exists(doc('bench_pad', 'd${i}'))`);
const comparisons = (n) => Array.from({ length: n }, (_, i) => `${i} == ${i}`);

const signedIn = readFileSync(join(root, 'firestore.signed_in.rules'), 'utf8');
const emulator2 = await startEmulator({ rules: signedIn });
const CUSTOMER = { uid: 'bench-uid', email: 'bench@jex.example', emailVerified: true };
const open2 = (name, extra) =>
  new FirestoreDocumentStore({
    options: { projectId: emulator2.projectId, apiKey: 'bench', appId: 'bench' },
    emulatorHost: emulator2.host,
    appName: `rules-budget-signed-in-${name}`,
    ...extra,
  });
const owner2 = open2('owner', { emulatorOwner: true });
const customer2 = open2('customer', { emulatorUser: CUSTOMER });
const service2 = new FirebaseTransactionsService(collections, customer2);
// The methods the requests name, named by their ids, with the longest names and currencies they may have
// and every character the notice escapes (so the compared summary is the longest one).
const methodOf = (id) =>
  new PaymentMethod({
    id,
    categoryId: 'ebank',
    name: `&<>"'`.repeat(20),
    currency: '&'.repeat(16),
    order: 1,
    userPaysTo: 'p'.repeat(200),
    isActive: true,
    shouldValidateMobileNumber: false,
  });
const mail2 = new MailService({ adminEmail: 'ops@jex.example' }, collections, customer2);
try {
  await owner2.runTransaction(async (t) => {
    const c = (name) => owner2.collection(name);
    t.set(c(collections.countersName).doc(collections.transactionsName), { counter: 0 });
    t.set(c(collections.configurationsName).doc('adminMail'), { key: 'adminMail', value: 'ops@jex.example' });
    t.set(c(collections.usersName).doc(CUSTOMER.uid), {
      id: '1',
      email: CUSTOMER.email,
      name: 'bench',
      password: '',
      isConfirmed: true,
      isAdmin: false,
      createdOn: 1,
      isActive: true,
    });
    t.set(c(`${collections.usersName}_ids`).doc('1'), { id: '1', userDocId: CUSTOMER.uid });
    for (const id of ['perfect', 'vodafone'])
      t.set(c(collections.paymentMethodsName).doc(id), methodOf(id).toDataModel());
    return null;
  });
  // Files (with `pad` in front of the filing's rule) and pays (with `payPad` and `mailPad`), closing the
  // request after, past the rules, so the next round may file again.
  const round = async ({ filing = [], payment = [], notice = [], slots = SHIPPED_SLOTS }) => {
    let rules = padded(signedIn, 'namesActiveMethods', filing);
    rules = padded(rules, 'validSignedInTransactionUpdate', payment);
    rules = padded(rules, 'validSignedInMail', notice);
    // Padding past what the compiler takes ends the count there.
    const compiled = await emulator2.setRules(rulesWithSlots(rules, slots)).then(
      () => true,
      () => false,
    );
    if (!compiled) return { filed: false, paid: false, uncompiled: true };
    const now = new Date();
    const request = sampleTransaction({
      key: await service2.getNewKey(),
      userId: '1',
      createdOn: now,
      modifiedOn: now,
      amountSend: '9'.repeat(32),
      amountReceive: '9'.repeat(32),
    });
    const outcome = { filed: false, paid: false };
    try {
      await service2.add(request);
      outcome.filed = true;
      const [filed] = await service2.getUserTransactions('1');
      filed.paymentMethodSend = methodOf('perfect');
      filed.paymentMethodReceive = methodOf('vodafone');
      await service2.confirmPayment(
        filed.docId,
        'x'.repeat(200),
        filed.paymentMethodSend.userPaysTo,
        longest(slots),
        mail2.notifyAdmin(filed),
      );
      outcome.paid = true;
    } catch {
      // refused: the figure below says which
    }
    for (const doc of (await owner2.collection(collections.transactionsName).get()).docs) {
      await owner2.collection(collections.transactionsName).doc(doc.id).update({ status: 4 });
    }
    return outcome;
  };
  const largestPassing = async (label, make, passes, most = 40) => {
    let largest = -1;
    let uncompiled = false;
    for (let n = 0; n <= most; n += 1) {
      const outcome = await round(make(n));
      uncompiled = outcome.uncompiled === true;
      if (!passes(outcome)) break;
      largest = n;
    }
    const figure = largest < 0 ? 'refused without padding' : `${largest} more`;
    console.log(
      `signed-in, ${label}: ${figure}${uncompiled ? ' (at least: the compiler takes no longer padding)' : ''}`,
    );
  };
  await largestPassing(
    'reads the filing could still take',
    (n) => ({ filing: reads(n) }),
    (o) => o.filed,
  );
  await largestPassing(
    'reads the payment could still take',
    (n) => ({ payment: reads(n) }),
    (o) => o.paid,
  );
  await largestPassing(
    'reads the notice could still take',
    (n) => ({ notice: reads(n) }),
    (o) => o.paid,
  );
  await largestPassing(
    'collectionInfo entries of the longest name and value beyond the shipped 16',
    (n) => ({ slots: SHIPPED_SLOTS + n }),
    (o) => o.paid,
  );
  for (const [which, fn] of [
    ['payment', 'payment'],
    ['notice', 'notice'],
  ]) {
    await largestPassing(
      `comparisons (i == i) the ${which} could still take, in 5s`,
      (n) => ({ [fn]: comparisons(n * 5) }),
      (o) => o.paid,
      100,
    );
  }
} finally {
  await Promise.all([owner2.close(), customer2.close()].map((p) => p.catch(() => undefined)));
  await emulator2.stop();
}
