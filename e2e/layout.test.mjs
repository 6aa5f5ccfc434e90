// Layout journeys on the web build: every mixed Arabic/Latin line reads right to left with its runs in order,
// values sit under their headings, pages have addresses that the browser's back, forward and reload follow,
// Enter submits, Arabic digits arrive as ASCII. Screenshots of every screen at a phone and a desktop size go to
// e2e/artifacts/screenshots (kept by CI, never compared).
import { afterEach, test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { AxeBuilder } from '@axe-core/playwright';
import { describeOnEachStore } from './harness.mjs';
import { TIMEOUT, button, byTestId, heading, openDrawerEntry, visible, whenStill } from './screen.mjs';
import { root } from '../scripts/setup.mjs';
import {
  LoginTexts,
  ConfirmAccountTexts,
  TransferTexts,
  TransactionsTexts,
  DetailsTexts,
  DrawerTexts,
  ReviewTexts,
  AdminDetailsTexts,
  AdminUsersTexts as UsersTexts,
  PaymentMethodsTexts as MethodTexts,
  PaymentRulesTexts as RuleTexts,
  ConfigurationsTexts as SettingTexts,
  ReportsTexts as ReportTexts,
  SplashTexts,
} from './app_texts.mjs';

const require = createRequire(import.meta.url);
require('./node_ts.cjs');
const { DEMO_ACCOUNTS } = require('../src/demo/seed.ts');
const { FAIL_READS_FLAG } = require('../src/demo/fault_flags.ts');

const DESKTOP = { width: 1280, height: 800 };
const PHONE = { width: 390, height: 844 };
const SHOTS = join(root, 'e2e', 'artifacts', 'screenshots');
const SUMMARY = '500EGP فودافون كاش ← 10.0USD Perfect Money';
const SUMMARY_PIECES = ['500EGP', 'فودافون كاش ←', '10.0USD Perfect Money'];

const line = (page, text) => visible(page.getByText(text, { exact: true })).first();
const pathOf = (page) => new URL(page.url()).pathname;

/**
 * Both sizes of the screen as it is now, each checked with axe-core unless the page is not the app's;
 * the page is left at the desktop size.
 */
async function shoot(page, store, name, { app = true, drawerOpen = false } = {}) {
  const dir = join(SHOTS, store);
  mkdirSync(dir, { recursive: true });
  for (const size of [PHONE, DESKTOP]) {
    await page.setViewportSize(size);
    await whenStill(page);
    await page.screenshot({ path: join(dir, `${name}-${size.width}x${size.height}.png`) });
    if (app) await assertAccessible(page, `${name} at ${size.width}x${size.height}`, { drawerOpen });
  }
  if (app) await assertInTypeface(page, name);
}

// The families the page declares for the theme's FontFamily (src/platform/web_fonts.test.ts holds them equal).
const APP_FAMILIES = require('../scripts/web_fonts.cjs').TYPEFACE.map((face) => face.family);

/**
 * Every visible text of the screen is set in the app's typeface, in a face the page has loaded for its letters
 * (icons, drawn from the private use area in their own fonts, aside), and no font file failed.
 */
async function assertInTypeface(page, where) {
  const problems = await page.evaluate((families) => {
    const found = [];
    for (const el of document.querySelectorAll('#root *')) {
      const text = [...el.childNodes]
        .filter((n) => n.nodeType === Node.TEXT_NODE)
        .map((n) => n.textContent)
        .join('')
        .trim();
      if (!text || /^[\uE000-\uF8FF]+$/.test(text) || el.getClientRects().length === 0) continue;
      const style = getComputedStyle(el);
      const family = style.fontFamily.split(',')[0].replace(/["']/g, '').trim();
      if (!families.includes(family)) found.push(`${text.slice(0, 30)} [${family}]`);
      else if (!document.fonts.check(`${style.fontWeight} ${style.fontSize} "${family}"`, text)) {
        found.push(`${text.slice(0, 30)} [${family} not loaded]`);
      }
    }
    for (const face of document.fonts) if (face.status === 'error') found.push(`${face.family} failed to load`);
    return found;
  }, APP_FAMILIES);
  assert.deepEqual(problems, [], `${where}: texts outside the typeface`);
}

/** axe-core rules left out: none (docs/input_and_accessibility.md says what react-native-web alone could break). */
const AXE_RULES_LEFT_OUT = [];

/**
 * The rules of landmarks and headings, moderate by axe's measure, held to none at all: a screen reader's
 * landmark and heading navigation is how a blind reader finds their way round a screen.
 */
const STRUCTURE_RULES = /^(region|landmark-.*|page-has-heading-one|heading-order|empty-heading)$/;

/**
 * The open drawer is a modal layer: the screen under it is inert, out of reach of screen readers as of the
 * keyboard, so the page then has neither its main landmark nor its title; the drawer is its navigation landmark.
 */
const UNDER_OPEN_DRAWER = ['landmark-one-main', 'page-has-heading-one'];

/** axe-core finds nothing serious or critical on the screen as it is now, and nothing amiss in its structure. */
async function assertAccessible(page, where, { drawerOpen = false } = {}) {
  const leftOut = drawerOpen ? [...AXE_RULES_LEFT_OUT, ...UNDER_OPEN_DRAWER] : AXE_RULES_LEFT_OUT;
  const { violations } = await new AxeBuilder({ page }).disableRules(leftOut).analyze();
  const grave = violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical' || STRUCTURE_RULES.test(v.id))
    .map((v) => ({
      rule: v.id,
      impact: v.impact,
      nodes: v.nodes
        .slice(0, 3)
        .map((n) => `${n.target.join(' ')}: ${n.failureSummary?.split('\n')[1]?.trim()} in ${n.html.slice(0, 300)}`),
    }));
  assert.deepEqual(grave, [], `${where}: ${JSON.stringify(grave, null, 1)}`);
}

/** Where keyboard focus is: its accessible name, whether it is inside the drawer, and whether it can be seen. */
function focusNow(page) {
  return page.evaluate(() => {
    const el = document.activeElement;
    if (!el || el === document.body) return null;
    const box = el.getBoundingClientRect();
    const column = el.closest('[dir="rtl"]')?.getBoundingClientRect();
    const onScreen =
      box.width > 0 &&
      box.height > 0 &&
      box.right > 0 &&
      box.left < window.innerWidth &&
      box.bottom > 0 &&
      box.top < window.innerHeight &&
      (!column || (box.right > column.left && box.left < column.right));
    return {
      html: el.outerHTML.slice(0, 160),
      name: el.getAttribute('aria-label') ?? el.textContent?.trim() ?? '',
      inDrawer: el.closest('[data-testid="drawer"]') !== null,
      seen: onScreen && el.checkVisibility({ visibilityProperty: true, opacityProperty: true }),
    };
  });
}

/** Presses Tab until focus comes back round (or leaves the page); returns each stop. */
async function tabStops(page, most = 40) {
  const stops = [];
  for (let i = 0; i < most; i++) {
    await page.keyboard.press('Tab');
    const now = await focusNow(page);
    if (now === null) break;
    if (stops.length > 0 && now.html === stops[0].html) break;
    stops.push(now);
  }
  return stops;
}

/** The paragraph direction of a text and where each of its pieces (Latin runs, the text between) is drawn. */
function layoutOf(locator) {
  return locator.evaluate((el) => {
    const pieces = [];
    for (const node of el.childNodes) {
      const text = node.textContent ?? '';
      if (text.trim() === '') continue;
      let target = node;
      if (node.nodeType === Node.TEXT_NODE) {
        target = document.createRange();
        target.selectNodeContents(node);
      }
      // A piece that wraps has a box per line: its first and last tell where it starts and ends.
      const boxes = [...target.getClientRects()].filter((r) => r.width > 0);
      const box = target.getBoundingClientRect();
      const [first, last] = [boxes[0] ?? box, boxes[boxes.length - 1] ?? box];
      const edges = (r) => ({ left: r.left, right: r.right, top: r.top, bottom: r.bottom });
      pieces.push({ text: text.trim(), right: box.right, first: edges(first), last: edges(last) });
    }
    return { direction: getComputedStyle(el).direction, pieces };
  });
}

/** The line runs right to left and shows its pieces from the right in the order they are written. */
async function assertReadsRightToLeft(locator, expectedPieces) {
  const layout = await layoutOf(locator);
  const where = JSON.stringify(layout.pieces);
  assert.equal(layout.direction, 'rtl', where);
  if (expectedPieces)
    assert.deepEqual(
      layout.pieces.map((p) => p.text),
      expectedPieces,
    );
  for (let i = 1; i < layout.pieces.length; i++) {
    const [before, after] = [layout.pieces[i - 1].last, layout.pieces[i].first];
    // A piece that starts on a later line is in order whatever its left and right (boxes of lines may overlap).
    if (after.top - before.top > (before.bottom - before.top) / 2) continue;
    assert.ok(
      after.right <= before.left + 1,
      `"${layout.pieces[i].text}" is drawn left of "${layout.pieces[i - 1].text}": ${where}`,
    );
  }
  return layout;
}

/** Each heading and its value run right to left and end at the same right edge. */
async function assertValuesUnderHeadings(rows) {
  const count = await rows.count();
  assert.ok(count > 0, 'the page shows its rows');
  for (let i = 0; i < count; i++) {
    const texts = rows.nth(i).locator('[dir="rtl"]');
    const title = await layoutOf(texts.nth(0));
    const value = await assertReadsRightToLeft(texts.nth(1));
    assert.equal(title.direction, 'rtl');
    const titleRight = Math.max(...title.pieces.map((p) => p.right));
    const valueRight = Math.max(...value.pieces.map((p) => p.right));
    assert.ok(
      Math.abs(titleRight - valueRight) <= 2,
      `row ${i}: heading ends at ${titleRight}, value at ${valueRight}`,
    );
  }
}

/** Browser back to the home screen (whose drawer may still be open above it, hiding its title). */
async function backHome(page) {
  await page.goBack();
  await page.waitForURL((url) => url.pathname === '/', { timeout: TIMEOUT });
}

async function logInWithEnter(page, account, home) {
  await byTestId(page, 'login-email').fill(account.email);
  await byTestId(page, 'login-password').fill(account.password);
  await byTestId(page, 'login-password').press('Enter');
  await heading(page, home).waitFor({ timeout: TIMEOUT });
}

function journeys(store, session) {
  let contexts = [];
  afterEach(async () => {
    for (const context of contexts) await context.close();
    contexts = [];
  });

  async function openApp() {
    const context = await session.app.newContext({ viewport: DESKTOP });
    contexts.push(context);
    const page = await context.newPage();
    await page.goto(session.app.url);
    await button(page, LoginTexts.logIn).waitFor({ timeout: TIMEOUT });
    return page;
  }

  test('account pages: an address each, browser back, Enter registers, no back arrow under the confirmation', async () => {
    const page = await openApp();
    assert.equal(pathOf(page), '/');
    await shoot(page, store, 'login');

    await button(page, LoginTexts.forgotPassword).click();
    await byTestId(page, 'forget-email').waitFor({ timeout: TIMEOUT });
    assert.equal(pathOf(page), '/forgot-password');
    await shoot(page, store, 'forgot-password');
    // A reload stays on the page.
    await page.reload();
    await byTestId(page, 'forget-email').waitFor({ timeout: TIMEOUT });
    assert.equal(pathOf(page), '/forgot-password');
    await page.goBack();
    await button(page, LoginTexts.logIn).waitFor({ timeout: TIMEOUT });
    assert.equal(pathOf(page), '/');

    await button(page, LoginTexts.newUser).click();
    await byTestId(page, 'signup-name').waitFor({ timeout: TIMEOUT });
    assert.equal(pathOf(page), '/signup');
    // An empty field shows its Arabic hint from the right.
    assert.equal(await byTestId(page, 'signup-name').evaluate((el) => getComputedStyle(el).direction), 'rtl');
    await shoot(page, store, 'signup');
    await byTestId(page, 'signup-name').fill('عميل التخطيط');
    await byTestId(page, 'signup-email').fill(`layout-${Date.now()}@jex.example`);
    await byTestId(page, 'signup-password').fill('secret-123');
    await byTestId(page, 'signup-confirmation').fill('secret-123');
    await byTestId(page, 'signup-confirmation').press('Enter');
    await line(page, ConfirmAccountTexts.instructions).waitFor({ timeout: TIMEOUT });
    await heading(page, ConfirmAccountTexts.title).waitFor();
    assert.equal(pathOf(page), '/');
    assert.equal(await visible(page.getByTestId('back')).count(), 0, 'no back arrow on the confirmation screen');
    await shoot(page, store, 'confirm-account');
    await button(page, ConfirmAccountTexts.logOut).click();
    await button(page, LoginTexts.logIn).waitFor({ timeout: TIMEOUT });
  });

  test('customer to administrator: Arabic digits, lines and values right to left, back, forward and reload', async () => {
    const page = await openApp();
    await logInWithEnter(page, DEMO_ACCOUNTS.customer, TransferTexts.title);
    assert.equal(pathOf(page), '/');

    await byTestId(page, 'send-menu').click();
    await byTestId(page, 'menu-entry-vodafone').waitFor({ timeout: TIMEOUT });
    await shoot(page, store, 'method-menu');
    await byTestId(page, 'menu-entry-vodafone').click();
    await byTestId(page, 'receive-menu').click();
    await byTestId(page, 'menu-entry-perfect').click();
    const amount = byTestId(page, 'amount-send');
    await amount.pressSequentially('٥٠٠');
    assert.equal(await amount.inputValue(), '500');
    assert.equal(await byTestId(page, 'amount-receive').inputValue(), '10.0');
    await byTestId(page, 'account').fill('U7654321');
    await shoot(page, store, 'transfer');
    await byTestId(page, 'account').press('Enter');

    await heading(page, TransactionsTexts.title).waitFor({ timeout: TIMEOUT });
    assert.equal(pathOf(page), '/transactions');
    const summary = line(page, SUMMARY);
    await summary.waitFor({ timeout: TIMEOUT });
    await assertReadsRightToLeft(summary, SUMMARY_PIECES);
    const keyLine = visible(page.getByText(/^رقم العملية: [A-Z]{3}\d+ \(غير مؤكدة\)$/)).first();
    await assertReadsRightToLeft(keyLine);
    await shoot(page, store, 'transactions');
    if (session.app.seeded) {
      const { store: db, collections } = session.app.seeded;
      const stored = (await db.collection(collections.transactionsName).get()).docs.map((d) => d.data());
      assert.ok(
        stored.some((t) => t.amountSend === '500' && t.amountReceive === '10.0'),
        JSON.stringify(stored.map((t) => t.amountSend)),
      );
    }

    // A reload stays on the list.
    await page.reload();
    await heading(page, TransactionsTexts.title).waitFor({ timeout: TIMEOUT });
    assert.equal(pathOf(page), '/transactions');
    await line(page, SUMMARY).waitFor({ timeout: TIMEOUT });

    await keyLine.click();
    await heading(page, DetailsTexts.title).waitFor({ timeout: TIMEOUT });
    // The details page's address names the request it shows.
    assert.match(pathOf(page), /^\/transaction(\/[^/]+)?$/);
    const rows = visible(page.getByTestId('details-row'));
    await rows.first().waitFor({ timeout: TIMEOUT });
    assert.equal(await rows.count(), 6);
    await assertValuesUnderHeadings(rows);
    await assertReadsRightToLeft(line(page, '500EGP  | فودافون كاش | '), ['500EGP', '| فودافون كاش |']);
    await assertReadsRightToLeft(line(page, '10.0USD | Perfect Money | U7654321'), [
      '10.0USD',
      '|',
      'Perfect Money',
      '|',
      'U7654321',
    ]);
    await shoot(page, store, 'details');

    // The browser's back and forward move through the stack.
    await page.goBack();
    await heading(page, TransactionsTexts.title).waitFor({ timeout: TIMEOUT });
    assert.equal(pathOf(page), '/transactions');
    await page.goBack();
    await heading(page, TransferTexts.title).waitFor({ timeout: TIMEOUT });
    assert.equal(pathOf(page), '/');
    await page.goForward();
    await heading(page, TransactionsTexts.title).waitFor({ timeout: TIMEOUT });
    assert.equal(pathOf(page), '/transactions');
    await byTestId(page, 'back').click();
    await heading(page, TransferTexts.title).waitFor({ timeout: TIMEOUT });
    assert.equal(pathOf(page), '/');

    await byTestId(page, 'drawer-toggle').click();
    await button(page, DrawerTexts.support).waitFor({ timeout: TIMEOUT });
    // "version | build" is one left-to-right piece: laid out right to left it would read "build | version".
    const versionLine = visible(page.getByText(/^\S+ \| \S+$/)).first();
    assert.deepEqual(
      await versionLine.evaluate((el) => {
        const run = el.matches('[dir="ltr"]') ? el : el.querySelector('[dir="ltr"]');
        return [run?.textContent === el.textContent, run ? getComputedStyle(run).direction : null];
      }),
      [true, 'ltr'],
    );
    await shoot(page, store, 'drawer-customer', { drawerOpen: true });
    await button(page, DrawerTexts.support).click();
    await heading(page, DrawerTexts.supportTitle).waitFor({ timeout: TIMEOUT });
    assert.equal(pathOf(page), '/support');
    await shoot(page, store, 'support');
    await page.goBack();
    await heading(page, TransferTexts.title).waitFor({ timeout: TIMEOUT });

    // Paid by hand, the request goes to the administrators' queue.
    await openDrawerEntry(page, DrawerTexts.transactions);
    await keyLine.click();
    await byTestId(page, 'manual-paid-from').fill('01012345678');
    await shoot(page, store, 'details-manual-payment');
    // Enter in the field confirms, as the button does.
    await byTestId(page, 'manual-paid-from').press('Enter');
    await visible(page.getByText(/^رقم العملية: [A-Z]{3}\d+ \(قيد المراجعة\)$/))
      .first()
      .waitFor({ timeout: TIMEOUT });
    await byTestId(page, 'back').click();
    await heading(page, TransferTexts.title).waitFor({ timeout: TIMEOUT });
    await openDrawerEntry(page, DrawerTexts.logOut);
    await logInWithEnter(page, DEMO_ACCOUNTS.admin, ReviewTexts.title);
    const queued = line(page, SUMMARY);
    await queued.waitFor({ timeout: TIMEOUT });
    await assertReadsRightToLeft(queued, SUMMARY_PIECES);
    await shoot(page, store, 'review');
    await queued.click();
    await heading(page, AdminDetailsTexts.title).waitFor({ timeout: TIMEOUT });
    assert.equal(pathOf(page), '/review');
    await assertValuesUnderHeadings(visible(page.getByTestId('tile')));
    await shoot(page, store, 'review-decision');

    const outbox = await page.context().newPage();
    await outbox.setViewportSize(DESKTOP);
    await outbox.goto(session.app.url + '/outbox');
    await visible(outbox.getByTestId('outbox-mail')).first().waitFor({ timeout: TIMEOUT });
    assert.equal(pathOf(outbox), '/outbox');
    // On the emulator the outbox is the test harness's own page, not the app's.
    await shoot(outbox, store, 'outbox', { app: store === 'memory' });
    await outbox.close();
  });

  test('administrator: rule rows of opposite directions read differently; pages keep their addresses', async () => {
    const page = await openApp();
    await logInWithEnter(page, DEMO_ACCOUNTS.admin, ReviewTexts.title);
    await byTestId(page, 'drawer-toggle').click();
    await button(page, DrawerTexts.users).waitFor({ timeout: TIMEOUT });
    await shoot(page, store, 'drawer-admin', { drawerOpen: true });

    await openDrawerEntry(page, DrawerTexts.paymentRules);
    await heading(page, RuleTexts.title).waitFor({ timeout: TIMEOUT });
    assert.equal(pathOf(page), '/payment-rules');
    const there = line(page, 'Payeer ← جميع المحافظ');
    await there.waitFor({ timeout: TIMEOUT });
    const a = await assertReadsRightToLeft(there, ['Payeer', '← جميع المحافظ']);
    const b = await assertReadsRightToLeft(line(page, 'جميع المحافظ ← Payeer'), ['جميع المحافظ ←', 'Payeer']);
    // The same names, the other way round on the screen.
    assert.ok(a.pieces[0].first.left > a.pieces[1].first.left && b.pieces[1].first.left < b.pieces[0].first.left);
    await assertReadsRightToLeft(line(page, 'Perfect Money ← فودافون كاش'), ['Perfect Money', '← فودافون كاش']);
    await shoot(page, store, 'payment-rules');
    await page.reload();
    await heading(page, RuleTexts.title).waitFor({ timeout: TIMEOUT });
    assert.equal(pathOf(page), '/payment-rules');
    await line(page, 'Payeer ← جميع المحافظ').click();
    await visible(page.getByLabel(RuleTexts.fromLabel, { exact: true }))
      .first()
      .waitFor({ timeout: TIMEOUT });
    assert.equal(pathOf(page), '/payment-rule');
    await shoot(page, store, 'payment-rule-form');
    await page.goBack();
    await heading(page, RuleTexts.title).waitFor({ timeout: TIMEOUT });
    await page.goBack();
    await heading(page, ReviewTexts.title).waitFor({ timeout: TIMEOUT });
    assert.equal(pathOf(page), '/');

    await openDrawerEntry(page, DrawerTexts.paymentMethods);
    await heading(page, MethodTexts.title).waitFor({ timeout: TIMEOUT });
    assert.equal(pathOf(page), '/payment-methods');
    const method = visible(page.locator('[data-testid^="method-"]')).first();
    await method.waitFor({ timeout: TIMEOUT });
    await shoot(page, store, 'payment-methods');
    await method.click();
    await visible(page.getByLabel(MethodTexts.orderLabel, { exact: true }))
      .first()
      .waitFor({ timeout: TIMEOUT });
    assert.equal(pathOf(page), '/payment-method');
    await shoot(page, store, 'payment-method-form');
    await page.goBack();
    await heading(page, MethodTexts.title).waitFor({ timeout: TIMEOUT });
    await backHome(page);

    for (const [entry, title, address] of [
      [DrawerTexts.users, UsersTexts.title, '/users'],
      [DrawerTexts.reports, ReportTexts.title, '/reports'],
      [DrawerTexts.configurations, SettingTexts.title, '/configurations'],
    ]) {
      await openDrawerEntry(page, entry);
      await heading(page, title).waitFor({ timeout: TIMEOUT });
      assert.equal(pathOf(page), address);
      await shoot(page, store, address.slice(1));
      await backHome(page);
    }
  });

  test('keyboard: Tab skips the closed drawer, Escape closes the open one, Enter submits', async () => {
    const page = await openApp();
    await logInWithEnter(page, DEMO_ACCOUNTS.customer, TransferTexts.title);
    for (const size of [DESKTOP, PHONE]) {
      await page.setViewportSize(size);
      // Every stop of Tab is a control on the screen, none in the closed drawer.
      const closed = await tabStops(page);
      assert.ok(closed.length >= 3, JSON.stringify(closed));
      assert.deepEqual(
        closed.filter((stop) => stop.inDrawer || !stop.seen),
        [],
        `${size.width}px: ${JSON.stringify(closed)}`,
      );
      // Opened from the keyboard, focus moves into the drawer and stays there; Escape closes it and
      // focus returns to the toggle.
      await byTestId(page, 'drawer-toggle').focus();
      await page.keyboard.press('Enter');
      await line(page, DrawerTexts.support).waitFor({ timeout: TIMEOUT });
      await page.waitForFunction(() => document.activeElement?.closest('[data-testid="drawer"]'));
      const open = await tabStops(page);
      assert.ok(
        open.length >= 2 && open.every((stop) => stop.inDrawer),
        `${size.width}px, open: ${JSON.stringify(open)}`,
      );
      await page.keyboard.press('Escape');
      await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'drawer-toggle');
      assert.equal(await heading(page, TransferTexts.title).isVisible(), true);
      await assert.rejects(button(page, DrawerTexts.support).click({ trial: true, timeout: 1000 }));
    }
    // Enter on the drawer toggle opens it; Enter on an entry opens that page.
    await byTestId(page, 'drawer-toggle').focus();
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => document.activeElement?.closest('[data-testid="drawer"]'));
    await button(page, DrawerTexts.transactions).focus();
    await page.keyboard.press('Enter');
    await heading(page, TransactionsTexts.title).waitFor({ timeout: TIMEOUT });
    await page.goBack();
    await heading(page, TransferTexts.title).waitFor({ timeout: TIMEOUT });

    // A dialog is named by its title; Escape closes it.
    await button(page, TransferTexts.submit).click();
    const alert = visible(page.getByRole('dialog', { name: TransferTexts.reviewErrors }));
    await alert.waitFor({ timeout: TIMEOUT });
    await shoot(page, store, 'alert');
    await page.keyboard.press('Escape');
    await alert.waitFor({ state: 'detached', timeout: TIMEOUT });
    await openDrawerEntry(page, DrawerTexts.logOut);

    await logInWithEnter(page, DEMO_ACCOUNTS.admin, ReviewTexts.title);
    // The review tabs say which one is selected.
    const selectedTab = visible(page.getByRole('tab', { selected: true }));
    await selectedTab.first().waitFor({ timeout: TIMEOUT });
    assert.deepEqual(await selectedTab.allTextContents(), ['قيد المراجعة']);
    await visible(page.getByRole('tab', { name: 'ناجحة' }))
      .first()
      .click();
    await page.waitForFunction(() => document.querySelector('[aria-selected="true"]')?.textContent === 'ناجحة');

    // Enter in the users search searches.
    await openDrawerEntry(page, DrawerTexts.users);
    await heading(page, UsersTexts.title).waitFor({ timeout: TIMEOUT });
    await visible(page.locator('[data-testid^="user-row-"]')).first().waitFor({ timeout: TIMEOUT });
    await byTestId(page, 'users-search').fill('nobody@jex.example');
    await byTestId(page, 'users-search').press('Enter');
    await visible(page.locator('[data-testid^="user-row-"]')).first().waitFor({ state: 'detached', timeout: TIMEOUT });
    await backHome(page);

    // The settings dialog is named by the setting it edits; Enter in its field saves and closes it.
    await openDrawerEntry(page, DrawerTexts.configurations);
    const row = byTestId(page, 'setting-shiftTo');
    await row.waitFor({ timeout: TIMEOUT });
    const value = (await row.innerText()).split('\n').at(-1).trim();
    assert.ok(value.length > 0);
    // A screen reader hears the key and then its value.
    await visible(page.getByRole('button', { name: new RegExp('^shiftTo\\s*' + value + '$') }))
      .first()
      .waitFor({ timeout: TIMEOUT });
    await row.click();
    const dialog = visible(page.getByRole('dialog', { name: SettingTexts.editDialogLabel('shiftTo') }));
    await dialog.waitFor({ timeout: TIMEOUT });
    await shoot(page, store, 'setting-dialog');
    await byTestId(page, 'setting-value').fill(value);
    await byTestId(page, 'setting-value').press('Enter');
    await dialog.waitFor({ state: 'detached', timeout: TIMEOUT });
    await backHome(page);

    // Offline, the screen stands in the app's column, right to left.
    await page.context().setOffline(true);
    const offline = byTestId(page, 'offline');
    await offline.waitFor({ timeout: TIMEOUT });
    assert.equal(await offline.evaluate((el) => getComputedStyle(el).direction), 'rtl');
    await shoot(page, store, 'offline');
    await page.context().setOffline(false);
    await heading(page, ReviewTexts.title).waitFor({ timeout: TIMEOUT });
  });

  test(
    'the start-up error screen: right to left, in the column, no English failure text',
    { skip: store !== 'memory' && 'only the embedded store can be told to fail its reads' },
    async () => {
      const context = await session.app.newContext({ viewport: DESKTOP });
      contexts.push(context);
      await context.addInitScript(
        ([key, value]) => window.localStorage.setItem(key, value),
        [FAIL_READS_FLAG, 'payment_rules'],
      );
      const page = await context.newPage();
      await page.goto(session.app.url);
      const screen = byTestId(page, 'startup-error');
      await screen.waitFor({ timeout: TIMEOUT });
      await line(page, SplashTexts.startupErrorLine).waitFor({ timeout: TIMEOUT });
      assert.equal(await screen.evaluate((el) => getComputedStyle(el).direction), 'rtl');
      // The store's English failure text goes to the log, not to the customer.
      assert.doesNotMatch(await screen.innerText(), /[A-Za-z]{2,}/);
      const width = await screen.evaluate((el) => el.getBoundingClientRect().width);
      assert.ok(width <= 600, `the column is ${width}px wide`);
      await shoot(page, store, 'startup-error');
    },
  );
}

describeOnEachStore('layout', journeys);
