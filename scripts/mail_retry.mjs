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
import { collectionsOf, environmentsOf, readOptions, runAsScript, withAdminClient } from './project_admin.mjs';

const USAGE = `usage: npm run mail-retry -- --project ID [options]
  --env production|test|both   which mail collection (default production; test = "ztest_mail")
  --emulator HOST:PORT         use a Firestore emulator instead of the project
  --credentials FILE           service-account key (default: GOOGLE_APPLICATION_CREDENTIALS / gcloud login)
  --apply                      mark the failed mails for retry (without it: list them only)`;

export function parseArgs(argv) {
  return readOptions(argv, {
    values: ['project', 'env', 'emulator', 'credentials'],
    switches: { '--apply': 'apply' },
    defaults: { apply: false },
  });
}

const when = (value) => (value && typeof value.toDate === 'function' ? value.toDate().toISOString() : '?');

export function retryFailedMail(options) {
  return withAdminClient(options, async ({ db }) => {
    const envs = environmentsOf(options);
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
    return { ok: true, message: lines.join('\n') };
  });
}

runAsScript(import.meta.url, { usage: USAGE, parse: parseArgs, run: retryFailedMail });
