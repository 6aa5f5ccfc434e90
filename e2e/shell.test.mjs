// Journeys of the application shell: start-up, the offline screen, the update gate, a failing load.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { ALLOW_ALL, DENY_PAYMENT_RULES, describeOnEachStore } from './harness.mjs';
import { LoginTexts, SplashTexts } from './app_texts.mjs';

const require = createRequire(import.meta.url);
require('./node_ts.cjs');
const { LOADING_PREFIXES } = require('../src/main/init.ts');
const { FAIL_READS_FLAG } = require('../src/demo/fault_flags.ts');

async function openApp(app, init) {
  const context = await app.newContext();
  if (init) await context.addInitScript(init.script, init.arg);
  const page = await context.newPage();
  await page.goto(app.url);
  return { context, page };
}

async function expectLoginScreen(page) {
  await page.getByRole('button', { name: LoginTexts.logIn }).waitFor({ timeout: 30_000 });
  // The page comes with the login screen: start-up is over once the main shell asks for the stack's chunk.
  await page.waitForFunction(
    () => performance.getEntriesByType('resource').some((entry) => entry.name.includes('shell_chunk')),
    null,
    { timeout: 30_000 },
  );
}

function journeys(store, session) {
  test('start-up reaches the login screen, laid out right to left', async () => {
    const { page } = await openApp(session.app);
    await expectLoginScreen(page);
    assert.equal(await page.evaluate(() => document.documentElement.dir), 'rtl');
    const login = page.getByRole('button', { name: LoginTexts.logIn });
    assert.equal(await login.evaluate((el) => getComputedStyle(el).direction), 'rtl');
    // A start-aligned control sits at the right edge of the app's column (the full-width button's edge).
    const forgot = await page.getByRole('button', { name: LoginTexts.forgotPassword }).boundingBox();
    const column = await login.boundingBox();
    const right = column.x + column.width;
    assert.ok(
      Math.abs(forgot.x + forgot.width - right) <= 2,
      `forgot-password link at ${forgot.x}..${forgot.x + forgot.width}, column ends at ${right}`,
    );
    // On a desktop the column is centred, about 600 px wide.
    const width = page.viewportSize().width;
    assert.ok(width <= 600 || Math.abs(column.x - (width - right)) <= 2, `column ${column.x}..${right} of ${width}`);
  });

  test("at a page's own address the page draws the splash spinner before its code has come; the app draws the same one", async () => {
    const spinnerShot = async (page) => {
      const spinner = page.getByRole('progressbar', { name: 'loading' });
      await spinner.waitFor({ timeout: 30_000 });
      // Infinite animations are cancelled for the shot: both spinners are taken at their first turn.
      return { box: await spinner.boundingBox(), png: await page.screenshot({ animations: 'disabled' }) };
    };
    // The registration page's address: a start that does not open on the login screen.
    const address = new URL('/signup', session.app.url).href;
    const held = await session.app.newContext();
    const starting = await session.app.newContext();
    let releaseCode = () => undefined;
    let releaseStore = async () => undefined;
    try {
      // 1. The start bundle is held: only what the page itself draws is on screen.
      const early = await held.newPage();
      const codeHeld = new Promise((resolve) => (releaseCode = resolve));
      await early.route(/\/_expo\/static\/js\/web\/index-[^/]*\.js$/, async (route) => {
        await codeHeld;
        await route.continue();
      });
      await early.goto(address, { waitUntil: 'commit' });
      const before = await spinnerShot(early);
      const { width, height } = early.viewportSize();
      assert.ok(
        Math.abs(before.box.x + before.box.width / 2 - width / 2) <= 1 &&
          Math.abs(before.box.y + before.box.height / 2 - height / 2) <= 1,
        `spinner at ${JSON.stringify(before.box)} in ${width}x${height}`,
      );
      assert.equal(await early.getByRole('button').count(), 0, 'nothing of the app before its code runs');
      releaseCode();
      await early.getByRole('progressbar').waitFor({ state: 'detached', timeout: 30_000 });

      // 2. Start-up is held at its store: the app's own splash page is on screen.
      const late = await starting.newPage();
      if (store === 'emulator') {
        const storeHeld = new Promise((resolve) => (releaseStore = resolve));
        await late.route(`http://${session.app.emulator.host}/**`, async (route) => {
          await storeHeld;
          await route.continue();
        });
      } else {
        // Another page of the origin holds the database's creation open: the app's opening waits behind it.
        const holdPage = new URL('/hold', session.app.url).href;
        await starting.route(holdPage, (route) => route.fulfill({ contentType: 'text/html', body: '' }));
        const holder = await starting.newPage();
        await holder.goto(holdPage);
        await holder.evaluate(
          () =>
            new Promise((resolve, reject) => {
              const request = indexedDB.open('jex_store', 1);
              request.onerror = () => reject(request.error);
              request.onupgradeneeded = () => {
                const creation = request.transaction;
                const keep = request.result.createObjectStore('held');
                // A request always pending keeps the creation open until the test lets it go (it is then undone).
                const spin = () => {
                  if (window.releaseStore) creation.abort();
                  else keep.get(0).onsuccess = spin;
                };
                spin();
                resolve();
              };
            }),
        );
        releaseStore = () => holder.evaluate(() => (window.releaseStore = true));
      }
      await late.goto(address);
      await late.locator('#root[data-taken-over] [data-testid="splash"]').waitFor({ timeout: 30_000 });
      const after = await spinnerShot(late);
      assert.deepEqual(after.box, before.box, 'the app spinner sits where the page spinner was');
      assert.ok(after.png.equals(before.png), 'the app splash is drawn as the page splash was');
      await releaseStore();
      await late.getByRole('progressbar').waitFor({ state: 'detached', timeout: 30_000 });
    } finally {
      // A failed check leaves neither the bundle nor the database held.
      releaseCode();
      await releaseStore();
      await held.close();
      await starting.close();
    }
  });

  test('an offline report shows the offline screen, and going back online returns', async () => {
    const { context, page } = await openApp(session.app);
    await expectLoginScreen(page);
    await context.setOffline(true);
    const offline = page.getByText(SplashTexts.offlineMessage);
    await offline.waitFor({ timeout: 15_000 });
    // The offline screen reads right to left, as its Arabic line does.
    const shell = page.getByTestId('offline');
    assert.equal(await shell.evaluate((el) => getComputedStyle(el).direction), 'rtl');
    await context.setOffline(false);
    await expectLoginScreen(page);
    assert.equal(await page.getByText(SplashTexts.offlineMessage).count(), 0);
  });

  test('a start-up whose payment rules cannot be read logs the wrapped message and shows the generic line', async () => {
    let page;
    // What the app logs (console.warn, through its log port), kept from the first script on.
    const keepLog = ([key, value]) => {
      window.__startupLog = [];
      const warn = console.warn.bind(console);
      console.warn = (...args) => {
        window.__startupLog.push(args.map(String).join(' '));
        warn(...args);
      };
      if (key) window.localStorage.setItem(key, value);
    };
    if (store === 'emulator') {
      await session.app.emulator.setRules(DENY_PAYMENT_RULES);
      ({ page } = await openApp(session.app, { script: keepLog, arg: [null, null] }));
    } else {
      ({ page } = await openApp(session.app, { script: keepLog, arg: [FAIL_READS_FLAG, 'payment_rules'] }));
    }
    try {
      await page.getByText(SplashTexts.startupErrorLine).waitFor({ timeout: 30_000 });
      // The English failure text goes to the console's log, never to the screen.
      assert.equal(await page.getByTestId('startup-error-message').count(), 0);
      await page.waitForFunction(
        (prefix) => window.__startupLog?.some((line) => line.includes(prefix)),
        'Exception: ' + LOADING_PREFIXES.paymentRules,
      );
      const text = await page.evaluate(() => window.__startupLog.join('\n'));
      assert.ok(
        new RegExp('Exception: ' + LOADING_PREFIXES.paymentRules + '\\S').test(text),
        `the store error text follows the prefix: ${text}`,
      );
    } finally {
      if (store === 'emulator') await session.app.emulator.setRules(ALLOW_ALL);
    }
  });
}

describeOnEachStore('shell', journeys);
