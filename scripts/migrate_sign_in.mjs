// Moves a project that already holds data to a signed-in deployment. For each users document: a
// Firebase Authentication e-mail/password account with the document's id as its uid, the same address
// and password, verified when the account is confirmed; once the account exists, the document's
// password is cleared. Settings are renamed to their keys and payment methods to their ids (the
// signed-in rules read configurations/adminMail and payment_methods/<id>). Runs with admin credentials,
// against the project or emulators. It can be run again: an account already moved is only checked (and
// its password field cleared if still set).
// What it cannot move is reported, and it exits 1 then: a password Authentication refuses (under six
// characters), an address it refuses or already holds for another uid, a uid taken by another address,
// a document with no password left to move, two settings of one key, two payment methods of one id.
//
//   npm run migrate-sign-in -- --project my-project [--env production|test|both] [--emulator HOST:PORT]
//     [--auth-emulator HOST:PORT] [--credentials service-account.json] [--dry-run]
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

async function moveAccount(auth, doc, options) {
  const { email, password, isConfirmed } = doc.data();
  const existing = await auth.getUser(doc.id).catch((e) => {
    if (e.code === 'auth/user-not-found') return null;
    throw e;
  });
  if (existing) {
    if ((existing.email ?? '').toLowerCase() !== String(email).toLowerCase()) {
      return { problem: `uid ${doc.id} is the account of ${existing.email}, not of ${email}` };
    }
    return { done: 'already moved' };
  }
  if (typeof password !== 'string' || password === '') {
    return { problem: `${email} (${doc.id}) has no password left to move and no account` };
  }
  if (password.length < MIN_PASSWORD) {
    return { problem: `${email} (${doc.id}): Authentication refuses a password under ${MIN_PASSWORD} characters` };
  }
  if (options.dryRun) return { done: 'would be moved' };
  try {
    await auth.createUser({ uid: doc.id, email, password, emailVerified: isConfirmed === true });
  } catch (e) {
    const why = e.code === 'auth/email-already-exists' ? 'its address is held by another account' : e.message;
    return { problem: `${email} (${doc.id}): ${why}` };
  }
  return { done: 'moved' };
}

async function migrateEnvironment(db, auth, env, options) {
  const names = collectionsOf(env);
  const lines = [];
  const problems = [];
  const counts = new Map();
  const users = await db.collection(names.users).get();
  for (const doc of users.docs) {
    const outcome = await moveAccount(auth, doc, options);
    if (outcome.problem) {
      problems.push(outcome.problem);
      continue;
    }
    counts.set(outcome.done, (counts.get(outcome.done) ?? 0) + 1);
    // The password lives in Authentication from now on.
    if (!options.dryRun && doc.get('password') !== '') await doc.ref.update({ password: '' });
  }

  const renamed = await renameByField(db, names.configurations, 'key', 'setting', options, problems);
  const methods = await renameByField(db, names.paymentMethods, 'id', 'payment method', options, problems);
  const summary = [...counts].map(([what, n]) => `${n} ${what}`).join(', ') || 'no accounts';
  const verb = options.dryRun ? 'to rename' : 'renamed';
  lines.push(
    `${env}: accounts ${summary}; ${renamed} settings ${verb} to their keys; ${problems.length} not moved`,
    `${env}: ${methods} payment methods ${verb} to their ids`,
    ...problems.map((p) => `  not moved: ${p}`),
  );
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
    const envs = environmentsOf(options);
    const lines = [];
    let problems = 0;
    for (const env of envs) {
      const result = await migrateEnvironment(db, auth, env, options);
      lines.push(...result.lines);
      problems += result.problems;
    }
    return { ok: problems === 0, message: lines.join('\n') };
  });
}

runAsScript(import.meta.url, { usage: USAGE, parse: parseArgs, run: migrate });
