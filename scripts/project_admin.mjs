// What the operator's scripts (provisioning, the claims backfill, the mail retry, the sign-in migration)
// share: the collection names of an environment as the app names them, the admin client that works past
// the security rules, and the command-line frame (options, usage, exit codes).
import { Buffer } from 'node:buffer';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

/** The collection names of one environment, as the app names them. */
export function collectionsOf(env) {
  const prefix = env === 'test' ? 'ztest_' : '';
  const users = prefix + 'users';
  return {
    users,
    emailClaims: `${users}_emails`,
    idClaims: `${users}_ids`,
    transactions: prefix + 'transactions',
    keyClaims: `${prefix}transactions_keys`,
    openRequests: `${prefix}transactions_open`,
    mail: prefix + 'mail',
    counters: prefix + 'counters',
    configurations: prefix + 'configurations',
    adminSecrets: prefix + 'admin_secrets',
    paymentMethods: prefix + 'payment_methods',
  };
}

/** The claim document id the app uses: hex of the address's UTF-8 bytes. */
export function emailClaimId(email) {
  return Buffer.from(email, 'utf8').toString('hex');
}

/** The environments `--env` names: production, test or both. */
export function environmentsOf(options) {
  return options.env === 'both' ? ['production', 'test'] : [options.env];
}

/**
 * Runs `work({ app, db })` with an admin client of the project (or of the emulators `--emulator` and
 * `--auth-emulator` name), past the security rules, and lets the client go afterwards.
 */
export async function withAdminClient(options, work) {
  if (options.emulator) process.env.FIRESTORE_EMULATOR_HOST = options.emulator;
  if (options['auth-emulator']) process.env.FIREBASE_AUTH_EMULATOR_HOST = options['auth-emulator'];
  const { initializeApp, applicationDefault, cert, deleteApp } = await import('firebase-admin/app');
  const { getFirestore } = await import('firebase-admin/firestore');
  const appOptions = { projectId: options.project };
  if (!options.emulator) {
    appOptions.credential = options.credentials
      ? cert(JSON.parse(readFileSync(options.credentials, 'utf8')))
      : applicationDefault();
  }
  const app = initializeApp(appOptions, `jex-admin-${Date.now()}`);
  try {
    return await work({ app, db: getFirestore(app) });
  } finally {
    await deleteApp(app);
  }
}

export class UsageError extends Error {}

/**
 * Reads `--name value` options (the names in `values`) and `--flag` switches (`switches` maps each to
 * its option key, set to true) over `defaults`; `--project` is always required and `--env` checked.
 */
export function readOptions(argv, { values, switches = {}, defaults = {} }) {
  const options = { env: 'production', ...defaults };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--help' || arg === '-h') throw new UsageError('');
    if (Object.hasOwn(switches, arg)) {
      options[switches[arg]] = true;
      continue;
    }
    const name = arg.startsWith('--') ? arg.slice(2) : null;
    if (name === null || !values.includes(name)) throw new UsageError(`unknown argument ${arg}`);
    if (i + 1 >= argv.length) throw new UsageError(`${arg} needs a value`);
    options[name] = argv[++i];
  }
  if (!options.project) throw new UsageError('--project is required');
  if (!['production', 'test', 'both'].includes(options.env))
    throw new UsageError('--env must be production, test or both');
  return options;
}

/**
 * When the module at `moduleUrl` is the script node was started with: parses its arguments with
 * `parse`, runs `run(options)` (which gives `{ ok, message }`), prints the message and exits 0 when ok,
 * 1 when not, 2 with the usage on a usage error.
 */
export function runAsScript(moduleUrl, { usage, parse, run }) {
  if (!process.argv[1] || fileURLToPath(moduleUrl) !== process.argv[1]) return;
  const main = async () => {
    let options;
    try {
      options = parse(process.argv.slice(2));
    } catch (e) {
      if (!(e instanceof UsageError)) throw e;
      if (e.message) console.error(e.message);
      console.error(usage);
      return 2;
    }
    const result = await run(options);
    (result.ok ? console.log : console.error)(result.message);
    return result.ok ? 0 : 1;
  };
  main().then(
    (code) => process.exit(code),
    (e) => {
      console.error(e instanceof Error ? e.message : String(e));
      process.exit(1);
    },
  );
}
