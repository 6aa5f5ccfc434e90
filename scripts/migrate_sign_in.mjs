// Moves a project that already holds data to a signed-in deployment. For each users document: a
// Firebase Authentication e-mail/password account with the document's id as its uid and the same
// address, verified when the account is confirmed; blocked and administrator accounts stay so, since
// both are fields of the document, which the signed-in app and rules read. The account takes the
// document's password when Authentication accepts it; a shorter or missing one gets a random strong
// password that no one learns, so the customer sets one through password recovery (the report lists
// them). Two documents whose addresses Authentication takes for one (they differ only in letter case)
// are reported and neither is moved until the operator keeps one (README). Settings are renamed to
// their keys and payment methods to their ids (the signed-in rules read configurations/adminMail and
// payment_methods/<id>). Every users document's password is cleared once its outcome is reported,
// moved or not: the password lives in Authentication from then on, and one left behind serves no one
// but whoever reads the collection. The dry run reports exactly what the run would; run again, it
// changes nothing (moved accounts are only checked). Runs with admin credentials, against the project or
// emulators. What it cannot move is reported, and it exits 1 then: one address on several documents,
// an address Authentication refuses or holds for another uid, a uid of another address, two settings of
// one key, two payment methods of one id.
//
//   npm run migrate-sign-in -- --project my-project [--env production|test|both] [--emulator HOST:PORT]
//     [--auth-emulator HOST:PORT] [--credentials service-account.json] [--dry-run]
import { randomBytes } from 'node:crypto';

import { collectionsOf, environmentsOf, readOptions, runAsScript, withAdminClient } from './project_admin.mjs';

const USAGE = `usage: npm run migrate-sign-in -- --project ID [options]
  --env production|test|both   which collections (default production; test = the "ztest_" ones)
  --emulator HOST:PORT         use a Firestore emulator instead of the project
  --auth-emulator HOST:PORT    use an Authentication emulator instead of the project's
  --credentials FILE           service-account key (default: GOOGLE_APPLICATION_CREDENTIALS / gcloud login)
  --dry-run                    report what would be done, change nothing`;

export function parseArgs(argv) {
  return readOptions(argv, {
    values: ['project', 'env', 'emulator', 'auth-emulator', 'credentials'],
    switches: { '--dry-run': 'dryRun' },
    defaults: { dryRun: false },
  });
}

/** Authentication's own minimum; a shorter password cannot be moved. */
const MIN_PASSWORD = 6;

/** A password no one knows or is told: 32 random bytes, kept nowhere. */
function unknownPassword() {
  return randomBytes(32).toString('base64url');
}

/** The address as Authentication keys it: it takes addresses in any letter case for one. */
function authAddress(email) {
  return String(email).toLowerCase();
}

const label = (doc) => `${doc.get('email')} (${doc.ref.path})`;

/** The Authentication account of `lookup`, or null when there is none. */
async function accountOrNull(lookup) {
  try {
    return await lookup();
  } catch (e) {
    if (e.code === 'auth/user-not-found') return null;
    throw e;
  }
}

/**
 * What to do with one users document: `{ problem }`, or `{ done }` with `create` (the account to make)
 * when it has none yet. Decided from the documents and Authentication alone, so the dry run says the same.
 */
async function planAccount(auth, doc) {
  const { email, password, isConfirmed } = doc.data();
  if (typeof email !== 'string' || email === '') return { problem: `${doc.ref.path} has no address` };
  const existing = await accountOrNull(() => auth.getUser(doc.id));
  if (existing) {
    if (authAddress(existing.email ?? '') !== authAddress(email)) {
      return { problem: `uid ${doc.id} is the account of ${existing.email}, not of ${label(doc)}` };
    }
    return { done: 'already moved' };
  }
  let holder;
  try {
    holder = await accountOrNull(() => auth.getUserByEmail(email));
  } catch (e) {
    if (e.code === 'auth/invalid-email') return { problem: `${label(doc)}: Authentication refuses the address` };
    throw e;
  }
  if (holder) return { problem: `${label(doc)}: its address is held by another account (uid ${holder.uid})` };
  const keeps = typeof password === 'string' && password.length >= MIN_PASSWORD;
  return {
    done: keeps ? 'moved' : 'moved with a random password',
    randomPassword: !keeps,
    create: () =>
      auth.createUser({
        uid: doc.id,
        email,
        password: keeps ? password : unknownPassword(),
        emailVerified: isConfirmed === true,
      }),
  };
}

/** Refusals of Authentication that concern this one account; anything else stops the run. */
const ACCOUNT_REFUSALS = {
  'auth/email-already-exists': 'its address is held by another account',
  'auth/uid-already-exists': 'its uid is taken by another account',
  'auth/invalid-email': 'Authentication refuses the address',
  'auth/invalid-password': 'Authentication refuses the password',
};

/**
 * The users documents of the environments being moved, grouped by the address Authentication would give
 * them: across environments too, since their collections share one Authentication.
 */
async function usersByAddress(db, envs) {
  const groups = new Map();
  const byEnv = new Map();
  for (const env of envs) {
    const docs = (await db.collection(collectionsOf(env).users).get()).docs;
    byEnv.set(env, docs);
    for (const doc of docs) {
      const key = typeof doc.get('email') === 'string' ? authAddress(doc.get('email')) : null;
      if (key === null) continue;
      groups.set(key, [...(groups.get(key) ?? []), doc]);
    }
  }
  return { groups, byEnv };
}

async function migrateUsers(auth, docs, groups, options) {
  const problems = [];
  const randomPasswords = [];
  const counts = new Map();
  let unmoved = 0;
  for (const doc of docs) {
    const twins = typeof doc.get('email') === 'string' ? groups.get(authAddress(doc.get('email'))) : [doc];
    let outcome;
    if (twins.length > 1) {
      // Either could be its owner's: tying the address to one would hand it the other's recovery mail.
      outcome = {
        problem: `address ${authAddress(doc.get('email'))} is held by ${twins.length} documents: ${twins.map(label).join(', ')}; keep one (README)`,
      };
      // Reported once for the group, at its first document.
      if (twins[0] !== doc) outcome.quiet = true;
    } else {
      outcome = await planAccount(auth, doc);
    }
    if (outcome.create && !options.dryRun) {
      try {
        await outcome.create();
      } catch (e) {
        if (!Object.hasOwn(ACCOUNT_REFUSALS, e.code)) throw e;
        outcome = { problem: `${label(doc)}: ${ACCOUNT_REFUSALS[e.code]}` };
      }
    }
    if (outcome.problem) {
      unmoved += 1;
      if (!outcome.quiet) problems.push(outcome.problem);
    } else {
      counts.set(outcome.done, (counts.get(outcome.done) ?? 0) + 1);
      if (outcome.randomPassword) randomPasswords.push(label(doc));
    }
    // Reported either way; from now on the password lives in Authentication, or nowhere.
    if (!options.dryRun && doc.get('password') !== '') await doc.ref.update({ password: '' });
  }
  return { problems, randomPasswords, counts, unmoved };
}

async function migrateEnvironment(db, auth, env, docs, groups, options) {
  const names = collectionsOf(env);
  const { problems, randomPasswords, counts, unmoved } = await migrateUsers(auth, docs, groups, options);
  const renamed = await renameByField(db, names.configurations, 'key', 'setting', options, problems);
  const methods = await renameByField(db, names.paymentMethods, 'id', 'payment method', options, problems);
  const summary =
    // In a fixed order, not in the documents' (their ids are random).
    [...counts]
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
      .map(([what, n]) => `${n} ${options.dryRun ? what.replace(/^moved/, 'to be moved') : what}`)
      .join(', ') || 'no accounts';
  const verb = options.dryRun ? 'to rename' : 'renamed';
  const lines = [
    `${env}: accounts ${summary}; ${renamed} settings ${verb} to their keys; ${unmoved} not moved`,
    `${env}: ${methods} payment methods ${verb} to their ids`,
    ...randomPasswords.map((p) => `  random password (sets one through password recovery): ${p}`),
    ...problems.map((p) => `  not moved: ${p}`),
  ];
  return { lines, problems: problems.length };
}

/**
 * Names each document of `collection` by its `field` (settings by their key, payment methods by their id: the
 * signed-in rules read them so), copying it under that name and deleting the old one in one commit. Two documents
 * of one value, a value that cannot name a document, or a name taken by another document are reported and left.
 * Returns how many were (or would be) renamed.
 */
async function renameByField(db, collection, field, what, options, problems) {
  const snapshot = await db.collection(collection).get();
  const byValue = new Map();
  for (const doc of snapshot.docs) byValue.set(doc.get(field), [...(byValue.get(doc.get(field)) ?? []), doc]);
  const names = new Set(snapshot.docs.map((d) => d.id));
  let renamed = 0;
  for (const [value, docs] of byValue) {
    if (docs.length > 1) {
      problems.push(`${what} "${value}" is held by ${docs.length} documents: ${docs.map((d) => d.id).join(', ')}`);
      continue;
    }
    const [doc] = docs;
    if (typeof value !== 'string' || value === '' || value.includes('/') || /^(\.\.?|__.*__)$/.test(value)) {
      problems.push(`${what} document ${doc.id} has no usable ${field}`);
      continue;
    }
    if (doc.id === value) continue;
    if (names.has(value)) {
      problems.push(`${what} "${value}" of ${doc.id}: the document ${value} holds another`);
      continue;
    }
    renamed += 1;
    if (!options.dryRun) {
      const target = db.collection(collection).doc(value);
      await db.runTransaction(async (t) => {
        t.create(target, doc.data());
        t.delete(doc.ref);
      });
    }
  }
  return renamed;
}

export function migrate(options) {
  return withAdminClient(options, async ({ app, db }) => {
    const { getAuth } = await import('firebase-admin/auth');
    const auth = getAuth(app);
    const { groups, byEnv } = await usersByAddress(db, environmentsOf(options));
    const lines = [];
    let problems = 0;
    for (const [env, docs] of byEnv) {
      const result = await migrateEnvironment(db, auth, env, docs, groups, options);
      lines.push(...result.lines);
      problems += result.problems;
    }
    return { ok: problems === 0, message: lines.join('\n') };
  });
}

runAsScript(import.meta.url, { usage: USAGE, parse: parseArgs, run: migrate });
