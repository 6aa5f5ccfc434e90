// Journeys of the front door on a freshly loaded page: a failed login says why at once, whether the tap came
// before or after the app took the page over; a link lost at any moment of the start ends on the offline
// screen and comes back to a working login screen with what was typed; a page opened from the first screen
// has its history entry; an early tap on any control is carried out.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { describeOnEachStore } from './harness.mjs';
import {
  AccountTexts,
  AdminUsersTexts,
  DrawerTexts,
  ForgetPasswordTexts,
  LoginTexts,
  ReviewTexts,
  SignupTexts,
  SplashTexts,
  TransferTexts,
} from './app_texts.mjs';
import { TIMEOUT, button, byTestId, closeDialog, heading, logIn, openDrawerEntry, visible } from './screen.mjs';

const require = createRequire(import.meta.url);
require('./node_ts.cjs');
const { DEMO_ACCOUNTS } = require('../src/demo/seed.ts');
const { FAIL_READS_FLAG } = require('../src/demo/fault_flags.ts');

const START_PARTS = /\/_expo\/static\/js\/web\/index-[^/]*\.js$/;
const SHARED_CHUNK = /\/_expo\/static\/js\/web\/__common-[^/]*\.js$/;
const SHELL_CHUNK = /\/_expo\/static\/js\/web\/shell_chunk-[^/]*\.js$/;

const customer = DEMO_ACCOUNTS.customer;
const takenOver = (page) => page.locator('#root[data-taken-over]').waitFor({ state: 'attached', timeout: TIMEOUT });

/**
 * Holds the requests `match` selects until `let()` (they then go on), or fails them with the link lost
 * (`cut()`: those held and those to come, until `let()`).
 */
async function gate(page, match) {
  let state = 'hold';
  const held = [];
  let heldOne = () => undefined;
  const firstHeld = new Promise((resolve) => (heldOne = resolve));
  await page.route(match, async (route) => {
    if (state === 'pass') return route.continue();
    if (state === 'cut') return route.abort('internetdisconnected');
    held.push(route);
    heldOne();
  });
  const settle = () =>
    Promise.all(
      held.splice(0).map((route) => (state === 'cut' ? route.abort('internetdisconnected') : route.continue())),
    );
  return {
    firstHeld,
    async cut() {
      state = 'cut';
      await settle();
    },
    async let() {
      state = 'pass';
      await settle();
    },
  };
}

/** A fresh tab whose app log (warnings and errors) is kept. */
async function freshPage(context) {
  const page = await context.newPage();
  const log = [];
  page.on('console', (m) => (m.type() === 'warning' || m.type() === 'error') && log.push(m.text()));
  return { page, log };
}

/** The message dialog with `text` is drawn over the login screen, the one that opened it; then closed. */
async function expectDialogOverLogin(page, text) {
  const dialog = page.getByTestId('dialog').filter({ hasText: text });
  await dialog.waitFor({ timeout: TIMEOUT });
  assert.equal(new URL(page.url()).pathname, '/');
  assert.equal(await page.getByTestId('login-submit').filter({ visible: true }).count(), 1, 'under the login screen');
  await closeDialog(page);
}

async function logInFrom(page, home = TransferTexts.title) {
  await byTestId(page, 'login-email').fill(customer.email);
  await byTestId(page, 'login-password').fill(customer.password);
  await button(page, LoginTexts.logIn).click();
  await heading(page, home).waitFor({ timeout: TIMEOUT });
}

/** Blocks the demo customer from the administrator's own screens, in a tab of `context`, and logs out there. */
async function blockFromAdminTab(context, url) {
  const admin = await context.newPage();
  try {
    await admin.goto(url);
    await takenOver(admin);
    await logIn(admin, DEMO_ACCOUNTS.admin, ReviewTexts.title);
    await openDrawerEntry(admin, DrawerTexts.users);
    await visible(admin.getByLabel(AdminUsersTexts.searchLabel, { exact: true })).fill(customer.email);
    await button(admin, AdminUsersTexts.searchButtonLabel).click();
    await button(admin, `${AdminUsersTexts.blockIconLabel} ${customer.email}`).click();
    await heading(admin, AdminUsersTexts.blockedTitle).waitFor({ timeout: TIMEOUT });
    await closeDialog(admin);
    await button(admin, `${AdminUsersTexts.unblockIconLabel} ${customer.email}`).waitFor({ timeout: TIMEOUT });
    // Back to the review queue, whose drawer logs out: the next tab of this profile opens on the login screen.
    await byTestId(admin, 'back').click();
    await openDrawerEntry(admin, DrawerTexts.logOut);
    await button(admin, LoginTexts.logIn).waitFor({ timeout: TIMEOUT });
  } finally {
    await admin.close();
  }
}

/** The users' documents of the emulator whose address is `email`. */
async function usersWithAddress(app, email) {
  const users = app.seeded.store.collection(app.seeded.collections.usersName);
  return (await users.get()).docs.filter((doc) => doc.data().email === email).map((doc) => users.doc(doc.id));
}

function journeys(store, session) {
  /** Runs `work` in a fresh tab of a browser profile of its own, closed after. */
  async function inFreshTab(work) {
    const context = await session.app.newContext();
    try {
      return await work(await freshPage(context), context);
    } finally {
      await context.close();
    }
  }

  const signedIn = () => session.app.auth !== null && session.app.auth !== undefined;
  const emulatorHost = () => new URL(`http://${session.app.emulator.host}`).host;

  // Each case: what it types, what it arranges first (and undoes after), and the message it must show.
  const failures = [
    ['a wrong password', customer.email, 'wrong-password', null, () => LoginTexts.wrongCredentials],
    ['an unknown address', 'nobody@jex.example', 'whatever123', null, () => LoginTexts.wrongCredentials],
    // The login screen asks the store (or the provider) about any address; it refuses only an empty field.
    ['a malformed address', 'not-an-address', customer.password, null, () => LoginTexts.wrongCredentials],
    ['an empty password', customer.email, '', null, () => LoginTexts.badRequest],
    [
      'a blocked account',
      customer.email,
      customer.password,
      async (context) => {
        if (store === 'emulator') {
          const docs = await usersWithAddress(session.app, customer.email);
          await Promise.all(docs.map((doc) => doc.update({ isActive: false })));
          return { undo: () => Promise.all(docs.map((doc) => doc.update({ isActive: true }))) };
        }
        // The embedded store is this profile's own: an administrator blocks the customer in a tab of it.
        await blockFromAdminTab(context, session.app.url);
        return { sticky: true };
      },
      () => LoginTexts.blocked,
    ],
    [
      'a store that does not answer',
      customer.email,
      customer.password,
      async (context, page) => {
        if (store !== 'emulator') {
          await context.addInitScript(([key]) => localStorage.setItem(key, 'users'), [FAIL_READS_FLAG]);
          return { sticky: true };
        }
        // Every read of the users' documents is lost on the way (start-up reads none of them).
        await page.route(
          (url) => url.host === emulatorHost(),
          (route) =>
            /users/.test(`${route.request().url()} ${route.request().postData() ?? ''}`)
              ? route.abort('connectionreset')
              : route.continue(),
        );
        return {};
      },
      () => AccountTexts.genericLoginError,
    ],
    [
      'too many attempts',
      customer.email,
      'wrong-password',
      async (_context, page) => {
        if (!signedIn()) return { skip: 'only where sign-in is on' };
        // The provider's refusal of a throttled account, as its REST interface answers it.
        await page.route('**/accounts:signInWithPassword*', (route) =>
          route.fulfill({
            status: 400,
            contentType: 'application/json',
            body: JSON.stringify({
              error: { code: 400, message: 'TOO_MANY_ATTEMPTS_TRY_LATER : Too many unsuccessful login attempts.' },
            }),
          }),
        );
        return {};
      },
      () => AccountTexts.tooManyAttempts,
    ],
  ];

  for (const [name, email, password, arrange, message] of failures) {
    for (const early of [true, false]) {
      const when = early ? 'before the app has taken the page over' : 'once the app has taken the page over';
      test(`${name}, the tap made ${when}: its message at once, over the login screen; then a right login`, async (t) => {
        const context = await session.app.newContext();
        let arranged = {};
        try {
          const { page } = await freshPage(context);
          arranged = (await arrange?.(context, page)) ?? {};
          if (arranged.skip) return t.skip(arranged.skip);
          const start = early ? await gate(page, START_PARTS) : null;
          await page.goto(session.app.url, { waitUntil: 'commit' });
          if (!early) await takenOver(page);
          await byTestId(page, 'login-email').fill(email);
          await byTestId(page, 'login-password').fill(password);
          await button(page, LoginTexts.logIn).click();
          await start?.let();
          await expectDialogOverLogin(page, message());
          const { sticky = false, undo } = arranged;
          arranged = {};
          await undo?.();
          await page.unrouteAll({ behavior: 'ignoreErrors' });
          // What this profile's embedded store was made to do stays with it.
          if (!sticky) await logInFrom(page);
        } finally {
          await arranged.undo?.();
          await context.close();
        }
      });
    }
  }

  // The pages the first screen opens before the stack exists: their failures show over them, at once. Each:
  // the link that opens it, its fields as filled, its button, the answer, and a field only that page shows.
  const sweeps = [
    [
      'sign-up: an address already registered says so',
      'open-signup',
      [
        ['signup-name', 'عميل'],
        ['signup-email', customer.email],
        ['signup-password', 'password123'],
        ['signup-confirmation', 'password123'],
      ],
      () => SignupTexts.create,
      () => SignupTexts.exists,
    ],
    [
      // Signed in, the answer never tells whether an address has an account.
      'recovery: an unknown address gets its answer',
      'open-forgot-password',
      [['forget-email', 'nobody@jex.example']],
      () => ForgetPasswordTexts.send,
      () => (signedIn() ? ForgetPasswordTexts.resetSent : ForgetPasswordTexts.notFound),
    ],
  ];
  for (const [name, link, fields, submit, answer] of sweeps) {
    test(`opened before the take-over, ${name} over its own page`, async () => {
      await inFreshTab(async ({ page }) => {
        const start = await gate(page, START_PARTS);
        await page.goto(session.app.url, { waitUntil: 'commit' });
        await byTestId(page, link).click();
        await start.let();
        for (const [id, text] of fields) await byTestId(page, id).fill(text);
        await button(page, submit()).click();
        await page.getByTestId('dialog').filter({ hasText: answer() }).waitFor({ timeout: TIMEOUT });
        const [ownField] = fields[0];
        assert.equal(await page.getByTestId(ownField).filter({ visible: true }).count(), 1, 'over its page');
        await closeDialog(page);
      });
    });
  }

  test('the link lost before the take-over: the offline screen over the page, then the app with what was typed', async () => {
    await inFreshTab(async ({ page, log }, context) => {
      const start = await gate(page, START_PARTS);
      await page.goto(session.app.url, { waitUntil: 'commit' });
      await byTestId(page, 'login-email').fill(customer.email);
      await start.firstHeld;
      await context.setOffline(true);
      await start.cut();
      await page.locator('#page-offline').getByText(SplashTexts.offlineMessage).waitFor({ timeout: TIMEOUT });
      await context.setOffline(false);
      await start.let();
      await takenOver(page);
      await page.locator('#page-offline').waitFor({ state: 'hidden', timeout: TIMEOUT });
      assert.equal(await byTestId(page, 'login-email').inputValue(), customer.email);
      assert.deepEqual(
        log.filter((text) => text.includes('[hydrateRoot]')),
        [],
      );
      await byTestId(page, 'login-password').fill(customer.password);
      await button(page, LoginTexts.logIn).click();
      await heading(page, TransferTexts.title).waitFor({ timeout: TIMEOUT });
    });
  });

  // Where the link goes: the chunk start-up comes in, the store's answers to start-up's reads, the stack's chunk.
  const moments = [
    ['just after the take-over, while start-up comes', () => SHARED_CHUNK, false],
    ...(store === 'emulator' ? [["during start-up's reads", () => (url) => url.host === emulatorHost(), false]] : []),
    ['while the stack comes, asked for by a tap on "مستخدم جديد"', () => SHELL_CHUNK, true],
  ];
  for (const [moment, match, opensSignup] of moments) {
    test(`the link lost ${moment}: the offline screen, then a working login screen with what was typed`, async () => {
      await inFreshTab(async ({ page }, context) => {
        const held = await gate(page, match());
        await page.goto(session.app.url, { waitUntil: 'commit' });
        await takenOver(page);
        await byTestId(page, 'login-email').fill(customer.email);
        if (opensSignup) await button(page, LoginTexts.newUser).click();
        await held.firstHeld;
        await context.setOffline(true);
        await held.cut();
        await byTestId(page, 'offline').waitFor({ timeout: TIMEOUT });
        await context.setOffline(false);
        await held.let();
        if (opensSignup) {
          // The waiting tap is carried out once the stack has come; Back returns to the login screen.
          await byTestId(page, 'signup-name').waitFor({ timeout: TIMEOUT });
          await page.goBack();
        }
        await byTestId(page, 'login-email').waitFor({ timeout: TIMEOUT });
        assert.equal(await byTestId(page, 'login-email').inputValue(), customer.email);
        await byTestId(page, 'login-password').fill(customer.password);
        await button(page, LoginTexts.logIn).click();
        await heading(page, TransferTexts.title).waitFor({ timeout: TIMEOUT });
      });
    });
  }

  // Each page the first screen opens: its control, and what only that page shows.
  const pages = [
    ['"مستخدم جديد"', 'open-signup', 'signup-name'],
    ['"نسيت كلمة المرور؟"', 'open-forgot-password', 'forget-email'],
  ];
  for (const [control, testId, shownId] of pages) {
    for (const early of [true, false]) {
      const when = early ? 'before the take-over (the control shows it waits)' : 'after the take-over';
      test(`${control} tapped ${when} opens its page, and Back returns to the login screen`, async () => {
        await inFreshTab(async ({ page }) => {
          const start = early ? await gate(page, START_PARTS) : null;
          await page.goto(session.app.url, { waitUntil: 'commit' });
          if (!early) await takenOver(page);
          await byTestId(page, 'login-email').fill(customer.email);
          await byTestId(page, testId).click();
          if (early) {
            const opacity = await byTestId(page, testId).evaluate((el) => getComputedStyle(el).opacity);
            assert.ok(Number(opacity) < 1, `the control shows it waits (opacity ${opacity})`);
            await start.let();
          }
          await byTestId(page, shownId).waitFor({ timeout: TIMEOUT });
          assert.notEqual(new URL(page.url()).pathname, '/');
          await page.goBack();
          await byTestId(page, 'login-submit').waitFor({ timeout: TIMEOUT });
          assert.equal(new URL(page.url()).pathname, '/');
          assert.equal(await byTestId(page, 'login-email').inputValue(), customer.email);
        });
      });
    }
  }

  test('an early tap on "تسجيل الدخول" shows a spinner on the page until the app has come', async () => {
    await inFreshTab(async ({ page }) => {
      const start = await gate(page, START_PARTS);
      await page.goto(session.app.url, { waitUntil: 'commit' });
      await byTestId(page, 'login-email').fill(customer.email);
      await byTestId(page, 'login-password').fill(customer.password);
      await button(page, LoginTexts.logIn).click();
      const spinner = await byTestId(page, 'login-submit').evaluate((el) => {
        const after = getComputedStyle(el, '::after');
        return { content: after.content, animation: after.animationName };
      });
      assert.deepEqual(spinner, { content: '""', animation: 'page-splash-turn' });
      await start.let();
      await heading(page, TransferTexts.title).waitFor({ timeout: TIMEOUT });
    });
  });
}

describeOnEachStore('the front door', journeys, () => ({}), { signedIn: true });
