// Prepares a Firebase project's Firestore for JEX: what the app never creates itself.
// Per environment: the request counter, the five settings (named by their keys) and a first
// administrator (with the claims of its e-mail and id). Runs with admin credentials (security
// rules do not apply), against the project or a Firestore emulator. Existing documents are left
// alone and the run refused unless --force is given; all writes go in one batch. With --sign-in
// (a signed-in deployment) the administrator is a Firebase Authentication account, created first
// (or found by its address), and its document is named by the account's uid and holds no password.
// With --gateway-passphrase the upper-case MD5 of the gateway's alternate passphrase goes into
// admin_secrets/gateway (the passphrase itself is never stored), for a signed-in deployment, whose rules let
// administrators alone read it; without sign-in every document is public, so each administrator enters it on
// the settings page of their own device instead.
//
//   npm run provision -- --project my-project --admin-email boss@example.com --admin-password '...' \
//     [--env production|test|both] [--emulator 127.0.0.1:8085] [--credentials service-account.json] \
//     [--admin-name NAME] [--admin-mail ADDRESS] [--android-min N] [--ios-min N] \
//     [--shift-from TEXT] [--shift-to TEXT] [--counter N] [--force] [--sign-in [--auth-emulator HOST:PORT]
//     [--gateway-passphrase TEXT]]
import { createHash } from 'node:crypto';
import {
  collectionsOf,
  emailClaimId,
  environmentsOf,
  runAsScript,
  UsageError,
  withAdminClient,
} from './project_admin.mjs';

const USAGE = `usage: npm run provision -- --project ID --admin-email EMAIL --admin-password PASSWORD [options]
  --env production|test|both   which collections to prepare (default production; test = the "ztest_" ones)
  --emulator HOST:PORT         use a Firestore emulator instead of the project
  --credentials FILE           service-account key (default: GOOGLE_APPLICATION_CREDENTIALS / gcloud login)
  --admin-name NAME            the administrator's display name (default "JEX")
  --admin-mail ADDRESS         setting "adminMail", where new-request notices go (default: the admin e-mail)
  --android-min N, --ios-min N settings "androidMinVersion" / "iosMinVersion" (default 1)
  --shift-from TEXT, --shift-to TEXT  settings "shiftFrom" / "shiftTo" (working hours shown on the transfer page)
  --receipt-required                 setting "receiptRequired" = 1: a manual payment needs a receipt picture (default 0)
  --counter N                  the request counter's start (default 0; the first request gets N + 1)
  --force                      overwrite settings and the administrator account that already exist
                               (an existing counter is kept unless --counter is given)
  --sign-in                    a signed-in deployment: the administrator is an Authentication account
  --auth-emulator HOST:PORT    with --sign-in: use an Authentication emulator instead of the project's
  --gateway-passphrase TEXT    with --sign-in: the gateway's alternate passphrase; its MD5 is stored in
                               admin_secrets/gateway for the decision page, never the passphrase itself`;

const FLAGS = new Set([
  'project',
  'env',
  'emulator',
  'credentials',
  'admin-email',
  'admin-password',
  'admin-name',
  'admin-mail',
  'android-min',
  'ios-min',
  'shift-from',
  'shift-to',
  'counter',
  'auth-emulator',
  'gateway-passphrase',
]);

export function parseArgs(argv) {
  const options = { env: 'production', force: false };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    const switched = { '--force': 'force', '--sign-in': 'signIn', '--receipt-required': 'receiptRequired' }[arg];
    if (switched !== undefined) {
      options[switched] = true;
      continue;
    }
    if (arg === '--help' || arg === '-h') throw new UsageError('');
    const name = arg.startsWith('--') ? arg.slice(2) : null;
    if (name === null || !FLAGS.has(name)) throw new UsageError(`unknown argument ${arg}`);
    if (i + 1 >= argv.length) throw new UsageError(`${arg} needs a value`);
    options[name] = argv[++i];
  }
  for (const required of ['project', 'admin-email', 'admin-password']) {
    if (!options[required]) throw new UsageError(`--${required} is required`);
  }
  if (!['production', 'test', 'both'].includes(options.env))
    throw new UsageError('--env must be production, test or both');
  if (options['admin-password'].length < 8) throw new UsageError('--admin-password needs at least 8 characters');
  if (options['auth-emulator'] && !options.signIn) throw new UsageError('--auth-emulator needs --sign-in');
  // Without sign-in every document is readable by customers: the hash would be public.
  if (options['gateway-passphrase'] !== undefined && !options.signIn)
    throw new UsageError('--gateway-passphrase needs --sign-in (without it, enter it on the settings page)');
  if (options['gateway-passphrase'] === '') throw new UsageError('--gateway-passphrase must not be empty');
  // The app, and the security rules, take an address only when it is one plain address.
  for (const name of ['admin-email', 'admin-mail']) {
    if (options[name] !== undefined && !PLAIN_ADDRESS.test(options[name]))
      throw new UsageError(`--${name} must be one plain e-mail address`);
  }
  for (const name of ['android-min', 'ios-min', 'counter']) {
    if (options[name] !== undefined && !/^-?\d+$/.test(options[name]))
      throw new UsageError(`--${name} must be an integer`);
  }
  return options;
}

/** One plain address, matched whole, as the app's e-mail check and firestore.rules read one. */
export const PLAIN_ADDRESS =
  /^[a-zA-Z0-9!#$%&'*+/=?^_`{|}~-]+(\.[a-zA-Z0-9!#$%&'*+/=?^_`{|}~-]+)*@([a-zA-Z0-9]([a-zA-Z0-9-]*[a-zA-Z0-9])?\.)+[a-zA-Z]([a-zA-Z0-9-]*[a-zA-Z0-9])?$/;

/** What the decision page checks the gateway's signature with: the upper-case hex MD5 of the passphrase. */
export function gatewayPassphraseHash(passphrase) {
  return createHash('md5').update(passphrase, 'utf8').digest('hex').toUpperCase();
}

function settingsOf(options) {
  return [
    ['adminMail', options['admin-mail'] ?? options['admin-email']],
    ['androidMinVersion', Number(options['android-min'] ?? 1)],
    ['iosMinVersion', Number(options['ios-min'] ?? 1)],
    ['shiftFrom', options['shift-from'] ?? '10:00 ص'],
    ['shiftTo', options['shift-to'] ?? '10:00 م'],
    ['receiptRequired', options.receiptRequired ? 1 : 0],
  ];
}

/** Plans one environment: what exists, and the writes to make. */
async function planEnvironment(db, env, options, now) {
  const names = collectionsOf(env);
  const existing = [];
  const writes = [];
  const adminEmail = options['admin-email'];

  const counterRef = db.collection(names.counters).doc(names.transactions);
  const counter = await counterRef.get();
  if (!counter.exists) {
    writes.push({
      what: `${names.counters}/${names.transactions} counter = ${options.counter ?? 0}`,
      apply: (b) => b.set(counterRef, { counter: Number(options.counter ?? 0) }),
    });
  } else if (options.force && options.counter !== undefined) {
    existing.push(`${names.counters}/${names.transactions} (counter ${counter.get('counter')})`);
    writes.push({
      what: `${names.counters}/${names.transactions} counter = ${options.counter}`,
      apply: (b) => b.set(counterRef, { counter: Number(options.counter) }),
    });
  } else {
    existing.push(`${names.counters}/${names.transactions} (counter ${counter.get('counter')})`);
    if (options.force)
      console.log(
        `keeping ${names.counters}/${names.transactions} at ${counter.get('counter')} (give --counter to change it)`,
      );
  }

  for (const [key, value] of settingsOf(options)) {
    const found = await db.collection(names.configurations).where('key', '==', key).limit(1).get();
    if (found.empty) {
      // Named by its key: the signed-in rules read the administrators' address at configurations/adminMail.
      const ref = db.collection(names.configurations).doc(key);
      writes.push({
        what: `${names.configurations} ${key} = ${JSON.stringify(value)}`,
        apply: (b) => b.set(ref, { key, value }),
      });
    } else {
      existing.push(`${names.configurations} "${key}" (${found.docs[0].id})`);
      if (options.force) {
        const ref = found.docs[0].ref;
        writes.push({
          what: `${names.configurations} ${key} = ${JSON.stringify(value)} (overwritten)`,
          apply: (b) => b.update(ref, { value }),
        });
      }
    }
  }

  if (options['gateway-passphrase'] !== undefined) {
    const secretRef = db.collection(names.adminSecrets).doc('gateway');
    const secret = await secretRef.get();
    if (secret.exists) existing.push(`${names.adminSecrets}/gateway`);
    if (!secret.exists || options.force) {
      writes.push({
        what: `${names.adminSecrets}/gateway alternatePassphraseHash (the passphrase's MD5)${secret.exists ? ' (overwritten)' : ''}`,
        apply: (b) =>
          b.set(secretRef, { alternatePassphraseHash: gatewayPassphraseHash(options['gateway-passphrase']) }),
      });
    }
  }

  const claimRef = db.collection(names.emailClaims).doc(emailClaimId(adminEmail));
  const [sameEmail, claim] = await Promise.all([
    db.collection(names.users).where('email', '==', adminEmail).limit(1).get(),
    claimRef.get(),
  ]);
  const admin = {
    name: options['admin-name'] ?? 'JEX',
    // A signed-in deployment keeps passwords in Authentication alone.
    password: options.signIn ? '' : options['admin-password'],
  };
  if (sameEmail.empty && !claim.exists) {
    const userRef = options.adminUid
      ? db.collection(names.users).doc(options.adminUid)
      : db.collection(names.users).doc();
    const user = {
      id: String(now),
      email: adminEmail,
      name: admin.name,
      password: admin.password,
      isConfirmed: true,
      isAdmin: true,
      createdOn: now,
      isActive: true,
    };
    writes.push({
      what: `${names.users} administrator ${adminEmail}`,
      apply: (b) =>
        b
          .set(userRef, user)
          .set(claimRef, { email: adminEmail, userDocId: userRef.id })
          .set(db.collection(names.idClaims).doc(user.id), { id: user.id, userDocId: userRef.id }),
    });
  } else {
    existing.push(`${names.users} account ${adminEmail}`);
    if (options.force) {
      const userRef = options.adminUid
        ? db.collection(names.users).doc(options.adminUid)
        : sameEmail.empty
          ? db.collection(names.users).doc(claim.get('userDocId'))
          : sameEmail.docs[0].ref;
      const current = sameEmail.empty ? null : sameEmail.docs[0].data();
      const user = {
        id: current?.id ?? String(now),
        email: adminEmail,
        name: admin.name,
        password: admin.password,
        isConfirmed: true,
        isAdmin: true,
        createdOn: current?.createdOn ?? now,
        isActive: true,
      };
      writes.push({
        what: `${names.users} administrator ${adminEmail} (overwritten)`,
        apply: (b) =>
          b
            .set(userRef, user)
            .set(claimRef, { email: adminEmail, userDocId: userRef.id })
            .set(db.collection(names.idClaims).doc(user.id), { id: user.id, userDocId: userRef.id }),
      });
    }
  }
  return { existing, writes };
}

/**
 * The administrator's Authentication account in a signed-in deployment: the one of the address, or a
 * new uid and a `create` to make it once nothing stands in the way.
 */
async function adminAccount(app, db, options) {
  const { getAuth } = await import('firebase-admin/auth');
  const auth = getAuth(app);
  const email = options['admin-email'];
  const existing = await auth.getUserByEmail(email).catch((e) => {
    if (e.code === 'auth/user-not-found') return null;
    throw e;
  });
  const profile = {
    password: options['admin-password'],
    emailVerified: true,
    displayName: options['admin-name'] ?? 'JEX',
  };
  if (existing) {
    return {
      uid: existing.uid,
      what: `Authentication account ${email} (${existing.uid})${options.force ? ', password set' : ''}`,
      create: () => (options.force ? auth.updateUser(existing.uid, profile) : Promise.resolve()),
      undo: () => Promise.resolve(),
    };
  }
  const uid = db.collection('users').doc().id;
  return {
    uid,
    what: `Authentication account ${email} (${uid}), created`,
    create: () => auth.createUser({ uid, email, ...profile }),
    undo: () => auth.deleteUser(uid),
  };
}

export function provision(options) {
  return withAdminClient(options, async ({ app, db }) => {
    const envs = environmentsOf(options);
    const now = Date.now();
    const account = options.signIn ? await adminAccount(app, db, options) : null;
    const planned = account ? { ...options, adminUid: account.uid } : options;
    const plans = [];
    for (const env of envs) plans.push(await planEnvironment(db, env, planned, now));
    const existing = plans.flatMap((p) => p.existing);
    if (existing.length > 0 && !options.force) {
      return {
        ok: false,
        message: `Refusing to overwrite what already exists (nothing was written; --force overwrites):\n  ${existing.join('\n  ')}`,
      };
    }
    const writes = plans.flatMap((p) => p.writes);
    const batch = db.batch();
    for (const write of writes) write.apply(batch);
    if (account) await account.create();
    try {
      if (writes.length > 0) await batch.commit();
    } catch (e) {
      // No administrator account without its document.
      await account?.undo();
      throw e;
    }
    if (account) writes.unshift({ what: account.what });
    const target = options.emulator
      ? `emulator ${options.emulator}, project ${options.project}`
      : `project ${options.project}`;
    return {
      ok: true,
      message: `Provisioned ${target}:\n  ${writes.map((w) => w.what).join('\n  ') || '(nothing to write)'}`,
    };
  });
}

runAsScript(import.meta.url, { usage: USAGE, parse: parseArgs, run: provision });
