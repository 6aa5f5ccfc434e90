// Lists the mails the mail-delivery extension has not sent and, when asked, sends them again. The
// extension marks a mail whose SMTP send failed with delivery.state "ERROR" and never tries it again by
// itself; a mail whose sending died part-way (its process killed mid-send) stays "PROCESSING" after its
// lease (delivery.leaseExpireTime) has run out, and the extension looks at it again only when something
// writes it. Setting the state to "RETRY" makes it send the mail once more. Clients cannot read mail, so
// nobody sees such a mail: run this after an SMTP outage (or the extension's credentials changed), and
// now and then. Lists by default and changes nothing; --apply marks the failed and the stuck mails for
// retry. A mail the SMTP server refused for good (a 5xx reply, such as "501 Bad recipient address
// syntax") would only fail again: it is listed apart, and retried only when named with --id. It prints
// each mail's id, recipient, subject, time and error, never its body (a recovery mail's body holds a
// password). Runs with admin credentials, against the project or a Firestore emulator.
//
//   npm run mail-retry -- --project my-project [--env production|test|both] [--emulator HOST:PORT]
//     [--credentials service-account.json] [--apply [--id MAIL_ID ...]]
import {
  UsageError,
  collectionsOf,
  environmentsOf,
  readOptions,
  runAsScript,
  withAdminClient,
} from './project_admin.mjs';

const USAGE = `usage: npm run mail-retry -- --project ID [options]
  --env production|test|both   which mail collection (default production; test = "ztest_mail")
  --emulator HOST:PORT         use a Firestore emulator instead of the project
  --credentials FILE           service-account key (default: GOOGLE_APPLICATION_CREDENTIALS / gcloud login)
  --apply                      mark the failed and the stuck mails for retry (without it: list them only)
  --id MAIL_ID                 with --apply: mark only this mail (repeat for more), one refused for good included`;

export function parseArgs(argv) {
  const ids = [];
  const rest = [];
  for (let i = 0; i < argv.length; i++) {
    if (argv[i] !== '--id') {
      rest.push(argv[i]);
      continue;
    }
    if (i + 1 >= argv.length || argv[i + 1] === '') throw new UsageError('--id needs a mail id');
    ids.push(argv[++i]);
  }
  const options = readOptions(rest, {
    values: ['project', 'env', 'emulator', 'credentials'],
    switches: { '--apply': 'apply' },
    defaults: { apply: false },
  });
  if (ids.length > 0 && !options.apply) throw new UsageError('--id needs --apply');
  return { ...options, ids };
}

const when = (value) => (value && typeof value.toDate === 'function' ? value.toDate().toISOString() : '?');

// An SMTP reply code of the 5xx class: the server refused the mail, and sending it again changes nothing.
// Authentication failures (530, 534, 535, 538) are 5xx too, but they are the extension's credentials,
// which the operator fixes: those mails go again with the others.
const PERMANENT_REPLY = /(?:^|\s)(5[0-5][0-9])(?=[ -])/;
const AUTHENTICATION_REPLIES = new Set(['530', '534', '535', '538']);

/** Whether a delivery error is a permanent refusal of the SMTP server. */
export function isPermanentRefusal(error) {
  if (typeof error !== 'string') return false;
  const code = PERMANENT_REPLY.exec(error)?.[1];
  return code !== undefined && !AUTHENTICATION_REPLIES.has(code) && !/invalid login/i.test(error);
}

/** What became of a mail's delivery: 'failed', 'refused' (for good), 'stuck' (past its lease), or null. */
export function deliveryOutcome(delivery, now = Date.now()) {
  if (delivery?.state === 'ERROR') return isPermanentRefusal(delivery.error) ? 'refused' : 'failed';
  if (delivery?.state === 'PROCESSING') {
    const lease = delivery.leaseExpireTime;
    // A lease still running is a send in progress: left to the extension.
    return lease && typeof lease.toMillis === 'function' && lease.toMillis() > now ? null : 'stuck';
  }
  return null;
}

const leaseMillis = (delivery) => delivery?.leaseExpireTime?.toMillis?.() ?? null;

const plural = (n) => `${n} ${n === 1 ? 'mail' : 'mails'}`;

function describeMail(mail, doc, outcome) {
  const delivery = doc.get('delivery') ?? {};
  const head = `${mail}/${doc.id}  to ${JSON.stringify(doc.get('to'))}  ${JSON.stringify(doc.get('message.subject'))}  `;
  const attempts = `after ${delivery.attempts ?? '?'} attempt(s)`;
  if (outcome === 'stuck')
    return `${head}stuck mid-send since ${when(delivery.startTime)}, lease expired ${when(delivery.leaseExpireTime)}, ${attempts} (it may have gone out)`;
  return `${head}failed ${when(delivery.endTime)} ${attempts}: ${delivery.error ?? '(no error text)'}`;
}

export function retryFailedMail(options) {
  const named = new Set(options.ids ?? []);
  return withAdminClient(options, async ({ db }) => {
    const lines = [];
    const found = new Set();
    for (const env of environmentsOf(options)) {
      const { mail } = collectionsOf(env);
      const now = Date.now();
      const unsent = await db.collection(mail).where('delivery.state', 'in', ['ERROR', 'PROCESSING']).get();
      const groups = { failed: [], stuck: [], refused: [] };
      for (const doc of unsent.docs) {
        const outcome = deliveryOutcome(doc.get('delivery'), now);
        if (outcome) groups[outcome].push(doc);
      }
      for (const outcome of ['failed', 'stuck', 'refused'])
        for (const doc of groups[outcome]) lines.push(describeMail(mail, doc, outcome));

      const chosen =
        named.size > 0
          ? [...groups.failed, ...groups.stuck, ...groups.refused].filter((d) => named.has(d.id))
          : [...groups.failed, ...groups.stuck];
      for (const doc of chosen) found.add(doc.id);
      let marked = 0;
      if (options.apply) {
        // Only a mail still as it was listed is changed: one the extension picked up meanwhile is left to it.
        const results = await Promise.all(
          chosen.map((doc) =>
            db.runTransaction(async (t) => {
              const current = await t.get(doc.ref);
              const before = doc.get('delivery');
              const after = current.get('delivery');
              // The same attempt (its state and lease), still unsent.
              const still =
                after?.state === before.state &&
                leaseMillis(after) === leaseMillis(before) &&
                deliveryOutcome(after) !== null;
              if (still) t.update(doc.ref, { 'delivery.state': 'RETRY' });
              return still;
            }),
          ),
        );
        marked = results.filter(Boolean).length;
      }
      const failed = groups.failed.length;
      if (options.apply) lines.push(`${mail}: ${plural(marked)} marked for retry`);
      else {
        lines.push(`${mail}: ${plural(failed)} failed${failed ? ' (run again with --apply to retry them)' : ''}`);
        if (groups.stuck.length)
          lines.push(`${mail}: ${plural(groups.stuck.length)} stuck mid-send (run again with --apply to retry them)`);
      }
      if (groups.refused.length) {
        const left = groups.refused.filter((d) => !(options.apply && named.has(d.id))).length;
        if (left)
          lines.push(
            `${mail}: ${plural(left)} refused for good by the SMTP server, not retried ` +
              '(once the cause is fixed, retry one with --apply --id MAIL_ID)',
          );
      }
    }
    const missing = [...named].filter((id) => !found.has(id));
    for (const id of missing) lines.push(`no failed, stuck or refused mail has the id ${JSON.stringify(id)}`);
    return { ok: missing.length === 0, message: lines.join('\n') };
  });
}

runAsScript(import.meta.url, { usage: USAGE, parse: parseArgs, run: retryFailedMail });
