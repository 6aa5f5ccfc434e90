// Writes the claims that stored accounts and requests lack (data written without them), so the security rules
// know them: for each account the claim of its exact e-mail (users_emails) and of its id (users_ids);
// for each request the claim of its key's number (transactions_keys); for each customer with an open request
// (unconfirmed or under review) the per-customer document naming it (transactions_open), without which that
// customer could file a second open request. Without them an old address or
// number could be registered or filed again, and the notices of an old request are refused. Runs with
// admin credentials (the rules do not apply), against the project or a Firestore emulator. Claims are
// created, never overwritten, so it can be run again at any time; what it cannot claim is reported:
// two accounts on one address or id, two requests on one number, a customer with several open requests, a claim
// naming another document, a key that is not a key, and a request counter below a filed number. Exits 1 when it reports any.
//
//   npm run backfill-claims -- --project my-project [--env production|test|both] [--emulator HOST:PORT]
//     [--credentials service-account.json] [--dry-run]
import {
  collectionsOf,
  emailClaimId,
  environmentsOf,
  readOptions,
  runAsScript,
  withAdminClient,
} from './project_admin.mjs';

const USAGE = `usage: npm run backfill-claims -- --project ID [options]
  --env production|test|both   which collections (default production; test = the "ztest_" ones)
  --emulator HOST:PORT         use a Firestore emulator instead of the project
  --credentials FILE           service-account key (default: GOOGLE_APPLICATION_CREDENTIALS / gcloud login)
  --dry-run                    report what would be written, write nothing`;

export function parseArgs(argv) {
  return readOptions(argv, {
    values: ['project', 'env', 'emulator', 'credentials'],
    switches: { '--dry-run': 'dryRun' },
    defaults: { dryRun: false },
  });
}

const KEY = /^[A-Z]{3}([1-9][0-9]{0,15})$/;

/** Groups `docs` by `keyOf` (skipping the ones it gives null for). */
function groupBy(docs, keyOf) {
  const groups = new Map();
  for (const doc of docs) {
    const key = keyOf(doc);
    if (key === null) continue;
    if (!groups.has(key)) groups.set(key, []);
    groups.get(key).push(doc);
  }
  return groups;
}

/**
 * The claims of one kind an environment lacks, and what stops a claim. `groups` gives, per claimed
 * value, the documents holding it; a value held by one document is claimed for it unless a claim of
 * that value names another document.
 */
async function planClaims(db, { what, collection, groups, claimId, claimData, docField }) {
  const writes = [];
  const conflicts = [];
  let claimed = 0;
  const entries = [...groups.entries()];
  const refs = entries.map(([value]) => db.collection(collection).doc(claimId(value)));
  const existing = refs.length ? await db.getAll(...refs) : [];
  entries.forEach(([value, docs], i) => {
    if (docs.length > 1) {
      conflicts.push(
        `${what} ${JSON.stringify(value)} is held by ${docs.length} documents: ${docs.map((d) => d.id).join(', ')}`,
      );
      return;
    }
    const [doc] = docs;
    const claim = existing[i];
    if (claim.exists) {
      if (claim.get(docField) === doc.id) claimed += 1;
      else
        conflicts.push(
          `${what} ${JSON.stringify(value)} of ${doc.id} is claimed by ${claim.get(docField)} (${collection}/${claim.id})`,
        );
      return;
    }
    writes.push({ ref: refs[i], data: claimData(value, doc), what: `${collection}/${refs[i].id} -> ${doc.id}` });
  });
  return { writes, conflicts, claimed };
}

async function planEnvironment(db, env) {
  const names = collectionsOf(env);
  const [users, requests, counter] = await Promise.all([
    db.collection(names.users).get(),
    db.collection(names.transactions).get(),
    db.collection(names.counters).doc(names.transactions).get(),
  ]);
  const conflicts = [];
  const plans = [
    await planClaims(db, {
      what: 'address',
      collection: names.emailClaims,
      groups: groupBy(users.docs, (d) => (typeof d.get('email') === 'string' ? d.get('email') : null)),
      claimId: emailClaimId,
      claimData: (email, doc) => ({ email, userDocId: doc.id }),
      docField: 'userDocId',
    }),
    await planClaims(db, {
      what: 'account id',
      collection: names.idClaims,
      groups: groupBy(users.docs, (d) => (typeof d.get('id') === 'string' && d.get('id') !== '' ? d.get('id') : null)),
      claimId: (id) => id,
      claimData: (id, doc) => ({ id, userDocId: doc.id }),
      docField: 'userDocId',
    }),
  ];
  let highest = 0;
  const numbered = [];
  for (const doc of requests.docs) {
    const match = KEY.exec(doc.get('key') ?? '');
    if (!match) {
      conflicts.push(`request ${doc.id} has a key that is not one: ${JSON.stringify(doc.get('key'))}`);
      continue;
    }
    highest = Math.max(highest, Number(match[1]));
    numbered.push({ doc, number: match[1] });
  }
  const byNumber = new Map();
  for (const { doc, number } of numbered) byNumber.set(number, [...(byNumber.get(number) ?? []), doc]);
  plans.push(
    await planClaims(db, {
      what: 'key number',
      collection: names.keyClaims,
      groups: byNumber,
      claimId: (number) => number,
      claimData: (_number, doc) => ({ key: doc.get('key'), transactionDocId: doc.id }),
      docField: 'transactionDocId',
    }),
  );
  plans.push(
    await planClaims(db, {
      what: 'open request of customer',
      collection: names.openRequests,
      groups: groupBy(requests.docs, (d) =>
        [1, 2].includes(d.get('status')) && typeof d.get('userId') === 'string' && d.get('userId') !== ''
          ? d.get('userId')
          : null,
      ),
      claimId: (userId) => userId,
      claimData: (_userId, doc) => ({ transactionDocId: doc.id }),
      docField: 'transactionDocId',
    }),
  );
  const value = counter.exists ? counter.get('counter') : undefined;
  if (highest > 0 && !(Number.isInteger(value) && value >= highest)) {
    conflicts.push(
      `${names.counters}/${names.transactions} is ${value === undefined ? 'missing' : value}, below the filed number ${highest}: ` +
        `new keys would take filed numbers (provision --force --counter ${highest})`,
    );
  }
  return {
    env,
    writes: plans.flatMap((p) => p.writes),
    conflicts: [...plans.flatMap((p) => p.conflicts), ...conflicts],
    claimed: plans.reduce((n, p) => n + p.claimed, 0),
  };
}

export function backfillClaims(options) {
  return withAdminClient(options, async ({ db }) => {
    const envs = environmentsOf(options);
    const lines = [];
    let conflicts = 0;
    for (const env of envs) {
      const plan = await planEnvironment(db, env);
      let written = 0;
      const refused = [];
      if (!options.dryRun) {
        // One create per claim: a claim the app made meanwhile is kept, and reported.
        const bulk = db.bulkWriter();
        bulk.onWriteError(() => false);
        const outcomes = plan.writes.map((w) =>
          bulk.create(w.ref, w.data).then(
            () => (written += 1),
            (e) => refused.push(`${w.what}: ${e.code === 6 ? 'claimed meanwhile' : e.message}`),
          ),
        );
        // The writer sends what it holds when closed; each outcome settles after that.
        await bulk.close();
        await Promise.all(outcomes);
      }
      conflicts += plan.conflicts.length + refused.length;
      lines.push(
        `${env}: ${plan.claimed} claims in place, ${options.dryRun ? `${plan.writes.length} to write (dry run)` : `${written} written`}, ` +
          `${plan.conflicts.length + refused.length} not claimed`,
        ...(options.dryRun ? plan.writes.map((w) => `  would write ${w.what}`) : []),
        ...[...plan.conflicts, ...refused].map((c) => `  not claimed: ${c}`),
      );
    }
    return { ok: conflicts === 0, message: lines.join('\n') };
  });
}

runAsScript(import.meta.url, { usage: USAGE, parse: parseArgs, run: backfillClaims });
