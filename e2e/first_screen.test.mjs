// Journeys of the first screen that comes with the page: the export draws the login screen into it, and the
// app takes that markup over in place. What is typed (and tapped) before the app's code has run is kept; a
// start that lands elsewhere never paints the login screen, or replaces it in one step.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { ALLOW_ALL, DENY_PAYMENT_RULES, describeOnEachStore } from './harness.mjs';
import { LoginTexts, SplashTexts, TransferTexts } from './app_texts.mjs';
import { TIMEOUT, button, byTestId, heading, logIn } from './screen.mjs';

const require = createRequire(import.meta.url);
require('./node_ts.cjs');
const { DEMO_ACCOUNTS } = require('../src/demo/seed.ts');
const { FAIL_READS_FLAG } = require('../src/demo/fault_flags.ts');

const START_BUNDLE = /\/_expo\/static\/js\/web\/index-[^/]*\.js$/;

/**
 * Records, from the page's first script on, what each animation frame shows: the login screen, the splash
 * spinner, the start-up failure, the customer's home, or nothing; runs of one are kept once.
 */
function recordFrames([errorLine, homeTitle]) {
  window.__frames = [];
  const shown = (el) => {
    if (!el) return false;
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden';
  };
  const withText = (text) =>
    [...document.querySelectorAll('#root *')].find((el) => el.childElementCount === 0 && el.textContent === text);
  const classify = () => {
    if (!document.getElementById('root')) return 'nothing';
    if (shown(document.querySelector('#root [data-testid="login-submit"]'))) return 'login';
    if (shown(withText(errorLine))) return 'failure';
    if (shown(withText(homeTitle))) return 'home';
    if (shown(document.querySelector('#root [role="progressbar"]'))) return 'splash';
    return 'nothing';
  };
  const frame = () => {
    const now = classify();
    if (window.__frames[window.__frames.length - 1] !== now) window.__frames.push(now);
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/** A page whose start bundle is held until `release()`, with the app's log (console.warn) kept. */
async function heldPage(context) {
  const page = await context.newPage();
  const warnings = [];
  page.on('console', (message) => {
    if (message.type() === 'warning' || message.type() === 'error') warnings.push(message.text());
  });
  let release = () => undefined;
  const held = new Promise((resolve) => (release = resolve));
  await page.route(START_BUNDLE, async (route) => {
    await held;
    await route.continue();
  });
  return { page, warnings, release };
}

const hydrationFailures = (warnings) => warnings.filter((text) => text.includes('[hydrateRoot]'));

function journeys(store, session) {
  test('the page comes with the login screen, right to left and named, before any of its code has run', async () => {
    const context = await session.app.newContext();
    const { page, release } = await heldPage(context);
    try {
      await page.goto(session.app.url, { waitUntil: 'commit' });
      await button(page, LoginTexts.logIn).waitFor({ timeout: TIMEOUT });
      assert.equal(await page.evaluate(() => document.documentElement.dir), 'rtl');
      assert.equal(await page.getByRole('heading', { name: 'JEX' }).count(), 1);
      for (const id of ['login-email', 'login-password']) {
        assert.ok(await byTestId(page, id).getAttribute('aria-label'), `${id} is named`);
      }
      // The page's own style sheet draws the fields in the app's typeface.
      const family = await page.getByTestId('login-email').evaluate((el) => getComputedStyle(el).fontFamily);
      assert.match(family, /NotoSansArabic/, family);
      // Laid out: the login button spans the column (at a desktop width, the centred column of the app).
      const box = await button(page, LoginTexts.logIn).boundingBox();
      const { width } = page.viewportSize();
      assert.ok(
        box.width > 200 && (width <= 600 || Math.abs(box.x - (width - box.x - box.width)) <= 2),
        JSON.stringify(box),
      );
      assert.equal(await page.evaluate(() => document.getElementById('root').hasAttribute('data-taken-over')), false);
    } finally {
      release();
      await context.close();
    }
  });

  test('what is typed and tapped before the app takes the page over is kept: the customer is logged in', async () => {
    const context = await session.app.newContext();
    const { page, warnings, release } = await heldPage(context);
    try {
      await page.goto(session.app.url, { waitUntil: 'commit' });
      await byTestId(page, 'login-email').fill(DEMO_ACCOUNTS.customer.email);
      await byTestId(page, 'login-password').click();
      const password = DEMO_ACCOUNTS.customer.password;
      await page.keyboard.type(password.slice(0, 4));
      release();
      // The rest is typed as the app takes over: no keystroke goes elsewhere, none is dropped.
      for (const key of password.slice(4)) await page.keyboard.type(key);
      await page.locator('#root[data-taken-over]').waitFor({ state: 'attached', timeout: TIMEOUT });
      // A mismatch would have React draw the screen again from nothing, and what was typed with it.
      assert.deepEqual(hydrationFailures(warnings), []);
      assert.equal(await byTestId(page, 'login-password').inputValue(), password);
      await button(page, LoginTexts.logIn).click();
      await heading(page, TransferTexts.title).waitFor({ timeout: TIMEOUT });
      assert.deepEqual(hydrationFailures(warnings), []);
    } finally {
      release();
      await context.close();
    }
  });

  test('a tap on the login button before the app has come waits, visibly, and logs in once it has', async () => {
    const context = await session.app.newContext();
    const { page, warnings, release } = await heldPage(context);
    try {
      await page.goto(session.app.url, { waitUntil: 'commit' });
      await byTestId(page, 'login-email').fill(DEMO_ACCOUNTS.customer.email);
      await byTestId(page, 'login-password').fill(DEMO_ACCOUNTS.customer.password);
      await button(page, LoginTexts.logIn).click();
      const opacity = await byTestId(page, 'login-submit').evaluate((el) => getComputedStyle(el).opacity);
      assert.ok(Number(opacity) < 1, `the button shows it waits (opacity ${opacity})`);
      release();
      await heading(page, TransferTexts.title).waitFor({ timeout: TIMEOUT });
      assert.deepEqual(hydrationFailures(warnings), []);
    } finally {
      release();
      await context.close();
    }
  });

  test('a remembered customer opens on their screen: the login screen is never painted', async () => {
    const context = await session.app.newContext();
    try {
      const page = await context.newPage();
      await page.goto(session.app.url);
      await page.locator('#root[data-taken-over]').waitFor({ state: 'attached', timeout: TIMEOUT });
      await logIn(page, DEMO_ACCOUNTS.customer, TransferTexts.title);
      await context.addInitScript(recordFrames, [SplashTexts.startupErrorLine, TransferTexts.title]);
      const warnings = [];
      page.on('console', (message) => message.type() === 'warning' && warnings.push(message.text()));
      await page.reload();
      await heading(page, TransferTexts.title).waitFor({ timeout: TIMEOUT });
      const frames = await page.evaluate(() => window.__frames);
      console.log(`# ${store}: frames of a remembered customer's start: ${frames.join(' → ')}`);
      assert.ok(!frames.includes('login'), `no frame of the login screen: ${frames.join(' → ')}`);
      assert.equal(frames[frames.length - 1], 'home');
      assert.deepEqual(hydrationFailures(warnings), []);
    } finally {
      await context.close();
    }
  });

  test('a start-up that fails replaces the login screen with the failure screen in one step', async () => {
    const context = await session.app.newContext();
    try {
      if (store === 'emulator') await session.app.emulator.setRules(DENY_PAYMENT_RULES);
      else
        await context.addInitScript(
          ([key, value]) => localStorage.setItem(key, value),
          [FAIL_READS_FLAG, 'payment_rules'],
        );
      await context.addInitScript(recordFrames, [SplashTexts.startupErrorLine, TransferTexts.title]);
      const page = await context.newPage();
      await page.goto(session.app.url);
      await page.getByText(SplashTexts.startupErrorLine).waitFor({ timeout: TIMEOUT });
      const frames = await page.evaluate(() => window.__frames);
      console.log(`# ${store}: frames of a failing start: ${frames.join(' → ')}`);
      const painted = frames.slice(frames.indexOf('login'));
      assert.deepEqual(painted, ['login', 'failure'], `the login screen, then the failure: ${frames.join(' → ')}`);
    } finally {
      if (store === 'emulator') await session.app.emulator.setRules(ALLOW_ALL);
      await context.close();
    }
  });
}

describeOnEachStore('first screen', journeys);
