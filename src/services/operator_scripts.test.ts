/**
 * The operator's scripts beside provisioning, run as an operator runs them (a node process with admin
 * credentials) against emulators of their own: the claims of data stored without them, the
 * retry of mail the delivery could not send, and a signed-in deployment's provisioning and migration.
 */
import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { type DocumentStore, Timestamp } from '../store';
import { FirestoreDocumentStore } from '../store/firestore_store';
import { describeEmulator, type OwnEmulator, startOwnAuthEmulator, startOwnEmulator } from '../testing/emulator';
import { emailClaimId } from './_repos/user_remote_repo';

const root = join(__dirname, '..', '..');
const run = promisify(execFile);

function script(name: string, host: string, ...args: string[]) {
  return run('node', [`scripts/${name}.mjs`, '--project', 'demo-jex', '--emulator', host, ...args], {
    cwd: root,
  }).then(
    (r) => ({ code: 0, out: r.stdout + r.stderr }),
    (e: { code: number; stdout: string; stderr: string }) => ({ code: e.code, out: e.stdout + e.stderr }),
  );
}

const account = (id: string, email: string) => ({
  id,
  email,
  name: 'n',
  password: 'p',
  isConfirmed: true,
  isAdmin: false,
  createdOn: Number(id),
  isActive: true,
});
const request = (key: string) => ({ key, userId: '1', status: 4, createdOn: Timestamp.now() });

describeEmulator('operator scripts', () => {
  let emulator: OwnEmulator;
  let owner: FirestoreDocumentStore;

  beforeAll(async () => {
    emulator = await startOwnEmulator();
    owner = new FirestoreDocumentStore({
      options: { projectId: 'demo-jex', apiKey: 'demo-key', appId: 'demo-app' },
      emulatorHost: emulator.host,
      appName: `operator-scripts-${Date.now()}`,
      emulatorOwner: true,
    });
  }, 60000);

  afterAll(async () => {
    await owner?.close();
    await emulator?.stop();
  }, 30000);

  async function writeAll(store: DocumentStore, docs: [string, string, Record<string, unknown>][]) {
    await store.runTransaction(async (t) => {
      for (const [collection, id, data] of docs) t.set(store.collection(collection).doc(id), data as never);
      return null;
    });
  }

  // Cleaning a case leaves for the next one.
  let afterThis: (() => Promise<void>) | null = null;
  afterEach(async () => {
    await afterThis?.();
    afterThis = null;
  });

  const ids = async (collection: string, from: DocumentStore = owner) =>
    (await from.collection(collection).get()).docs.map((d) => d.id).sort();

  it('claims what earlier data lacks, reports what it cannot claim, and can be run again', async () => {
    await writeAll(owner, [
      ['counters', 'transactions', { counter: 12 }],
      ['users', 'u1', account('1001', 'one@x.co')],
      ['users', 'u2', account('1002', 'two@x.co')],
      // Two accounts on one address, and one account already claimed.
      ['users', 'u3', account('1003', 'twin@x.co')],
      ['users', 'u4', account('1004', 'twin@x.co')],
      ['users', 'u5', account('1005', 'five@x.co')],
      ['users_emails', emailClaimId('five@x.co'), { email: 'five@x.co', userDocId: 'u5' }],
      ['users_ids', '1005', { id: '1005', userDocId: 'u5' }],
      // A number claimed by a request since purged, taken by an older one; two requests on one number.
      ['transactions', 't1', request('ABC10')],
      ['transactions', 't2', request('XYZ11')],
      ['transactions', 't3', request('QRS11')],
      ['transactions', 't4', request('LMN7')],
      ['transactions_keys', '7', { key: 'OPQ7', transactionDocId: 'gone' }],
      ['transactions', 't5', request('not a key')],
    ]);

    const dry = await script('backfill_claims', emulator.host, '--dry-run');
    expect(dry.out).toMatch(/would write users_emails\/.* -> u1/);
    expect(await ids('users_ids')).toEqual(['1005']);

    const first = await script('backfill_claims', emulator.host);
    expect(first.code).toBe(1);
    expect(first.out).toContain('"twin@x.co" is held by 2 documents: u3, u4');
    expect(first.out).toContain('"11" is held by 2 documents: t2, t3');
    expect(first.out).toContain('"7" of t4 is claimed by gone');
    expect(first.out).toContain('request t5 has a key that is not one');
    expect(await ids('users_ids')).toEqual(['1001', '1002', '1003', '1004', '1005']);
    expect(await ids('users_emails')).toEqual(['five@x.co', 'one@x.co', 'two@x.co'].map(emailClaimId).sort());
    expect((await owner.collection('transactions_keys').doc('10').get()).data()).toEqual({
      key: 'ABC10',
      transactionDocId: 't1',
    });
    expect(await ids('transactions_keys')).toEqual(['10', '7']);

    // A second run writes nothing new and reports the same.
    const again = await script('backfill_claims', emulator.host);
    expect(again.out).toMatch(/production: 9 claims in place, 0 written, 4 not claimed/);
  }, 60000);

  it("names each customer's open request in the customer's document, reporting a customer with several", async () => {
    const open = (key: string, userId: string, status: number) => ({ ...request(key), userId, status });
    await writeAll(owner, [
      ['ztest_counters', 'ztest_transactions', { counter: 60 }],
      ['ztest_transactions', 'paid', open('ABC51', 'c1', 2)],
      ['ztest_transactions', 'done', open('ABC52', 'c1', 4)],
      ['ztest_transactions', 'first', open('ABC53', 'c2', 1)],
      ['ztest_transactions', 'second', open('ABC54', 'c2', 2)],
      ['ztest_transactions', 'closed', open('ABC55', 'c3', 3)],
    ]);
    const result = await script('backfill_claims', emulator.host, '--env', 'test');
    expect(result.out).toContain('open request of customer "c2" is held by 2 documents: first, second');
    // The other cases find the test collections as they were.
    afterThis = async () => {
      for (const name of ['ztest_transactions', 'ztest_transactions_keys', 'ztest_transactions_open', 'ztest_counters'])
        for (const doc of (await owner.collection(name).get()).docs) await owner.collection(name).doc(doc.id).delete();
    };
    expect(await ids('ztest_transactions_open')).toEqual(['c1']);
    expect((await owner.collection('ztest_transactions_open').doc('c1').get()).data()).toEqual({
      transactionDocId: 'paid',
    });
  }, 60000);

  it('reports a counter below a filed number', async () => {
    await writeAll(owner, [
      ['ztest_counters', 'ztest_transactions', { counter: 3 }],
      ['ztest_transactions', 'late', request('ABC40')],
    ]);
    const result = await script('backfill_claims', emulator.host, '--env', 'test');
    expect(result).toMatchObject({ code: 1, out: expect.stringContaining('is 3, below the filed number 40') });
    expect(await ids('ztest_transactions_keys')).toEqual(['40']);
  }, 60000);

  it('lists the mail the delivery failed to send, and marks it for retry only when asked', async () => {
    const mail = (state: string) => ({
      to: 'a@x.co',
      timestamp: '2024-05-01T00:00:00.000',
      message: { subject: 'JEX - استعادة كلمة المرور', text: '', html: '<b>secret-password</b>' },
      delivery: { state, error: 'Error: connect ECONNREFUSED', attempts: 1, endTime: Timestamp.now() },
    });
    await writeAll(owner, [
      ['mail', 'failed', mail('ERROR')],
      ['mail', 'sent', mail('SUCCESS')],
    ]);
    const state = async (id: string) =>
      ((await owner.collection('mail').doc(id).get()).data()!.delivery as { state: string }).state;

    const listed = await script('mail_retry', emulator.host);
    expect(listed.out).toContain('mail/failed  to "a@x.co"');
    expect(listed.out).toContain('connect ECONNREFUSED');
    expect(listed.out).not.toContain('mail/sent');
    // A recovery mail's body holds a password: it is never printed.
    expect(listed.out).not.toContain('secret-password');
    expect(await state('failed')).toBe('ERROR');

    const applied = await script('mail_retry', emulator.host, '--apply');
    expect(applied.out).toContain('mail: 1 mail marked for retry');
    expect([await state('failed'), await state('sent')]).toEqual(['RETRY', 'SUCCESS']);
    expect((await script('mail_retry', emulator.host)).out).toContain('mail: 0 mails failed');
  }, 60000);

  it('re-queues a mail stuck past its lease, and one refused for good only when named', async () => {
    const minute = 60_000;
    const at = (offset: number) => Timestamp.fromMillis(Date.now() + offset);
    const mail = (delivery: Record<string, unknown>) => ({
      to: 'b@x.co',
      timestamp: '2024-05-01T00:00:00.000',
      message: { subject: 'JEX - تفعيل الإيميل', text: '', html: '<b>1234</b>' },
      delivery: { attempts: 1, startTime: at(-5 * minute), ...delivery },
    });
    await writeAll(owner, [
      // The extension's process died mid-send: its lease ran out; another's send is still within its lease.
      ['ztest_mail', 'crashed', mail({ state: 'PROCESSING', leaseExpireTime: at(-4 * minute) })],
      ['ztest_mail', 'sending', mail({ state: 'PROCESSING', leaseExpireTime: at(5 * minute) })],
      [
        'ztest_mail',
        'bad-address',
        mail({
          state: 'ERROR',
          endTime: at(-minute),
          error: "Error: Can't send mail - all recipients were rejected: 501 Bad recipient address syntax",
        }),
      ],
      ['ztest_mail', 'outage', mail({ state: 'ERROR', endTime: at(-minute), error: 'Error: Greeting never received' })],
      // Wrong credentials are a 5xx too, but the operator fixes them: sent again with the outage.
      [
        'ztest_mail',
        'credentials',
        mail({ state: 'ERROR', endTime: at(-minute), error: 'Error: Invalid login: 535 Authentication failed' }),
      ],
    ]);
    afterThis = async () => {
      for (const doc of (await owner.collection('ztest_mail').get()).docs)
        await owner.collection('ztest_mail').doc(doc.id).delete();
    };
    const states = async () =>
      Object.fromEntries(
        (await owner.collection('ztest_mail').get()).docs.map((d) => [
          d.id,
          (d.data().delivery as { state: string }).state,
        ]),
      );
    const retry = (...args: string[]) => script('mail_retry', emulator.host, '--env', 'test', ...args);

    const listed = await retry();
    const lineOf = (id: string) => listed.out.split('\n').find((l) => l.startsWith(`ztest_mail/${id} `));
    expect(lineOf('crashed')).toMatch(/stuck mid-send since .* lease expired /);
    expect(lineOf('sending')).toBeUndefined();
    expect(lineOf('bad-address')).toContain('501 Bad recipient address syntax');
    expect(listed.out).toContain('ztest_mail: 2 mails failed');
    expect(listed.out).toContain('ztest_mail: 1 mail stuck mid-send');
    expect(listed.out).toContain('ztest_mail: 1 mail refused for good by the SMTP server');
    // The permanent refusal is listed after the mails --apply would send again.
    expect(listed.out.indexOf('ztest_mail/bad-address')).toBeGreaterThan(listed.out.indexOf('ztest_mail/crashed'));

    const applied = await retry('--apply');
    expect(applied.out).toContain('ztest_mail: 3 mails marked for retry');
    expect(applied.out).toContain('ztest_mail: 1 mail refused for good');
    expect(await states()).toEqual({
      crashed: 'RETRY',
      sending: 'PROCESSING',
      'bad-address': 'ERROR',
      outage: 'RETRY',
      credentials: 'RETRY',
    });

    // Named, the refusal goes again; a name that lists nothing is reported, and the run fails.
    const named = await retry('--apply', '--id', 'bad-address', '--id', 'sending');
    expect(named.code).toBe(1);
    expect(named.out).toContain('ztest_mail: 1 mail marked for retry');
    expect(named.out).toContain('no failed, stuck or refused mail has the id "sending"');
    expect(await states()).toMatchObject({ 'bad-address': 'RETRY', sending: 'PROCESSING' });
    expect((await retry('--id', 'bad-address')).code).toBe(2);
  }, 60000);

  describe('a signed-in deployment', () => {
    let auth: OwnEmulator;
    let firestore: OwnEmulator;
    let store: FirestoreDocumentStore;

    beforeAll(async () => {
      [auth, firestore] = await Promise.all([startOwnAuthEmulator(), startOwnEmulator()]);
      store = new FirestoreDocumentStore({
        options: { projectId: 'demo-jex', apiKey: 'demo-key', appId: 'demo-app' },
        emulatorHost: firestore.host,
        appName: `operator-sign-in-${Date.now()}`,
        emulatorOwner: true,
      });
    }, 60000);

    afterAll(async () => {
      await store?.close();
      await Promise.all([auth?.stop(), firestore?.stop()]);
    }, 30000);

    /** Signs in as the app does, against the Auth emulator: the account's uid, or the error's code. */
    async function signIn(email: string, password: string): Promise<string> {
      const response = await fetch(
        `http://${auth.host}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=demo-key`,
        {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ email, password, returnSecureToken: true }),
        },
      );
      const body = (await response.json()) as { localId?: string; error?: { message: string } };
      return body.localId ?? body.error!.message;
    }

    const withSignIn = (name: string, ...args: string[]) =>
      script(name, firestore.host, '--auth-emulator', auth.host, ...args);

    it('provisions the first administrator as an Authentication account whose uid names its document', async () => {
      const result = await run(
        'node',
        [
          'scripts/provision.mjs',
          ...['--project', 'demo-jex', '--emulator', firestore.host, '--sign-in', '--auth-emulator', auth.host],
          ...['--admin-email', 'boss@jex.example', '--admin-password', 'boss-password'],
          ...['--gateway-passphrase', 'alternate words of the merchant'],
        ],
        { cwd: root },
      );
      expect(result.stdout).toMatch(/Authentication account boss@jex\.example \(.+\), created/);
      // The gateway's passphrase is kept as its hash alone, where the signed-in rules let administrators read it.
      const hash = createHash('md5').update('alternate words of the merchant').digest('hex').toUpperCase();
      expect((await store.collection('admin_secrets').doc('gateway').get()).data()).toEqual({
        alternatePassphraseHash: hash,
      });
      expect(result.stdout + result.stderr).not.toContain('alternate words');
      const uid = await signIn('boss@jex.example', 'boss-password');
      const admin = (await store.collection('users').doc(uid).get()).data();
      expect(admin).toMatchObject({ email: 'boss@jex.example', isAdmin: true, password: '' });
      // The signed-in rules read the administrators' address by its key.
      expect((await store.collection('configurations').doc('adminMail').get()).data()).toEqual({
        key: 'adminMail',
        value: 'boss@jex.example',
      });
    }, 60000);

    it('refuses to store the gateway passphrase hash where every document is public', async () => {
      const refused = await script(
        'provision',
        firestore.host,
        ...['--admin-email', 'boss@jex.example', '--admin-password', 'boss-password'],
        ...['--gateway-passphrase', 'words'],
      );
      expect(refused.code).not.toBe(0);
      expect(refused.out).toContain('--gateway-passphrase needs --sign-in');
    }, 60000);

    it('moves existing accounts to Authentication with their passwords, clears them, and can run again', async () => {
      await writeAll(store, [
        ['ztest_users', 'doc-ok', { ...account('2001', 'ok@x.co'), password: 'secret-1' }],
        ['ztest_users', 'doc-new', { ...account('2002', 'new@x.co'), password: 'secret-2', isConfirmed: false }],
        ['ztest_users', 'doc-short', { ...account('2003', 'short@x.co'), password: '12345' }],
        ['ztest_configurations', 'random-id', { key: 'adminMail', value: 'ops@x.co' }],
      ]);
      const first = await withSignIn('migrate_sign_in', '--env', 'test');
      expect(first.code).toBe(0);
      expect(first.out).toContain(
        'test: accounts 2 moved, 1 moved with a random password; 1 settings renamed to their keys; 0 not moved',
      );
      expect(first.out).toContain(
        'random password (sets one through password recovery): short@x.co (ztest_users/doc-short)',
      );
      expect(await signIn('ok@x.co', 'secret-1')).toBe('doc-ok');
      expect(await signIn('new@x.co', 'secret-2')).toBe('doc-new');
      // Authentication would refuse it, so it is not the account's password.
      expect(await signIn('short@x.co', '12345')).toBe('INVALID_PASSWORD');
      const password = async (id: string) => (await store.collection('ztest_users').doc(id).get()).data()!.password;
      expect([await password('doc-ok'), await password('doc-new'), await password('doc-short')]).toEqual(['', '', '']);
      expect(await ids('ztest_configurations', store)).toEqual(['adminMail']);

      const again = await withSignIn('migrate_sign_in', '--env', 'test');
      expect(again.out).toContain('test: accounts 3 already moved; 0 settings renamed to their keys; 0 not moved');
    }, 60000);

    it('names each payment method by its id, reporting two methods of one id and a name another holds', async () => {
      const method = (id: string, name = id) => ({
        id,
        name,
        categoryId: 'ebank',
        currency: 'USD',
        userPaysTo: `to-${id}`,
        isActive: true,
        order: 1,
        shouldValidateMobileNumber: false,
      });
      await writeAll(store, [
        ['payment_methods', 'random-1', method('perfect')],
        ['payment_methods', 'random-2', method('cash')],
        ['payment_methods', 'vodafone', method('vodafone')],
        ['payment_methods', 'twin-1', method('twin', 'first')],
        ['payment_methods', 'twin-2', method('twin', 'second')],
        // Two documents, each named by the other's id.
        ['payment_methods', 'payeer', method('usdt')],
        ['payment_methods', 'usdt', method('payeer')],
      ]);
      const dry = await withSignIn('migrate_sign_in', '--dry-run');
      expect(dry.out).toContain('production: 2 payment methods to rename to their ids');
      expect(await ids('payment_methods', store)).toContain('random-1');

      const first = await withSignIn('migrate_sign_in');
      expect(first.code).toBe(1);
      expect(first.out).toContain('production: 2 payment methods renamed to their ids');
      expect(first.out).toContain('payment method "twin" is held by 2 documents: twin-1, twin-2');
      expect(first.out).toContain('payment method "payeer" of usdt: the document payeer holds another');
      expect(first.out).toContain('payment method "usdt" of payeer: the document usdt holds another');
      expect(await ids('payment_methods', store)).toEqual(
        ['cash', 'payeer', 'perfect', 'twin-1', 'twin-2', 'usdt', 'vodafone'].sort(),
      );
      expect((await store.collection('payment_methods').doc('perfect').get()).data()).toEqual(method('perfect'));

      const again = await withSignIn('migrate_sign_in');
      expect(again.out).toContain('production: 0 payment methods renamed to their ids');
    }, 60000);
  });
});
