// Browser test harness: starts the app for a journey (built once per configuration, served, on the
// embedded store or a fresh emulator) and drives it in Debian's chromium through playwright-core.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { after, before, describe } from 'node:test';
import { authEmulatorAvailable, startAuthEmulator } from '../scripts/auth_emulator.mjs';
import { launchBrowser } from '../scripts/browser.mjs';
import { findEmulatorJar, startEmulator } from '../scripts/emulator.mjs';
import { serve } from '../scripts/serve.mjs';
import { root } from '../scripts/setup.mjs';
import { buildWeb } from '../scripts/web_build.mjs';
import {
  AdminDetailsTexts,
  DrawerTexts,
  LoginTexts,
  ManualPaymentTexts,
  ReviewTexts,
  TransferTexts,
} from './app_texts.mjs';
import { TIMEOUT, button, byTestId, heading, logIn, openDrawerEntry, visible } from './screen.mjs';

const require = createRequire(import.meta.url);

const escapeHtml = (text) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/**
 * The outbox of a run on the emulator. The rules keep the mail collection closed to clients (as on a
 * project, where only the mail delivery reads it), so the app's own outbox page cannot list it there;
 * this page lists the mail documents read past the rules, newest first, in the app page's form, and
 * reloads itself each second as the app's page follows the collection live.
 */
async function emulatorOutbox({ store, collections }) {
  require('./node_ts.cjs');
  const { htmlToText } = require('../src/services/mail_text.ts');
  const text = (v) => (typeof v === 'string' ? v : '');
  const mails = (await store.collection(collections.mailName).get()).docs
    .map((doc) => doc.data())
    .map((d) => ({ to: text(d.to), timestamp: text(d.timestamp), message: d.message ?? {} }))
    .sort((a, b) => (a.timestamp < b.timestamp ? 1 : a.timestamp > b.timestamp ? -1 : 0));
  const items = mails.map(
    (m) =>
      `<div data-testid="outbox-mail"><div>${escapeHtml(text(m.message.subject))}</div>` +
      `<div>${escapeHtml(m.to)} ${escapeHtml(m.timestamp)}</div>` +
      `<div style="white-space: pre-line">${escapeHtml(htmlToText(text(m.message.html)))}</div></div>`,
  );
  return (
    '<!doctype html><html lang="ar" dir="rtl"><head><meta charset="utf-8"><meta http-equiv="refresh" content="1">' +
    `<title>Outbox</title></head><body>${items.join('')}</body></html>`
  );
}

/** Emulator rules that allow every read and write. */
export const ALLOW_ALL = `rules_version = '2';
service cloud.firestore { match /databases/{database}/documents {
  match /{document=**} { allow read, write: if true; }
} }`;
/** Emulator rules under which the payment rules cannot be read: a start-up that fails. */
export const DENY_PAYMENT_RULES = `rules_version = '2';
service cloud.firestore { match /databases/{database}/documents {
  match /{collection}/{document=**} { allow read: if collection != 'payment_rules'; allow write: if true; }
} }`;

export const EMULATOR_SKIP_MESSAGE = 'Firestore emulator not found: browser journeys on the emulator skipped';

export function emulatorAvailable() {
  return findEmulatorJar() !== null;
}

export const SIGN_IN_SKIP_MESSAGE =
  'Firestore emulator or firebase-tools (the Auth emulator) not found: signed-in journeys skipped';

/** Whether the signed-in journeys can run: Google's Firestore emulator and Firebase's Auth emulator. */
export function signInEmulatorsAvailable() {
  return emulatorAvailable() && authEmulatorAvailable();
}

/**
 * Declares a file's journeys twice: on the embedded store, and on the Firestore emulator (skipped with one
 * line where it is missing); with `signedIn`, a third time on a signed-in deployment (the Firestore and Auth
 * emulators, skipped where either is missing), whose `store` is 'emulator' too. `define(store, session)`
 * declares the tests; `session.app` is the started app.
 */
export function describeOnEachStore(subject, define, startOptions = () => ({}), { signedIn = false } = {}) {
  const stores = [
    ['memory', 'the embedded store', false],
    ['emulator', 'the Firestore emulator', false],
    ...(signedIn ? [['emulator', 'a signed-in deployment (the Firestore and Auth emulators)', true]] : []),
  ];
  for (const [store, where, signIn] of stores) {
    const skip = signIn
      ? !signInEmulatorsAvailable() && SIGN_IN_SKIP_MESSAGE
      : store === 'emulator' && !emulatorAvailable() && EMULATOR_SKIP_MESSAGE;
    describe(`${subject} on ${where}`, { skip }, () => {
      const session = { app: undefined };
      before(async () => {
        session.app = await startApp({ store, signIn, ...startOptions(store) });
      });
      after(async () => {
        await session.app?.close();
      });
      define(store, session);
    });
  }
}

const E2E_EMULATOR_PORT = Number(process.env.JEX_E2E_EMULATOR_PORT ?? 8390);

/**
 * Builds (once) and serves the app on the embedded store ('memory') or on a fresh Firestore emulator
 * under the shipped firestore.rules, seeded with the demo data through our Firestore adapter as the
 * emulator's owner (as provisioning is, past the rules) ('emulator'), and opens a browser.
 * `newContext()` gives an isolated browser profile: on the embedded store each one starts from the seed.
 */
export async function startApp({ store = 'memory', env = {}, name, signIn = false } = {}) {
  let emulator = null;
  let auth = null;
  let seeded = null;
  let buildEnv = { ...env };
  if (signIn && store !== 'emulator') throw new Error('A signed-in deployment runs on the emulators only');
  if (store === 'emulator') {
    // The shipped security rules, as on the project: the app must make only the writes they allow.
    const rules = readFileSync(join(root, signIn ? 'firestore.signed_in.rules' : 'firestore.rules'), 'utf8');
    emulator = await startEmulator({ port: E2E_EMULATOR_PORT, rules }).catch(() => startEmulator({ rules }));
    if (signIn) {
      // A fixed port where free, so the build (which inlines it) is reused.
      auth = await startAuthEmulator({ port: E2E_EMULATOR_PORT + 2 }).catch(() => startAuthEmulator());
    }
    const { seedEmulator } = require('./node_ts.cjs');
    const seed = () => seedEmulator({ host: emulator.host, projectId: emulator.projectId, authHost: auth?.host });
    seeded = await seed();
    seeded.again = seed;
    buildEnv = {
      EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: emulator.host,
      EXPO_PUBLIC_FIREBASE_PROJECT_ID: emulator.projectId,
      // Auth wants an API key even against its emulator, which accepts any.
      ...(auth
        ? {
            EXPO_PUBLIC_SIGN_IN: '1',
            EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_HOST: auth.host,
            EXPO_PUBLIC_FIREBASE_WEB_API_KEY: 'demo-key',
          }
        : {}),
      ...env,
    };
  }
  const configName =
    name ?? `${store}-${createHash('sha1').update(JSON.stringify(buildEnv)).digest('hex').slice(0, 8)}`;
  const dir = await buildWeb({ name: configName, env: buildEnv });
  const server = await serve(dir, { outbox: seeded ? () => emulatorOutbox(seeded) : null });
  const browser = await launchBrowser();
  const contexts = [];
  let customers = 0;
  return {
    url: server.url,
    browser,
    emulator,
    /** With `signIn`: the Authentication emulator. */
    auth,
    /** The node-side Firestore client and collections the emulator was seeded through. */
    seeded,
    async newContext(options = {}) {
      const context = await browser.newContext({ locale: 'ar', ...options });
      contexts.push(context);
      return context;
    },
    /**
     * A new confirmed customer on the emulator, as its owner writes one (on a signed-in deployment with its
     * Auth account): `{ email, password, docId, id }`, an account of its own for a journey that needs one.
     */
    async addCustomer() {
      const { seedCustomer } = require('./node_ts.cjs');
      customers += 1;
      const tag = `${Date.now().toString(36)}${customers}`;
      const customer = {
        docId: `e2e-customer-${tag}`,
        id: String(1_800_000_000_000 + Date.now() * 100 + customers).slice(0, 16),
        name: 'عميل الاختبار',
        email: `e2e-${tag}@jex.example`,
        password: 'customer1234',
      };
      await seedCustomer({ ...seeded, authHost: auth?.host ?? null, projectId: emulator.projectId }, customer);
      return customer;
    },
    /** Empties the emulator and writes the demo data again. */
    async reseed() {
      if (!emulator) return;
      await emulator.reset();
      if (auth) await auth.reset();
      if (auth) {
        await seeded.store.close().catch(() => undefined);
        Object.assign(seeded, await seeded.again());
        return;
      }
      const { seedDemoData } = require('../src/demo/seed.ts');
      await seedDemoData(seeded.store, seeded.collections);
    },
    async close() {
      for (const context of contexts) await context.close().catch(() => undefined);
      await browser.close();
      await server.close();
      if (seeded) await seeded.store.close().catch(() => undefined);
      if (emulator) await emulator.stop();
      if (auth) await auth.stop();
    },
  };
}

/**
 * A new tab signed in as `account`. Tabs of one profile share the device record, so a new tab may
 * come up as whoever logged in last: it then logs out first.
 */
export async function tabAs(context, url, account) {
  const { DEMO_ACCOUNTS } = require('../src/demo/seed.ts');
  const page = await context.newPage();
  await page.goto(url);
  const home = account === DEMO_ACCOUNTS.admin ? ReviewTexts.title : TransferTexts.title;
  const other = account === DEMO_ACCOUNTS.admin ? TransferTexts.title : ReviewTexts.title;
  const login = button(page, LoginTexts.logIn);
  await login.or(heading(page, home)).or(heading(page, other)).first().waitFor({ timeout: TIMEOUT });
  if (await heading(page, home).isVisible()) return page;
  if (await heading(page, other).isVisible()) await openDrawerEntry(page, DrawerTexts.logOut);
  await logIn(page, account);
  await heading(page, home).waitFor({ timeout: TIMEOUT });
  return page;
}

/** A request's line in the customer's list and the review queue. */
export const keyLine = (key, label) => `رقم العملية: ${key} (${label})`;

/** Fills the transfer form for 200 EGP from the local wallet to the gateway account, without sending it. */
export async function fillRequest(page) {
  await byTestId(page, 'send-menu').click();
  await byTestId(page, 'menu-entry-vodafone').click();
  await byTestId(page, 'receive-menu').click();
  await byTestId(page, 'menu-entry-perfect').click();
  await byTestId(page, 'amount-send').fill('200');
  await byTestId(page, 'account').fill('U7654321');
}

/** The customer files the request `fillRequest` fills; gives its key once the list shows it. */
export async function fileRequest(page) {
  await fillRequest(page);
  await button(page, TransferTexts.submit).click();
  const row = visible(page.locator('[data-testid^="transaction-"]')).first();
  await row.waitFor({ timeout: TIMEOUT });
  // In the browser a row is named by the lines it shows.
  return /رقم العملية: ([A-Z]+\d+)/.exec(await row.innerText())[1];
}

/** From the customer's list, opens the request with `key` and fills the number paid from, without confirming. */
export async function fillPayment(page, key) {
  await visible(page.locator('[data-testid^="transaction-"]').filter({ hasText: `رقم العملية: ${key} ` }))
    .first()
    .click({ timeout: TIMEOUT });
  await byTestId(page, 'manual-paid-from').fill('01012345678');
}

/** From the customer's list, pays the request with `key` by hand, until the list shows it under review. */
export async function payByHand(page, key) {
  await fillPayment(page, key);
  await button(page, ManualPaymentTexts.confirm).click();
  await visible(page.getByText(keyLine(key, 'قيد المراجعة')))
    .first()
    .waitFor({ timeout: TIMEOUT });
}

/** The customer files a request and confirms paying it by hand; gives its key. */
export async function fileAndPay(page) {
  const key = await fileRequest(page);
  await payByHand(page, key);
  return key;
}

/** Reloads a tab of the review queue and opens the request with `key` on it. */
export async function openFromQueue(page, tab, key) {
  await visible(page.getByRole('tab', { name: tab, exact: true }))
    .first()
    .click();
  const row = visible(page.getByRole('button', { name: new RegExp(`رقم العملية: ${key} `) })).first();
  await row.click({ timeout: TIMEOUT });
  await heading(page, AdminDetailsTexts.title).waitFor({ timeout: TIMEOUT });
}
