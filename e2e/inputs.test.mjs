// What people type and read: codes, phone numbers and amounts typed in Arabic digits or with a comma,
// amounts that are no amounts, addresses with hyphens, lines that keep their Latin runs in order, the
// review queue's whole summary at phone width, and a web build that no version minimum locks.
import { afterEach, test } from 'node:test';
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { describeOnEachStore, startApp } from './harness.mjs';
import {
  TIMEOUT,
  button,
  byTestId,
  chooseMethod,
  heading,
  logIn,
  mailedCode,
  openApp,
  openDrawerEntry,
  readDialog,
  visible,
} from './screen.mjs';
import {
  ConfirmAccountTexts,
  DrawerTexts,
  LoginTexts,
  ManualPaymentTexts,
  ReviewTexts,
  SignupTexts,
  SplashTexts,
  TransactionsTexts,
  TransferTexts,
  AdminDetailsTexts as DetailsTexts,
} from './app_texts.mjs';

const require = createRequire(import.meta.url);
require('./node_ts.cjs');
const { DEMO_ACCOUNTS } = require('../src/demo/seed.ts');

const PHONE = { width: 390, height: 844 };

const ARABIC_INDIC = '٠١٢٣٤٥٦٧٨٩';
const EASTERN_ARABIC_INDIC = '۰۱۲۳۴۵۶۷۸۹';
const inDigits = (text, digits) => text.replace(/[0-9]/g, (d) => digits[Number(d)]);

async function logOut(page) {
  await openDrawerEntry(page, DrawerTexts.logOut);
  await button(page, LoginTexts.logIn).waitFor({ timeout: TIMEOUT });
}

/**
 * Where the characters of `text` are drawn: the left edge of each of its characters at `indexes`, in the
 * smallest visible element that holds the whole of `text` (however the line is split into pieces).
 */
async function drawnLefts(page, text, indexes) {
  return page.evaluate(
    ([text, indexes]) => {
      const holders = [...document.querySelectorAll('body *')].filter(
        (el) => el.textContent.includes(text) && el.getClientRects().length > 0,
      );
      if (holders.length === 0) return null;
      const holder = holders.reduce((a, b) => (b.textContent.length < a.textContent.length ? b : a));
      const nodes = [];
      const walker = document.createTreeWalker(holder, NodeFilter.SHOW_TEXT);
      let whole = '';
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        nodes.push({ node: n, from: whole.length });
        whole += n.data;
      }
      const start = whole.indexOf(text);
      return indexes.map((i) => {
        const at = start + i;
        const { node, from } = nodes.filter((n) => n.from <= at).pop();
        const range = document.createRange();
        range.setStart(node, at - from);
        range.setEnd(node, at - from + 1);
        return range.getBoundingClientRect().left;
      });
    },
    [text, indexes],
  );
}

/** Asserts that `text` is drawn left to right: its first character left of the character at `later`. */
async function assertDrawnInOrder(page, text, later) {
  await visible(page.getByText(text, { exact: false }))
    .first()
    .waitFor({ timeout: TIMEOUT });
  const lefts = await drawnLefts(page, text, [0, later]);
  assert.ok(lefts, `${text} is on the screen`);
  assert.ok(lefts[0] < lefts[1], `${JSON.stringify(text)} is drawn in its order (${lefts})`);
}

function journeys(store, session) {
  afterEach(async () => {
    if (store === 'emulator') await session.app.reseed();
  });

  test('a new customer with a hyphen in the address confirms with the code in Arabic-Indic digits and files with a comma and Arabic digits; zero, negative and exponent amounts are refused', async () => {
    const { context, page } = await openApp(session.app);
    // An address whose domain holds a hyphen, as many do.
    const email = `e2e-${Date.now()}-${Math.floor(Math.random() * 1e6)}@my-site.example`;
    await button(page, LoginTexts.newUser).click();
    await byTestId(page, 'signup-name').fill('عميل الأرقام');
    await byTestId(page, 'signup-email').fill(email);
    await byTestId(page, 'signup-password').fill('secret-123');
    await byTestId(page, 'signup-confirmation').fill('secret-123');
    await button(page, SignupTexts.create).click();
    await visible(page.getByText(ConfirmAccountTexts.instructions)).first().waitFor({ timeout: TIMEOUT });

    // The mailed code, typed in Arabic-Indic digits, shows in ASCII digits and confirms the account.
    const code = await mailedCode(context, session.app.url, email);
    const codeField = byTestId(page, 'confirm-code');
    await codeField.fill(inDigits(code, ARABIC_INDIC));
    assert.equal(await codeField.inputValue(), code);
    await button(page, ConfirmAccountTexts.confirm).click();
    await heading(page, TransferTexts.title).waitFor({ timeout: TIMEOUT });

    // Payeer to the local wallet has no minimum: only the amount check stands between the customer and a bad request.
    await chooseMethod(page, 'send-menu', 'payeer');
    await chooseMethod(page, 'receive-menu', 'vodafone');
    const amount = byTestId(page, 'amount-send');
    const received = byTestId(page, 'amount-receive');
    const account = byTestId(page, 'account');
    await account.fill(inDigits('01012345678', EASTERN_ARABIC_INDIC));
    assert.equal(await account.inputValue(), '01012345678');
    for (const typed of ['-100', '0', '1e5']) {
      await amount.fill(typed);
      await button(page, TransferTexts.submit).click();
      const review = await readDialog(page, TransferTexts.reviewErrors);
      assert.ok(review.includes(TransferTexts.badAmounts), `${typed}: ${review}`);
      assert.ok(!review.includes(TransferTexts.incomplete), `${typed}: ${review}`);
    }

    // A comma is the decimal point; Arabic-Indic digits are digits.
    await amount.fill('');
    await amount.pressSequentially('١٠٠,٥');
    assert.equal(await amount.inputValue(), '100.5');
    assert.equal(await received.inputValue(), '4723');
    await account.fill(inDigits('01012345678', ARABIC_INDIC));
    assert.equal(await account.inputValue(), '01012345678');
    await button(page, TransferTexts.submit).click();
    await heading(page, TransactionsTexts.title).waitFor({ timeout: TIMEOUT });
    await visible(page.getByText('100.5USD Payeer ← 4723EGP فودافون كاش', { exact: true }))
      .first()
      .waitFor({ timeout: TIMEOUT });
  });

  test('an administrator at phone width reads the whole summary in the queue, and the payout account and the paying number in their order', async () => {
    const { page } = await openApp(session.app, { viewport: PHONE, hasTouch: true });
    await logIn(page, DEMO_ACCOUNTS.customer, TransferTexts.title);
    await chooseMethod(page, 'send-menu', 'vodafone');
    await chooseMethod(page, 'receive-menu', 'payeer');
    await byTestId(page, 'amount-send').fill('100000');
    await byTestId(page, 'account').fill('P998877 (my main wallet)');
    await button(page, TransferTexts.submit).click();
    const row = visible(page.getByRole('button', { name: /رقم العملية: [A-Z]+\d+ \(غير مؤكدة\)/ })).first();
    await row.waitFor({ timeout: TIMEOUT });
    const key = /رقم العملية: ([A-Z]+\d+)/.exec(await row.textContent())[1];
    await row.click();
    // Paid from a phone number written with its country code, as people write it.
    await byTestId(page, 'manual-paid-from').fill('+201001234567');
    await button(page, ManualPaymentTexts.confirm).click();
    await visible(page.getByText(`رقم العملية: ${key} (قيد المراجعة)`))
      .first()
      .waitFor({ timeout: TIMEOUT });
    while (!(await heading(page, TransferTexts.title).isVisible())) await byTestId(page, 'back').click();
    await logOut(page);

    await logIn(page, DEMO_ACCOUNTS.admin, ReviewTexts.title);
    const summary = '100000EGP فودافون كاش ← 1900.0USD Payeer';
    const queueRow = visible(page.getByRole('button', { name: new RegExp(`رقم العملية: ${key} `) })).first();
    await queueRow.waitFor({ timeout: TIMEOUT });
    // The summary line wraps like the customer's list: nothing cut, no ellipsis over the amount to pay out.
    const title = queueRow.getByText(summary, { exact: true });
    const drawn = await title.evaluate((el) => {
      const style = getComputedStyle(el);
      const range = document.createRange();
      range.selectNodeContents(el);
      const box = el.getBoundingClientRect();
      const text = range.getBoundingClientRect();
      return {
        whiteSpace: style.whiteSpace,
        textOverflow: style.textOverflow,
        overflowsSideways: el.scrollWidth > el.clientWidth + 1,
        // Every glyph of the line lies across the width of the box it is drawn in, and the box on the screen.
        inside: text.left >= box.left - 1 && text.right <= box.right + 1,
        onScreen: box.left >= 0 && box.right <= window.innerWidth,
      };
    });
    assert.notEqual(drawn.whiteSpace, 'nowrap', JSON.stringify(drawn));
    assert.notEqual(drawn.textOverflow, 'ellipsis', JSON.stringify(drawn));
    assert.deepEqual(
      { overflowsSideways: drawn.overflowsSideways, inside: drawn.inside, onScreen: drawn.onScreen },
      { overflowsSideways: false, inside: true, onScreen: true },
      JSON.stringify(drawn),
    );
    await assertDrawnInOrder(page, '1900.0USD Payeer', 10);

    await queueRow.click();
    await heading(page, DetailsTexts.title).waitFor({ timeout: TIMEOUT });
    // "P998877 (my main wallet)" reads from its left, the bracket after the number, as the customer typed it.
    await assertDrawnInOrder(page, 'P998877 (my main wallet)', 'P998877 (my main wallet)'.indexOf('wallet'));
    // The sign stays in front of the number.
    await assertDrawnInOrder(page, '+201001234567', 1);
  });
}

describeOnEachStore('inputs', journeys);

describeOnEachStore('the web version gate', (store, session) => {
  test('a web build below every configured minimum still opens: the server serves the current build, there is no store to update from', async () => {
    let target = session.app;
    if (store === 'emulator') {
      const { store: admin, collections } = session.app.seeded;
      const settings = admin.collection(collections.configurationsName);
      for (const key of ['androidMinVersion', 'iosMinVersion']) {
        const found = await settings.where('key', '==', key).get();
        assert.equal(found.size, 1, `one ${key} setting`);
        await settings.doc(found.docs[0].id).update({ value: 1_000_000 });
      }
    } else {
      target = await startApp({ store, env: { EXPO_PUBLIC_APP_BUILD_NUMBER: '0' } });
    }
    try {
      const { page } = await openApp(target);
      assert.equal(await page.getByText(SplashTexts.updateRequiredMessage).count(), 0);
      await logIn(page, DEMO_ACCOUNTS.customer, TransferTexts.title);
    } finally {
      if (store === 'emulator') await session.app.reseed();
      else await target.close();
    }
  });
});
