// A keyboard-only journey on a desktop: a customer files and pays a request, an administrator decides it, with
// Tab, Shift+Tab, Enter, Space and typing alone. After every key, focus is on a named element (never the page's
// body), drawn with the focus ring; after every change of screen, on that screen's title or its first field.
import { afterEach, test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { describeOnEachStore } from './harness.mjs';
import { TIMEOUT, openApp } from './screen.mjs';
import { root } from '../scripts/setup.mjs';
import {
  AdminDetailsTexts,
  DetailsTexts,
  DrawerTexts,
  ReviewTexts,
  TransactionsTexts,
  TransferTexts,
} from './app_texts.mjs';

const require = createRequire(import.meta.url);
require('./node_ts.cjs');
const { DEMO_ACCOUNTS } = require('../src/demo/seed.ts');

const DESKTOP = { width: 1280, height: 800 };
const PHONE = { width: 390, height: 844 };
const SHOTS = join(root, 'e2e', 'artifacts', 'screenshots');
/** The thinnest focus ring that counts as one. */
const RING_WIDTH = 2;

/**
 * Waits until focus is on an element that `want` describes (any of: `testId`, `name`, `namePattern` (a RegExp
 * source), `heading` (its level), `inDialog`) and returns where it is: its accessible name, whether the focus
 * ring shows and how thick it is.
 */
async function focusOn(page, want, where) {
  const found = await page
    .waitForFunction(
      (want) => {
        const el = document.activeElement;
        if (!el || el === document.body || el === document.documentElement) return null;
        const labelled = el.getAttribute('aria-labelledby');
        const name = (
          el.getAttribute('aria-label') ??
          (labelled
            ? labelled
                .split(/\s+/)
                .map((id) => document.getElementById(id)?.textContent ?? '')
                .join(' ')
            : el.textContent) ??
          ''
        ).trim();
        const now = {
          name,
          testId: el.getAttribute('data-testid'),
          tag: el.tagName.toLowerCase(),
          inDialog: el.closest('[role="dialog"]') !== null,
          ring: el.matches(':focus-visible') ? parseFloat(getComputedStyle(el).outlineWidth) : 0,
          ringStyle: getComputedStyle(el).outlineStyle,
        };
        const matches =
          name !== '' &&
          (want.testId === undefined || now.testId === want.testId) &&
          (want.name === undefined || name === want.name) &&
          (want.namePattern === undefined || new RegExp(want.namePattern).test(name)) &&
          (want.heading === undefined || now.tag === `h${want.heading}`) &&
          (want.inDialog === undefined || now.inDialog === want.inDialog);
        return matches ? now : null;
      },
      want,
      { timeout: TIMEOUT },
    )
    .then(
      (handle) => handle.jsonValue(),
      async () => assert.fail(`${where}: focus is not on ${JSON.stringify(want)} but on ${await describeFocus(page)}`),
    );
  assert.ok(found.ring >= RING_WIDTH && found.ringStyle !== 'none', `${where}: no focus ring on ${found.name}`);
  return found;
}

function describeFocus(page) {
  return page.evaluate(() => document.activeElement?.outerHTML.slice(0, 200) ?? 'nothing');
}

/** Presses `key` and checks that focus is then on a named element, or on `want` when given. */
async function press(page, key, want = {}) {
  await page.keyboard.press(key);
  return focusOn(page, want, `after ${key}`);
}

/** Presses `key` (Tab or Shift+Tab) until focus is on `want`; every stop on the way is named and ringed. */
async function tabTo(page, want, { key = 'Tab', most = 30, passing } = {}) {
  for (let i = 0; i < most; i++) {
    const now = await press(page, key);
    if (passing !== undefined) assert.notEqual(now.testId, passing, `${key} stopped on ${passing}`);
    const matches =
      (want.testId === undefined || now.testId === want.testId) &&
      (want.name === undefined || now.name === want.name) &&
      (want.namePattern === undefined || new RegExp(want.namePattern).test(now.name));
    if (matches) return now;
  }
  return assert.fail(`${key} never reached ${JSON.stringify(want)}; focus is on ${await describeFocus(page)}`);
}

/** Waits until the screen shows a control named by `pattern`: a list reads its rows after it opens. */
async function shown(page, pattern) {
  await page.getByRole('button', { name: pattern }).filter({ visible: true }).first().waitFor({ timeout: TIMEOUT });
}

/** Types into the focused field, key by key, as a keyboard does. */
async function type(page, text) {
  await page.keyboard.type(text);
}

async function logIn(page, account, homeTitle) {
  // The login screen opens with focus in its first field.
  await focusOn(page, { testId: 'login-email' }, 'on the login screen');
  await type(page, account.email);
  await press(page, 'Tab', { testId: 'login-password' });
  await type(page, account.password);
  await press(page, 'Enter', { name: homeTitle, heading: 1 });
}

/** Opens a method drop-down from the keyboard and picks the entry with `id` from its dialog. */
async function chooseMethod(page, menu, id, key = 'Tab') {
  await tabTo(page, { testId: menu }, { key });
  // The dialog opens on its first entry, not on the dim layer's close button.
  const first = await press(page, 'Enter', { inDialog: true });
  assert.match(first.testId ?? '', /^menu-entry-/);
  if (first.testId !== `menu-entry-${id}`) await tabTo(page, { testId: `menu-entry-${id}` });
  // Closed, the dialog gives focus back to the drop-down.
  await press(page, 'Enter', { testId: menu, inDialog: false });
}

function journey(store, session) {
  let contexts = [];
  afterEach(async () => {
    for (const context of contexts) await context.close();
    contexts = [];
  });

  test('a customer files and pays a request and an administrator decides it, from the keyboard alone', async () => {
    const { context, page } = await openApp(session.app, { viewport: DESKTOP });
    contexts.push(context);
    await logIn(page, DEMO_ACCOUNTS.customer, TransferTexts.title);

    await shootLandmarks(page, store, 'landmarks-transfer');
    // Sent empty, the form says what to review: the message opens with focus on its title (it has no control),
    // and its close button, after it, gives focus back to the button.
    await tabTo(page, { name: TransferTexts.submit });
    await press(page, 'Enter', { name: TransferTexts.reviewErrors, heading: 2, inDialog: true });
    await press(page, 'Tab', { testId: 'dialog-barrier', inDialog: true });
    await press(page, 'Enter', { name: TransferTexts.submit, inDialog: false });
    await chooseMethod(page, 'send-menu', 'vodafone', 'Shift+Tab');
    await chooseMethod(page, 'receive-menu', 'perfect');
    await tabTo(page, { testId: 'amount-send' });
    await type(page, '500');
    // The amount to receive is read-only: Tab passes it by.
    await tabTo(page, { testId: 'account' }, { passing: 'amount-receive' });
    await type(page, 'U7654321');

    // Filed: the request list opens with focus on its title.
    await press(page, 'Enter', { name: TransactionsTexts.title, heading: 1 });
    await shown(page, /\(غير مؤكدة\)/);
    const row = await tabTo(page, { namePattern: 'رقم العملية: [A-Z]{3}\\d+ \\(غير مؤكدة\\)' });
    const key = row.name.match(/رقم العملية: ([A-Z]{3}\d+)/)[1];
    await press(page, 'Enter', { name: DetailsTexts.title, heading: 1 });

    // Paid by hand: the details page closes and focus is on the list's title again.
    await page.getByTestId('manual-paid-from').filter({ visible: true }).waitFor({ timeout: TIMEOUT });
    await tabTo(page, { testId: 'manual-paid-from' });
    await type(page, '01012345678');
    await press(page, 'Enter', { name: TransactionsTexts.title, heading: 1 });
    await shown(page, new RegExp(`رقم العملية: ${key} \\(قيد المراجعة\\)`));
    await tabTo(page, { namePattern: `رقم العملية: ${key} \\(قيد المراجعة\\)` });

    // Back to the transfer screen, then out through the drawer.
    await tabTo(page, { testId: 'back' }, { key: 'Shift+Tab' });
    await press(page, 'Space', { name: TransferTexts.title, heading: 1 });
    await tabTo(page, { testId: 'drawer-toggle' }, { key: 'Shift+Tab' });
    await press(page, 'Enter');
    await tabTo(page, { name: DrawerTexts.logOut });
    await press(page, 'Enter', { testId: 'login-email' });

    await logIn(page, DEMO_ACCOUNTS.admin, ReviewTexts.title);
    await shown(page, new RegExp(`رقم العملية: ${key} `));
    await tabTo(page, { namePattern: `رقم العملية: ${key} ` }, { most: 60 });
    await press(page, 'Enter', { name: AdminDetailsTexts.title, heading: 1 });
    await shootFocus(page, store, 'focus-ring-decision');
    await tabTo(page, { name: AdminDetailsTexts.completeButton });
    await shootFocus(page, store, 'focus-ring-button');
    // Decided: the page closes, the queue's title has focus, and the request has left the queue.
    await press(page, 'Space', { name: ReviewTexts.title, heading: 1 });
    await page
      .getByRole('button', { name: new RegExp(`رقم العملية: ${key} `) })
      .filter({ visible: true })
      .waitFor({ state: 'detached', timeout: TIMEOUT });
  });
}

/** The screen with its focus ring, at both sizes (the page is left at the desktop size). */
async function shootFocus(page, store, name) {
  const dir = join(SHOTS, store);
  mkdirSync(dir, { recursive: true });
  for (const size of [PHONE, DESKTOP]) {
    await page.setViewportSize(size);
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    await page.screenshot({ path: join(dir, `${name}-${size.width}x${size.height}.png`) });
  }
}

/**
 * The screen with each landmark and heading framed and named (banner, main, navigation, h1…), at both sizes;
 * the frames are taken away again, and the page is left at the desktop size.
 */
async function shootLandmarks(page, store, name) {
  const dir = join(SHOTS, store);
  mkdirSync(dir, { recursive: true });
  for (const size of [PHONE, DESKTOP]) {
    await page.setViewportSize(size);
    await page.evaluate(() => {
      const frames = document.createElement('div');
      frames.id = 'landmark-frames';
      frames.setAttribute('aria-hidden', 'true');
      const kinds = { header: 'banner', main: 'main', nav: 'navigation', h1: 'h1', h2: 'h2', h3: 'h3' };
      for (const [selector, label] of Object.entries(kinds)) {
        for (const el of document.querySelectorAll(selector)) {
          const box = el.getBoundingClientRect();
          if (box.width === 0 || box.height === 0 || el.closest('[inert]')) continue;
          const frame = document.createElement('div');
          const colour = label.startsWith('h') ? '#c2185b' : '#ef6c00';
          Object.assign(frame.style, {
            position: 'fixed',
            left: `${box.left}px`,
            top: `${box.top}px`,
            width: `${box.width}px`,
            height: `${box.height}px`,
            boxSizing: 'border-box',
            border: `3px dashed ${colour}`,
            pointerEvents: 'none',
            zIndex: 100000,
          });
          const tag = document.createElement('span');
          tag.textContent = label;
          Object.assign(tag.style, { background: colour, color: '#fff', font: '12px sans-serif', padding: '1px 4px' });
          frame.appendChild(tag);
          frames.appendChild(frame);
        }
      }
      document.body.appendChild(frames);
    });
    await page.screenshot({ path: join(dir, `${name}-${size.width}x${size.height}.png`) });
    await page.evaluate(() => document.getElementById('landmark-frames')?.remove());
  }
}

describeOnEachStore('keyboard', journey);
