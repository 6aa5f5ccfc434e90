// Customer journeys on the web build: registration with the mailed code, filing and paying a request,
// the one-open-request rule, cancelling, and password recovery with its wait.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { describeOnEachStore } from './harness.mjs';
import { TIMEOUT, button, logIn, mailedCode, openApp, readDialog, visible } from './screen.mjs';
import {
  AccountTexts,
  LoginTexts,
  SignupTexts,
  ConfirmAccountTexts,
  ForgetPasswordTexts,
  TransferTexts,
  TransactionsTexts,
  DetailsTexts,
  ManualPaymentTexts,
} from './app_texts.mjs';

const require = createRequire(import.meta.url);
require('./node_ts.cjs');
const { DEMO_ACCOUNTS } = require('../src/demo/seed.ts');

/** The top bar title of the visible page (covered pages and the drawer hold the same texts, hidden). */
const pageTitle = (page, title) => visible(page.getByRole('heading', { name: title, exact: true }));

async function choose(page, menu, entry) {
  // A picker is named by its label and the method it holds.
  const escaped = menu.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  await page.getByRole('button', { name: new RegExp(`^${escaped}`) }).click();
  await page.getByTestId('dialog').getByRole('button', { name: entry, exact: true }).click();
}

/** Fills the transfer form one keystroke at a time and gives the received amount seen after each. */
async function fillTransfer(page, { send, receive, sendCurrency, accountOf, amount, account }) {
  await choose(page, TransferTexts.sendFrom, send);
  await choose(page, TransferTexts.receiveOn, receive);
  const amountField = page.getByTestId('amount-send');
  assert.equal(await amountField.getAttribute('aria-label'), TransferTexts.amountSendLabel(sendCurrency));
  const received = page.getByTestId('amount-receive');
  const seen = [];
  await amountField.fill('');
  for (const ch of amount) {
    await amountField.press(ch);
    seen.push(await received.inputValue());
  }
  const accountField = page.getByTestId('account');
  assert.equal(await accountField.getAttribute('aria-label'), TransferTexts.accountLabel(accountOf));
  await accountField.fill(account);
  return seen;
}

const VODAFONE_TO_PERFECT = {
  send: 'فودافون كاش (EGP)',
  receive: 'Perfect Money (USD)',
  sendCurrency: 'EGP',
  accountOf: 'Perfect Money',
};

async function submitTransfer(page) {
  await button(page, TransferTexts.submit).click();
}

/** How many mails in the outbox contain `text`, once at least one does. */
async function mailsContaining(context, url, text) {
  const outbox = await context.newPage();
  try {
    await outbox.goto(url + '/outbox');
    const mails = outbox.getByTestId('outbox-mail').filter({ hasText: text });
    await mails.first().waitFor({ timeout: TIMEOUT });
    return await mails.count();
  } finally {
    await outbox.close();
  }
}

/**
 * Registers a new customer and confirms the address with the mailed code; ends on the transfer page.
 * `onConfirmationScreen(email)` runs on the confirmation screen, before the code is read.
 */
async function registerCustomer(context, page, url, { onConfirmationScreen = async () => {} } = {}) {
  const email = `e2e-${Date.now()}-${Math.floor(Math.random() * 1e6)}@jex.example`;
  await button(page, LoginTexts.newUser).click();
  await page.getByTestId('signup-name').fill('عميل الاختبار');
  await page.getByTestId('signup-email').fill(email);
  await page.getByTestId('signup-password').fill('secret-123');
  await page.getByTestId('signup-confirmation').fill('secret-123');
  await button(page, SignupTexts.create).click();
  await page.getByText(ConfirmAccountTexts.instructions).waitFor({ timeout: TIMEOUT });
  await onConfirmationScreen(email);
  const code = await mailedCode(context, url, email);
  await page.getByTestId('confirm-code').fill(code);
  await button(page, ConfirmAccountTexts.confirm).click();
  await pageTitle(page, TransferTexts.title).waitFor({ timeout: TIMEOUT });
  return email;
}

function journeys(store, session) {
  test('register, confirm with the mailed code, file a request, pay it by hand and see it under review', async () => {
    const { context, page } = await openApp(session.app);
    await registerCustomer(context, page, session.app.url, {
      // The confirmation screen names the address the code went to.
      onConfirmationScreen: (email) => page.getByText(email, { exact: true }).waitFor({ timeout: TIMEOUT }),
    });

    // A pair without a rule is refused at once.
    await choose(page, TransferTexts.sendFrom, 'Perfect Money (USD)');
    await choose(page, TransferTexts.receiveOn, 'تحويل بنكي (EGP)');
    await readDialog(page, TransferTexts.noRuleForPair);
    assert.equal(await page.getByTestId('amounts-card').count(), 0);

    const seen = await fillTransfer(page, { ...VODAFONE_TO_PERFECT, amount: '505', account: 'U7654321' });
    assert.deepEqual(seen, ['0.1', '1.0', '10.1']);
    await submitTransfer(page);
    await pageTitle(page, TransactionsTexts.title).waitFor({ timeout: TIMEOUT });
    const row = page.getByText(/^رقم العملية: [A-Z]{3}\d+ \(غير مؤكدة\)$/);
    await row.waitFor({ timeout: TIMEOUT });
    await page.getByText('505EGP فودافون كاش ← 10.1USD Perfect Money', { exact: true }).waitFor();

    await row.click();
    await page.getByText('505EGP  | فودافون كاش | ', { exact: true }).waitFor({ timeout: TIMEOUT });
    await page.getByText('01000000001', { exact: true }).waitFor();
    const paidFrom = page.getByTestId('manual-paid-from');
    assert.equal(await paidFrom.getAttribute('aria-label'), 'رقم/حساب فودافون كاش');
    await paidFrom.fill('0109');
    await button(page, ManualPaymentTexts.confirm).click();
    await readDialog(page, ManualPaymentTexts.badMobileNumber);
    await paidFrom.fill('01099999999');
    await button(page, ManualPaymentTexts.confirm).click();
    await page.getByText(/^رقم العملية: [A-Z]{3}\d+ \(قيد المراجعة\)$/).waitFor({ timeout: TIMEOUT });

    // Back on the transfer page, a second request is refused while this one is under review.
    await button(page, TransactionsTexts.newRequest).click();
    await fillTransfer(page, { ...VODAFONE_TO_PERFECT, amount: '200', account: 'U7654321' });
    await submitTransfer(page);
    const review = await readDialog(page, TransferTexts.reviewErrors);
    assert.ok(review.includes(TransferTexts.openRequestExists), review);
    assert.equal(await button(page, TransferTexts.submit).isEnabled(), true);
  });

  test('an unconfirmed request can be cancelled', async () => {
    const { page } = await openApp(session.app);
    await logIn(page, DEMO_ACCOUNTS.customer, TransferTexts.title);
    await fillTransfer(page, { ...VODAFONE_TO_PERFECT, amount: '100', account: 'U1111111' });
    await submitTransfer(page);
    const row = page.getByText(/^رقم العملية: [A-Z]{3}\d+ \(غير مؤكدة\)$/);
    await row.waitFor({ timeout: TIMEOUT });
    await row.click();
    await button(page, DetailsTexts.cancelRequest).click();
    await page.getByText(TransactionsTexts.empty, { exact: true }).waitFor({ timeout: TIMEOUT });
  });

  test('password recovery mails once and makes a second try wait', async () => {
    const { page } = await openApp(session.app);
    await button(page, LoginTexts.forgotPassword).click();
    const field = page.getByTestId('forget-email');
    await field.waitFor({ timeout: TIMEOUT });
    await field.fill(DEMO_ACCOUNTS.customer.email);
    await button(page, ForgetPasswordTexts.send).click();
    await readDialog(page, ForgetPasswordTexts.sent);
    assert.equal(await field.inputValue(), '');
    await field.fill(DEMO_ACCOUNTS.customer.email);
    await button(page, ForgetPasswordTexts.send).click();
    const wait = await readDialog(page, AccountTexts.waitNotice);
    const seconds = Number(/\d+/.exec(wait)?.[0]);
    assert.ok(seconds >= 1 && seconds <= 60, wait);
  });

  test('a double click on confirm files one confirmation and one mail, and leaves the customer on the list', async () => {
    const { context, page } = await openApp(session.app);
    await registerCustomer(context, page, session.app.url);
    await fillTransfer(page, { ...VODAFONE_TO_PERFECT, amount: '300', account: 'U2222222' });
    await submitTransfer(page);
    const row = page.getByText(/^رقم العملية: [A-Z]{3}\d+ \(غير مؤكدة\)$/);
    await row.waitFor({ timeout: TIMEOUT });
    const key = /: ([A-Z]{3}\d+) /.exec(await row.innerText())?.[1];
    assert.ok(key, 'the row names the request key');
    await row.click();
    await page.getByTestId('manual-paid-from').fill('01099999999');
    await button(page, ManualPaymentTexts.confirm).dblclick();
    await page.getByText(`رقم العملية: ${key} (قيد المراجعة)`, { exact: true }).waitFor({ timeout: TIMEOUT });
    // The second tap closed nothing: the list is still the visible page, above the transfer page.
    await pageTitle(page, TransactionsTexts.title).waitFor({ timeout: TIMEOUT });
    assert.equal(await pageTitle(page, TransferTexts.title).count(), 0);
    assert.equal(await mailsContaining(context, session.app.url, key), 1);
  });
}

describeOnEachStore('customer', journeys);
