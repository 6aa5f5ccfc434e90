// Journeys of a signed-in deployment, on Google's Firestore emulator under firestore.signed_in.rules and
// Firebase's Auth emulator: registering and verifying the address through the provider's link, password
// recovery by the provider's reset mail, and a customer who can neither open an administrator's page nor
// make an administrator's write, tried from a second process with the customer's own session.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { SIGN_IN_SKIP_MESSAGE, signInEmulatorsAvailable, startApp } from './harness.mjs';
import { TIMEOUT, button, heading, logIn, readDialog } from './screen.mjs';
import {
  LoginTexts,
  SignupTexts,
  ConfirmAccountTexts,
  ForgetPasswordTexts,
  TransferTexts,
  TransactionsTexts,
  ManualPaymentTexts,
  ReviewTexts,
} from './app_texts.mjs';

const require = createRequire(import.meta.url);
require('./node_ts.cjs');
const { DEMO_ACCOUNTS } = require('../src/demo/seed.ts');

/** The provider's last mail of `kind` to `email` (the emulator keeps them instead of sending). */
async function providerMail(app, email, kind) {
  for (const started = Date.now(); Date.now() - started < TIMEOUT;) {
    const codes = await app.auth.oobCodes();
    const mail = codes.filter((c) => c.email === email && c.requestType === kind).at(-1);
    if (mail) return mail;
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`no ${kind} mail to ${email}`);
}

describe('a signed-in deployment', { skip: !signInEmulatorsAvailable() && SIGN_IN_SKIP_MESSAGE }, () => {
  let app;
  before(async () => {
    app = await startApp({ store: 'emulator', signIn: true });
  });
  after(async () => {
    await app?.close();
  });

  async function openApp() {
    const context = await app.newContext();
    const page = await context.newPage();
    await page.goto(app.url);
    await button(page, LoginTexts.logIn).waitFor({ timeout: TIMEOUT });
    // The page comes with the login screen drawn in (taps before the take-over are the first-screen journeys').
    await page.locator('#root[data-taken-over]').waitFor({ state: 'attached', timeout: TIMEOUT });
    return { context, page };
  }

  test('register, verify the address through the mailed link, file a request and pay it; the password is nowhere', async () => {
    const { context, page } = await openApp();
    const email = `e2e-${Date.now()}@my-mail.example`;
    await button(page, LoginTexts.newUser).click();
    await page.getByTestId('signup-name').fill('عميل الاختبار');
    await page.getByTestId('signup-email').fill(email);
    await page.getByTestId('signup-password').fill('secret-123');
    await page.getByTestId('signup-confirmation').fill('secret-123');
    await button(page, SignupTexts.create).click();
    await page.getByText(ConfirmAccountTexts.linkInstructions).waitFor({ timeout: TIMEOUT });

    // Before the link is opened, the account stays unconfirmed.
    await button(page, ConfirmAccountTexts.confirm).click();
    await readDialog(page, ConfirmAccountTexts.notVerified);
    const link = await providerMail(app, email, 'VERIFY_EMAIL');
    const opened = await context.newPage();
    await opened.goto(link.oobLink);
    await opened.close();
    await button(page, ConfirmAccountTexts.confirm).click();
    await heading(page, TransferTexts.title).waitFor({ timeout: TIMEOUT });

    await page.getByTestId('send-menu').click();
    await page.getByTestId('menu-entry-vodafone').click();
    await page.getByTestId('receive-menu').click();
    await page.getByTestId('menu-entry-perfect').click();
    await page.getByTestId('amount-send').fill('200');
    await page.getByTestId('account').fill('U7654321');
    await button(page, TransferTexts.submit).click();
    const row = page.getByText(/^رقم العملية: [A-Z]{3}\d+ \(غير مؤكدة\)$/);
    await row.waitFor({ timeout: TIMEOUT });
    await row.click();
    await page.getByTestId('manual-paid-from').fill('01099999999');
    await button(page, ManualPaymentTexts.confirm).click();
    await page.getByText(/^رقم العملية: [A-Z]{3}\d+ \(قيد المراجعة\)$/).waitFor({ timeout: TIMEOUT });
    assert.equal(await heading(page, TransactionsTexts.title).isVisible(), true);

    // The account's document holds no password, and neither does this browser's device record.
    const users = (await app.seeded.store.collection(app.seeded.collections.usersName).get()).docs.map((d) => d.data());
    assert.deepEqual(
      users.filter((u) => u.email === email).map((u) => [u.password, u.isConfirmed]),
      [['', true]],
    );
    const device = await page.evaluate(() => JSON.stringify({ ...localStorage }));
    assert.equal(device.includes('secret-123'), false);
  });

  test('recovery sends the provider’s reset mail and answers alike whether the address has an account or not', async () => {
    const { page } = await openApp();
    await button(page, LoginTexts.forgotPassword).click();
    const field = page.getByTestId('forget-email');
    await field.waitFor({ timeout: TIMEOUT });
    await field.fill(DEMO_ACCOUNTS.customer.email);
    await button(page, ForgetPasswordTexts.send).click();
    const known = await readDialog(page, ForgetPasswordTexts.resetSent);
    await providerMail(app, DEMO_ACCOUNTS.customer.email, 'PASSWORD_RESET');

    // A second device (a new profile), so the one-minute wait of the first does not answer.
    const other = await openApp();
    await button(other.page, LoginTexts.forgotPassword).click();
    await other.page.getByTestId('forget-email').fill('nobody@my-mail.example');
    await button(other.page, ForgetPasswordTexts.send).click();
    assert.equal(await readDialog(other.page, ForgetPasswordTexts.resetSent), known);
  });

  test('a customer can neither open an administrator’s page nor write what only administrators write', async () => {
    const { page } = await openApp();
    await logIn(page, DEMO_ACCOUNTS.customer);
    await heading(page, TransferTexts.title)
      .waitFor({ timeout: TIMEOUT })
      .catch(async (error) => {
        // What the screen says instead (a dialog, the login screen) tells why the login did not land.
        throw new Error(`${error.message}\nOn screen: ${await page.locator('#root').innerText()}`);
      });
    // An administrator's page address, typed by hand: the customer lands on their own home screen.
    await page.goto(`${app.url}/payment-methods`);
    await heading(page, TransferTexts.title).waitFor({ timeout: TIMEOUT });
    assert.equal(await heading(page, ReviewTexts.title).count(), 0);

    // With the customer's own session, in a second process: the SDK signed in on the emulators.
    const { results } = await runAsCustomer(app);
    assert.deepEqual(results, {
      'reading the payment methods': 'allowed',
      'pointing a method’s pay-to address elsewhere': 'permission-denied',
      'listing the accounts': 'permission-denied',
      'reading the administrator’s account': 'permission-denied',
      'changing a setting': 'permission-denied',
    });
  });
});

/** Runs e2e/as_customer.mjs in its own node process and returns what it printed. */
async function runAsCustomer(app) {
  const { execFile } = await import('node:child_process');
  const { promisify } = await import('node:util');
  const { stdout } = await promisify(execFile)(
    'node',
    [
      'e2e/as_customer.mjs',
      JSON.stringify({
        projectId: app.emulator.projectId,
        firestoreHost: app.emulator.host,
        authHost: app.auth.host,
        email: DEMO_ACCOUNTS.customer.email,
        password: DEMO_ACCOUNTS.customer.password,
        collections: {
          methods: app.seeded.collections.paymentMethodsName,
          users: app.seeded.collections.usersName,
          configurations: app.seeded.collections.configurationsName,
        },
      }),
    ],
    { cwd: new URL('..', import.meta.url).pathname, timeout: TIMEOUT },
  );
  return JSON.parse(stdout);
}
