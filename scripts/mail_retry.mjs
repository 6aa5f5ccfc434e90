// Lists the mails the mail-delivery extension could not send and, when asked, sends them again. The
// extension marks a mail whose SMTP send failed with delivery.state "ERROR" and never tries it again by
// itself; setting the state to "RETRY" makes it send the mail once more. Clients cannot read mail, so
// nobody sees a failed one: run this after an SMTP outage (or the extension's credentials changed), and
// now and then. Lists by default and changes nothing; --apply marks every listed mail for retry. It
// prints each mail's id, recipient, subject, time and error, never its body (a recovery mail's body
// holds a password). Runs with admin credentials, against the project or a Firestore emulator.
//
//   npm run mail-retry -- --project my-project [--env production|test|both] [--emulator HOST:PORT]
//     [--credentials service-account.json] [--apply]
import { fileURLToPath } from 'node:url';
import { collectionsOf, openFirestore } from './provision.mjs';

const USAGE = `usage: npm run mail-retry -- --project ID [options]
  --env production|test|both   which mail collection (default production; test = "ztest_mail")
  --emulator HOST:PORT         use a Firestore emulator instead of the project
  --credentials FILE           service-account key (default: GOOGLE_APPLICATION_CREDENTIALS / gcloud login)
  --apply                      mark the failed mails for retry (without it: list them only)`;

class UsageError extends Error {}

export function parseArgs(argv) {
  const options = { env: 'production', apply: false };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--apply') {
      options.apply = true;
      continue;
    }
    if (arg === '--help' || arg === '-h') throw new UsageError('');
    const name = arg.startsWith('--') ? arg.slice(2) : null;
    if (!['project', 'env', 'emulator', 'credentials'].includes(name)) throw new UsageError(`unknown argument ${arg}`);
    if (i + 1 >= argv.length) throw new UsageError(`${arg} needs a value`);
    options[name] = argv[++i];
  }
  if (!options.project) throw new UsageError('--project is required');
  if (!['production', 'test', 'both'].includes(options.env))
    throw new UsageError('--env must be production, test or both');
  return options;
}

const when = (value) => (value && typeof value.toDate === 'function' ? value.toDate().toISOString() : '?');

export async function retryFailedMail(options) {
  const { app, db } = await openFirestore(options);
  try {
    const envs = options.env === 'both' ? ['production', 'test'] : [options.env];
    const lines = [];
    for (const env of envs) {
      const { mail } = collectionsOf(env);
      const failed = await db.collection(mail).where('delivery.state', '==', 'ERROR').get();
      for (const doc of failed.docs) {
        const delivery = doc.get('delivery') ?? {};
        lines.push(
          `${mail}/${doc.id}  to ${JSON.stringify(doc.get('to'))}  ${JSON.stringify(doc.get('message.subject'))}  ` +
            `failed ${when(delivery.endTime)} after ${delivery.attempts ?? '?'} attempt(s): ${delivery.error ?? '(no error text)'}`,
        );
      }
      if (options.apply && !failed.empty) {
        // Only a mail still in ERROR is changed: one the extension picked up meanwhile is left to it.
        await Promise.all(
          failed.docs.map((doc) =>
            db.runTransaction(async (t) => {
              const now = await t.get(doc.ref);
              if (now.get('delivery.state') === 'ERROR') t.update(doc.ref, { 'delivery.state': 'RETRY' });
            }),
          ),
        );
      }
      const verb = options.apply ? 'marked for retry' : 'failed (run again with --apply to retry them)';
      lines.push(`${mail}: ${failed.size} ${failed.size === 1 ? 'mail' : 'mails'} ${failed.empty ? 'failed' : verb}`);
    }
    return lines.join('\n');
  } finally {
    const { deleteApp } = await import('firebase-admin/app');
    await deleteApp(app);
  }
}

async function main(argv) {
  let options;
  try {
    options = parseArgs(argv);
  } catch (e) {
    if (!(e instanceof UsageError)) throw e;
    if (e.message) console.error(e.message);
    console.error(USAGE);
    return 2;
  }
  console.log(await retryFailedMail(options));
  return 0;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  main(process.argv.slice(2)).then(
    (code) => process.exit(code),
    (e) => {
      console.error(e instanceof Error ? e.message : String(e));
      process.exit(1);
    },
  );
}
