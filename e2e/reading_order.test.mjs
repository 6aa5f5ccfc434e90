// Reading order and the offline screen on the web build: an address led by digits reads in its own order on the
// confirmation screen, in the drawer's band and in the block dialog (screenshots of each at a phone and a desktop
// size go to e2e/artifacts/screenshots/reading-order, kept by CI, never compared); the offline screen stands over
// the request list pushed above the transfer page and gives the list back with the link.
import { afterEach, describe, test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { fileAndPay, openFromQueue, startApp, tabAs } from './harness.mjs';
import {
  TIMEOUT,
  button,
  byTestId,
  heading,
  mailedCode,
  openApp,
  openDrawerEntry,
  visible,
  whenStill,
} from './screen.mjs';
import {
  AdminDetailsTexts,
  ConfirmAccountTexts,
  DrawerTexts,
  LoginTexts,
  SignupTexts,
  SplashTexts,
  TransactionsTexts,
  TransferTexts,
} from './app_texts.mjs';
import { root } from '../scripts/setup.mjs';

const require = createRequire(import.meta.url);
require('./node_ts.cjs');
const { DEMO_ACCOUNTS } = require('../src/demo/seed.ts');

const ADDRESS = '2024.ali_377@jex.example';
const SHOTS = join(root, 'e2e', 'artifacts', 'screenshots', 'reading-order');
const SIZES = [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
];

/**
 * Where the pieces of `ADDRESS` are drawn inside the visible element holding it: the left edge of its first
 * character and of each piece after it, in the order the address is written.
 */
async function piecesLeftToRight(locator) {
  return locator.evaluate((element, address) => {
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    let text = '';
    const nodes = [];
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      nodes.push({ node, from: text.length });
      text += node.data;
    }
    const start = text.indexOf(address);
    if (start < 0) throw new Error(`"${address}" is not in "${text}"`);
    const leftOf = (offset) => {
      const at = start + offset;
      const { node, from } = nodes.findLast((n) => n.from <= at);
      const range = document.createRange();
      range.setStart(node, at - from);
      range.setEnd(node, at - from + 1);
      return range.getBoundingClientRect().left;
    };
    // "2024", ".", "ali_377", "@", "jex.example": each starts right of the one before.
    return [0, 4, 5, 12, 13].map(leftOf);
  }, ADDRESS);
}

async function assertInOrder(locator, where) {
  const lefts = await piecesLeftToRight(locator);
  for (let i = 1; i < lefts.length; i++)
    assert.ok(lefts[i] > lefts[i - 1], `${where}: ${ADDRESS} is not drawn in its order (${lefts.join(', ')})`);
}

/** Both sizes of the screen as it is now, each with the address checked; the page is left at the desktop size. */
async function shoot(page, name, holder) {
  mkdirSync(SHOTS, { recursive: true });
  for (const size of SIZES) {
    await page.setViewportSize(size);
    await whenStill(page);
    await assertInOrder(holder(), `${name} at ${size.width}x${size.height}`);
    await page.screenshot({ path: join(SHOTS, `${name}-${size.width}x${size.height}.png`) });
  }
}

const textOf = (page, text) => visible(page.getByText(text, { exact: true })).first();

describe('reading order and the offline screen on the embedded store', () => {
  const session = { app: undefined };
  before(async () => {
    session.app = await startApp({ store: 'memory' });
  });
  after(async () => {
    await session.app?.close();
  });
  let contexts = [];
  afterEach(async () => {
    for (const context of contexts) await context.close();
    contexts = [];
  });

  test('an address led by digits reads in its order on the confirmation screen, in the drawer and in the block dialog', async () => {
    const { context, page } = await openApp(session.app);
    contexts.push(context);
    await button(page, LoginTexts.newUser).click();
    await page.getByTestId('signup-name').fill('علي');
    await page.getByTestId('signup-email').fill(ADDRESS);
    await page.getByTestId('signup-password').fill('secret-123');
    await page.getByTestId('signup-confirmation').fill('secret-123');
    await button(page, SignupTexts.create).click();
    await heading(page, ConfirmAccountTexts.title).waitFor({ timeout: TIMEOUT });
    await shoot(page, 'confirm-account', () => textOf(page, ADDRESS));

    await page.getByTestId('confirm-code').fill(await mailedCode(context, session.app.url, ADDRESS));
    await button(page, ConfirmAccountTexts.confirm).click();
    await heading(page, TransferTexts.title).waitFor({ timeout: TIMEOUT });
    await byTestId(page, 'drawer-toggle').click();
    await shoot(page, 'drawer', () => textOf(page, ADDRESS));
    await page.keyboard.press('Escape');

    const key = await fileAndPay(page);
    const adminPage = await tabAs(context, session.app.url, DEMO_ACCOUNTS.admin);
    await openFromQueue(adminPage, 'قيد المراجعة', key);
    await byTestId(adminPage, 'block-user').click();
    const dialog = adminPage.getByTestId('dialog').filter({ hasText: AdminDetailsTexts.blockedPrefix.trim() });
    await dialog.waitFor({ timeout: TIMEOUT });
    await shoot(adminPage, 'block-dialog', () =>
      dialog.getByText(AdminDetailsTexts.blockedPrefix + ADDRESS, { exact: true }).first(),
    );
  });

  test('going offline over the request list shows the offline screen there; the link back gives the list back', async () => {
    const { context, page } = await openApp(session.app);
    contexts.push(context);
    await byTestId(page, 'login-email').fill(DEMO_ACCOUNTS.customer.email);
    await byTestId(page, 'login-password').fill(DEMO_ACCOUNTS.customer.password);
    await button(page, LoginTexts.logIn).click();
    await heading(page, TransferTexts.title).waitFor({ timeout: TIMEOUT });
    await openDrawerEntry(page, DrawerTexts.transactions);
    await heading(page, TransactionsTexts.title).waitFor({ timeout: TIMEOUT });
    const path = new URL(page.url()).pathname;

    await context.setOffline(true);
    await textOf(page, SplashTexts.offlineMessage).waitFor({ timeout: TIMEOUT });
    assert.equal(await heading(page, TransactionsTexts.title).isVisible(), false, 'the list is covered');
    assert.equal(await visible(page.getByRole('button')).count(), 0, 'nothing under the offline screen is reachable');

    await context.setOffline(false);
    await heading(page, TransactionsTexts.title).waitFor({ timeout: TIMEOUT });
    assert.equal(await textOf(page, SplashTexts.offlineMessage).isVisible(), false);
    assert.equal(new URL(page.url()).pathname, path, 'the list keeps its address');
  });
});
