// Paying through the gateway from the web build, against a small gateway of our own on loopback (another
// origin than the app's): the form goes to a window of its own, the gateway's answer comes back to the
// app's own origin, and the request is confirmed, stored and mailed once; the failure address, a closed
// window and a double click change nothing more. Also: a reload of a request's details page reopens it. The
// decision page calls a gateway payment verified only when the gateway's signature, checked with the passphrase the
// administrator entered on this device, vouches for it: never an unsigned, made-up or altered return.
import { after, afterEach, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { describeOnEachStore } from './harness.mjs';
import { GATEWAY_PASSPHRASE, completionParameters, startFakeGateway } from './fake_gateway.mjs';
import {
  TIMEOUT,
  visible,
  button,
  byTestId,
  chooseMethod,
  closeDialog,
  heading,
  logIn,
  openDrawerEntry,
} from './screen.mjs';
import { root } from '../scripts/setup.mjs';
import {
  LoginTexts,
  TransferTexts,
  TransactionsTexts,
  DetailsTexts,
  DrawerTexts,
  ReviewTexts,
  AdminDetailsTexts,
  ConfigurationsTexts,
  PaymentRulesTexts,
} from './app_texts.mjs';

const require = createRequire(import.meta.url);
require('./node_ts.cjs');
const { DEMO_ACCOUNTS, DEMO_USERS } = require('../src/demo/seed.ts');
const { PerfectMoneyTexts } = require('../src/pages/transaction_details/texts.ts');
const { SharedTexts } = require('../src/pages/shared_texts.ts');
const logic = require('../src/pages/transaction_details/integration/perfectmoney_logic.ts');

// The gateway's address is built into the app, so its port is fixed per run (beside the emulator's).
const GATEWAY_PORT = Number(
  process.env.JEX_E2E_GATEWAY_PORT ?? Number(process.env.JEX_E2E_EMULATOR_PORT ?? 8390) + 1000,
);
const GATEWAY_URL = `http://127.0.0.1:${GATEWAY_PORT}`;
const SHOTS = join(root, 'e2e', 'artifacts', 'screenshots');
const CUSTOMER = DEMO_USERS.find((u) => !u.isAdmin);
const PAYEE = 'U12345678';

let gateway;
before(async () => {
  gateway = await startFakeGateway({ port: GATEWAY_PORT });
});
after(async () => {
  await gateway?.close();
});

const pageTitle = (page, title) => visible(page.getByRole('heading', { name: title, exact: true }));
const keyRow = (page, key, status) => visible(page.getByText(`رقم العملية: ${key} (${status})`, { exact: true }));

/** Signs the demo customer in, files a Perfect Money request and opens its details; gives its key. */
async function fileGatewayRequest(context, url) {
  const page = await context.newPage();
  await page.goto(url);
  await button(page, LoginTexts.logIn).waitFor({ timeout: TIMEOUT });
  await page.getByTestId('login-email').fill(DEMO_ACCOUNTS.customer.email);
  await page.getByTestId('login-password').fill(DEMO_ACCOUNTS.customer.password);
  await button(page, LoginTexts.logIn).click();
  await pageTitle(page, TransferTexts.title).waitFor({ timeout: TIMEOUT });
  await chooseMethod(page, 'send-menu', 'perfect');
  await chooseMethod(page, 'receive-menu', 'vodafone');
  await page.getByTestId('amount-send').fill('12.50');
  await page.getByTestId('account').fill('01012345678');
  await button(page, TransferTexts.submit).click();
  const row = visible(page.getByText(/^رقم العملية: [A-Z]{3}\d+ \(غير مؤكدة\)$/));
  await row.waitFor({ timeout: TIMEOUT });
  const key = /: ([A-Z]{3}\d+) /.exec(await row.innerText())?.[1];
  assert.ok(key, 'the row names the request key');
  await row.click();
  await button(page, DetailsTexts.goToPaymentPage).waitFor({ timeout: TIMEOUT });
  return { page, key };
}

/** Clicks the payment button (`how`: click or dblclick) and gives the gateway window that opened. */
async function openGateway(page, how = 'click') {
  const popup = page.waitForEvent('popup', { timeout: TIMEOUT });
  await button(page, DetailsTexts.goToPaymentPage)[how]();
  const window = await popup;
  await window.locator('#pay').waitFor({ timeout: TIMEOUT });
  return window;
}

/** How many mails in the outbox contain `text` (waits for at least `atLeast`). */
async function mailsContaining(context, url, text, atLeast) {
  const outbox = await context.newPage();
  try {
    await outbox.goto(url + '/outbox');
    const mails = outbox.getByTestId('outbox-mail').filter({ hasText: text });
    if (atLeast > 0) await mails.nth(atLeast - 1).waitFor({ timeout: TIMEOUT });
    return await mails.count();
  } finally {
    await outbox.close();
  }
}

/** The customer's list page, once the gateway window closed: the customer logs out and the administrator in. */
async function asAdministrator(page) {
  await byTestId(page, 'back').click();
  await pageTitle(page, TransferTexts.title).waitFor({ timeout: TIMEOUT });
  await openDrawerEntry(page, DrawerTexts.logOut);
  await logIn(page, DEMO_ACCOUNTS.admin, ReviewTexts.title);
}

/** From the queue, the settings page: the passphrase is entered once on this device, then back to the queue. */
async function enterPassphrase(page, passphrase) {
  await openDrawerEntry(page, DrawerTexts.configurations);
  await button(page, ConfigurationsTexts.passphraseEnter).click({ timeout: TIMEOUT });
  await visible(page.getByLabel(ConfigurationsTexts.passphraseLabel, { exact: true }))
    .first()
    .fill(passphrase);
  await button(page, ConfigurationsTexts.saveButton).click();
  await visible(page.getByText(ConfigurationsTexts.passphraseKept, { exact: true }))
    .first()
    .waitFor({ timeout: TIMEOUT });
  assert.equal(await page.getByText(passphrase).count(), 0);
  await backToQueue(page);
}

/** Back from a page the drawer opened: the queue comes back with the drawer still open, which Escape closes. */
async function backToQueue(page) {
  await byTestId(page, 'back').click();
  await page.waitForURL((url) => url.pathname === '/', { timeout: TIMEOUT });
  await page.keyboard.press('Escape');
  await heading(page, ReviewTexts.title).waitFor({ timeout: TIMEOUT });
}

/** Opens the request with `key` from the under-review tab; gives the gateway card's text once it is checked. */
async function decisionCard(page, key) {
  await visible(page.getByRole('tab', { name: 'قيد المراجعة', exact: true }))
    .first()
    .click();
  await visible(page.getByRole('button', { name: new RegExp(`رقم العملية: ${key} `) }))
    .first()
    .click({ timeout: TIMEOUT });
  await heading(page, AdminDetailsTexts.title).waitFor({ timeout: TIMEOUT });
  const card = byTestId(page, 'gateway-card');
  await card.waitFor({ timeout: TIMEOUT });
  await visible(page.getByText(AdminDetailsTexts.verifyingCard)).waitFor({ state: 'detached', timeout: TIMEOUT });
  await visible(page.getByText(AdminDetailsTexts.amountsChecking)).waitFor({ state: 'detached', timeout: TIMEOUT });
  // The icon's glyph (from the private use area) is a line of its own before the texts.
  return (await card.innerText())
    .split('\n')
    .map((line) => line.replace(/[\uE000-\uF8FF]/g, '').trim())
    .filter((line) => line !== '')
    .join('\n');
}

/** The decision page at both sizes, into e2e/artifacts/screenshots/<store>/. */
async function shoot(page, store, name) {
  const dir = join(SHOTS, store);
  mkdirSync(dir, { recursive: true });
  for (const size of [
    { width: 390, height: 844 },
    { width: 1280, height: 800 },
  ]) {
    await page.setViewportSize(size);
    await page.evaluate(async () => {
      await document.fonts.ready;
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    });
    await page.screenshot({ path: join(dir, `${name}-${size.width}x${size.height}.png`), fullPage: true });
  }
}

function journeys(store, session) {
  let context;
  let postsBefore;
  const newPosts = () => gateway.posts.slice(postsBefore);

  afterEach(async () => {
    await context?.close();
    if (store === 'emulator') await session.app.reseed();
  });

  async function start() {
    context = await session.app.newContext();
    postsBefore = gateway.posts.length;
    return fileGatewayRequest(context, session.app.url);
  }

  /** The stored request of `key`, read past the app (the emulator only; the embedded store lives in the tab). */
  async function storedRequest(key) {
    const { store: db, collections } = session.app.seeded;
    const docs = (await db.collection(collections.transactionsName).get()).docs;
    const doc = docs.find((d) => d.data().key === key);
    assert.ok(doc, `request ${key} is stored`);
    return { docId: doc.id, data: doc.data() };
  }

  test('the gateway form is posted to a window of its own; its completion confirms, stores and mails once', async () => {
    const { page, key } = await start();
    const window = await openGateway(page);

    // The same form the phone's web view posts, with the return addresses on the app's own origin.
    const [post] = newPosts();
    assert.equal(newPosts().length, 1);
    assert.equal(post.method, 'POST');
    assert.match(post.contentType, /^application\/x-www-form-urlencoded/);
    const paymentId = post.entries.find(([name]) => name === 'PAYMENT_ID')?.[1] ?? '';
    assert.ok(paymentId.startsWith(CUSTOMER.id) && paymentId.length > CUSTOMER.id.length, paymentId);
    const expected = logic.readFormBody(
      logic.buildPerfectMoneyBody(
        { payeeAccount: PAYEE, paymentId, amountSend: '12.50', isTestBuild: false },
        logic.returnAddressesOn(session.app.url),
      ),
    );
    assert.deepEqual(
      post.entries,
      expected.map((field) => [field.name, field.value]),
    );
    assert.deepEqual(Object.fromEntries(post.entries).PAYMENT_URL, session.app.url + '/complete');
    // The app waits with its own page in place of the details page.
    await visible(page.getByText(PerfectMoneyTexts.windowOpen, { exact: true })).waitFor({ timeout: TIMEOUT });

    // The app's own page at the return address tells the app where it is (not only the app reading it).
    await page.evaluate(() => {
      window.jexSeen = [];
      window.addEventListener('message', (event) => window.jexSeen.push({ origin: event.origin, data: event.data }));
    });
    await window.locator('#pay').click();
    await window.waitForEvent('close', { timeout: TIMEOUT });
    await keyRow(page, key, 'قيد المراجعة').waitFor({ timeout: TIMEOUT });
    await pageTitle(page, TransactionsTexts.title).waitFor({ timeout: TIMEOUT });
    assert.equal(await mailsContaining(context, session.app.url, key, 1), 1);
    const seen = await page.evaluate(() => window.jexSeen);
    assert.equal(seen.length, 1, JSON.stringify(seen));
    assert.equal(seen[0].origin, session.app.url);
    assert.ok(seen[0].data.url.startsWith(session.app.url + '/complete?PAYEE_ACCOUNT='), seen[0].data.url);

    await keyRow(page, key, 'قيد المراجعة').click();
    await visible(page.getByText(DetailsTexts.paidText('Perfect Money', 'U5550001', PAYEE), { exact: true })).waitFor({
      timeout: TIMEOUT,
    });
    if (store === 'emulator') {
      const { docId, data } = await storedRequest(key);
      assert.equal(data.status, 2);
      assert.equal(paymentId, CUSTOMER.id + docId);
      const info = data.collectionInfo instanceof Map ? Object.fromEntries(data.collectionInfo) : data.collectionInfo;
      assert.deepEqual(info, Object.fromEntries(completionParameters(new Map(post.entries))));
    }
  });

  test('a double click opens one window and files one confirmation and one mail', async () => {
    const { page, key } = await start();
    const windows = [];
    context.on('page', (p) => windows.push(p));
    const window = await openGateway(page, 'dblclick');
    // The second click went to the same window: nothing more was posted, no second page was opened.
    await visible(page.getByText(PerfectMoneyTexts.windowOpen, { exact: true })).waitFor({ timeout: TIMEOUT });
    assert.equal(newPosts().length, 1);
    assert.equal(windows.length, 1);
    await window.locator('#pay').dblclick();
    await window.waitForEvent('close', { timeout: TIMEOUT });
    await keyRow(page, key, 'قيد المراجعة').waitFor({ timeout: TIMEOUT });
    assert.equal(await mailsContaining(context, session.app.url, key, 1), 1);
    // The list stays the visible page, above the transfer page.
    await pageTitle(page, TransactionsTexts.title).waitFor({ timeout: TIMEOUT });
    assert.equal(await pageTitle(page, TransferTexts.title).count(), 0);
  });

  test('a forged message from another origin is ignored; the failure address closes the window and the page without changes', async () => {
    const { page, key } = await start();
    const window = await openGateway(page);
    // A page of another origin (here the gateway's own) posting a completion is never believed.
    await window.evaluate((url) => {
      const completion = url + '/complete?PAYER_ACCOUNT=U1&PAYMENT_BATCH_NUM=1&PAYMENT_ID=1';
      window.opener.postMessage({ kind: 'jex-form-window-return', url: completion }, '*');
    }, session.app.url);
    await window.locator('#cancel').click();
    await window.waitForEvent('close', { timeout: TIMEOUT });
    await pageTitle(page, TransactionsTexts.title).waitFor({ timeout: TIMEOUT });
    await keyRow(page, key, 'غير مؤكدة').waitFor({ timeout: TIMEOUT });
    assert.equal(await visible(page.getByText(PerfectMoneyTexts.title, { exact: true })).count(), 0);
    assert.equal(await mailsContaining(context, session.app.url, key, 0), 0);
    if (store === 'emulator') assert.equal((await storedRequest(key)).data.status, 1);
  });

  test('a window the customer closes changes nothing, and the button opens the gateway again', async () => {
    const { page, key } = await start();
    const first = await openGateway(page);
    await first.close();
    await visible(page.getByText(PerfectMoneyTexts.windowClosed, { exact: true })).waitFor({ timeout: TIMEOUT });
    const second = await openGateway(page);
    assert.equal(newPosts().length, 2);
    await second.locator('#pay').click();
    await second.waitForEvent('close', { timeout: TIMEOUT });
    await keyRow(page, key, 'قيد المراجعة').waitFor({ timeout: TIMEOUT });
    assert.equal(await mailsContaining(context, session.app.url, key, 1), 1);
  });

  /** Files a gateway request, answers the gateway with the button `how`, and leaves the tab as the administrator. */
  async function paidThrough(how) {
    const { page, key } = await start();
    const window = await openGateway(page);
    await window.locator(how).click();
    await window.waitForEvent('close', { timeout: TIMEOUT });
    await keyRow(page, key, 'قيد المراجعة').waitFor({ timeout: TIMEOUT });
    await asAdministrator(page);
    return { page, key };
  }

  test('a payment the gateway signed is verified only once this device holds the passphrase; a changed rule is flagged', async () => {
    const { page, key } = await paidThrough('#pay');
    // Without the passphrase on this device nothing is verified.
    let card = await decisionCard(page, key);
    assert.ok(card.startsWith(AdminDetailsTexts.notVerifiedCard), card);
    assert.ok(card.includes(AdminDetailsTexts.noPassphraseOnDevice), card);
    await button(page, SharedTexts.back).click();

    await enterPassphrase(page, GATEWAY_PASSPHRASE);
    card = await decisionCard(page, key);
    assert.equal(card, AdminDetailsTexts.verifiedCard);
    assert.ok(await visible(page.getByText(AdminDetailsTexts.amountsMatch, { exact: true })).isVisible());
    await shoot(page, store, 'decision-verified');
    await byTestId(page, 'gateway-card').click();
    const report = await byTestId(page, 'payment-data').innerText();
    assert.ok(report.includes('V2_HASH'), report);
    await closeDialog(page);
    await button(page, SharedTexts.back).click();

    // The exchange rule falls after filing: the request now asks more than today's rule gives.
    await openDrawerEntry(page, DrawerTexts.paymentRules);
    await visible(page.getByText('Perfect Money ← فودافون كاش', { exact: true }))
      .first()
      .click({ timeout: TIMEOUT });
    await visible(page.getByLabel(PaymentRulesTexts.factorLabel, { exact: true }))
      .first()
      .fill('40');
    await button(page, PaymentRulesTexts.saveButton).click();
    await heading(page, PaymentRulesTexts.title).waitFor({ timeout: TIMEOUT });
    await backToQueue(page);
    card = await decisionCard(page, key);
    assert.equal(card, AdminDetailsTexts.verifiedCard);
    await visible(page.getByText(AdminDetailsTexts.receiveAboveRule('500', 'EGP'), { exact: true }))
      .first()
      .waitFor({ timeout: TIMEOUT });
    await shoot(page, store, 'decision-flagged-amounts');
  });

  for (const [how, reason] of [
    ['#forge', AdminDetailsTexts.signatureMismatch],
    ['#unsigned', AdminDetailsTexts.signatureMissing],
    ['#tampered', AdminDetailsTexts.signatureMismatch],
  ]) {
    test(`a return the customer made up (${how.slice(1)}) is never called verified`, async () => {
      const { page, key } = await paidThrough(how);
      await enterPassphrase(page, GATEWAY_PASSPHRASE);
      const card = await decisionCard(page, key);
      assert.ok(card.startsWith(AdminDetailsTexts.notVerifiedCard), card);
      assert.ok(card.includes(reason), card);
      assert.ok(!card.includes(AdminDetailsTexts.verifiedCard), card);
      if (how === '#forge') await shoot(page, store, 'decision-not-verified');
      // Not verified is no dead end: the request can still be rejected.
      await button(page, AdminDetailsTexts.rejectButton).click();
      await heading(page, ReviewTexts.title).waitFor({ timeout: TIMEOUT });
      if (store === 'emulator') assert.equal((await storedRequest(key)).data.status, 3);
    });
  }

  test('a reload of a request details page reopens that request above the list', async () => {
    const { page, key } = await start();
    await page.waitForURL(/\/transaction\/[^/]+$/, { timeout: TIMEOUT });
    const address = page.url();
    await page.reload();
    await visible(page.getByText(key, { exact: true })).waitFor({ timeout: TIMEOUT });
    await button(page, DetailsTexts.goToPaymentPage).waitFor({ timeout: TIMEOUT });
    assert.equal(page.url(), address);
    await button(page, SharedTexts.back).click();
    await keyRow(page, key, 'غير مؤكدة').waitFor({ timeout: TIMEOUT });
    await pageTitle(page, TransactionsTexts.title).waitFor({ timeout: TIMEOUT });
  });
}

describeOnEachStore('gateway payment', journeys, () => ({
  env: { EXPO_PUBLIC_PERFECT_MONEY_GATEWAY_URL: GATEWAY_URL },
}));
