// Journeys of the administration screens, with a customer and an administrator side by side:
// two tabs of one browser profile on the embedded store (they share its data), two profiles on the emulator,
// and the same on a signed-in deployment, where the rules know who is asking.
import { afterEach, test } from 'node:test';
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { describeOnEachStore, fileAndPay, keyLine, openFromQueue, tabAs } from './harness.mjs';
import { TIMEOUT, visible, button, heading, byTestId, closeDialog, logIn, openDrawerEntry } from './screen.mjs';
import {
  LoginTexts,
  TransferTexts,
  DrawerTexts,
  ReviewTexts,
  AdminDetailsTexts as DetailsTexts,
  AdminUsersTexts as UsersTexts,
  PaymentMethodsTexts as MethodTexts,
  PaymentRulesTexts as RuleTexts,
  ConfigurationsTexts as SettingTexts,
  ReportsTexts as ReportTexts,
} from './app_texts.mjs';

const require = createRequire(import.meta.url);
require('./node_ts.cjs');
const { DEMO_ACCOUNTS } = require('../src/demo/seed.ts');

const UNDER_REVIEW = 'قيد المراجعة';
const SUCCEEDED = 'ناجحة';
const REJECTED = 'مرفوضة';

/** The customer's list, loaded afresh: back to the transfer page, then the drawer entry. */
async function customerListShows(page, key, label) {
  while (!(await heading(page, TransferTexts.title).isVisible())) await byTestId(page, 'back').click();
  await openDrawerEntry(page, DrawerTexts.transactions);
  await visible(page.getByText(keyLine(key, label)))
    .first()
    .waitFor({ timeout: TIMEOUT });
}

/** Waits until the outbox page (the mail collection) lists a mail with each of `subjects`. */
async function expectMails(context, url, subjects) {
  const outbox = await context.newPage();
  await outbox.goto(url + '/outbox');
  for (const subject of subjects) await visible(outbox.getByText(subject)).first().waitFor({ timeout: TIMEOUT });
  await outbox.close();
}

function journeys(store, session) {
  let contexts;
  afterEach(async () => {
    for (const context of new Set(Object.values(contexts ?? {}))) await context.close();
    if (store === 'emulator') await session.app.reseed();
  });

  /** One profile for both on the embedded store; one each on the emulator. */
  async function sideBySide() {
    const customer = await session.app.newContext();
    contexts = { customer, admin: store === 'memory' ? customer : await session.app.newContext() };
    const customerPage = await tabAs(contexts.customer, session.app.url, DEMO_ACCOUNTS.customer);
    const adminPage = await tabAs(contexts.admin, session.app.url, DEMO_ACCOUNTS.admin);
    return { customerPage, adminPage };
  }

  test('a paid request is completed from the queue; the customer sees it succeeded and is mailed; the month report counts it', async () => {
    const { customerPage, adminPage } = await sideBySide();
    const key = await fileAndPay(customerPage);

    await openFromQueue(adminPage, UNDER_REVIEW, key);
    assert.equal(await button(adminPage, DetailsTexts.rejectButton).isVisible(), true);
    await button(adminPage, DetailsTexts.completeButton).click();
    await heading(adminPage, ReviewTexts.title).waitFor({ timeout: TIMEOUT });
    await visible(adminPage.getByRole('button', { name: new RegExp(`رقم العملية: ${key} `) }))
      .first()
      .waitFor({ state: 'detached', timeout: TIMEOUT });

    await customerListShows(customerPage, key, SUCCEEDED);
    await expectMails(contexts.customer, session.app.url, ['JEX - عملية ناجحة - ' + key]);

    await openDrawerEntry(adminPage, DrawerTexts.reports);
    await button(adminPage, ReportTexts.methodFieldLabel).click();
    await button(adminPage, 'فودافون كاش (EGP)').click();
    assert.equal(
      await visible(adminPage.getByLabel(ReportTexts.accountLabel, { exact: true })).inputValue(),
      '01000000001',
    );
    await button(adminPage, ReportTexts.showReportButton).click();
    const report = byTestId(adminPage, 'monthly-report');
    await report.waitFor({ timeout: TIMEOUT });
    assert.match(await report.innerText(), /^01000000001\nTotal = 200\.0\n\d{4}-\d{2}-01$/);
  });

  test('two administrators decide one request at once: the first decision stands, the second is told so', async () => {
    const { customerPage, adminPage } = await sideBySide();
    const key = await fileAndPay(customerPage);
    // A second administrator, in a tab of their own, opens the same request before the first decides it.
    const secondPage = await tabAs(contexts.admin, session.app.url, DEMO_ACCOUNTS.admin);
    await openFromQueue(adminPage, UNDER_REVIEW, key);
    await openFromQueue(secondPage, UNDER_REVIEW, key);
    await button(adminPage, DetailsTexts.completeButton).click();
    await heading(adminPage, ReviewTexts.title).waitFor({ timeout: TIMEOUT });
    await button(secondPage, DetailsTexts.rejectButton).click();
    await heading(secondPage, DetailsTexts.alreadyDecided).waitFor({ timeout: TIMEOUT });
    await closeDialog(secondPage);
    // The page shows the decision it met, and offers none against it.
    await visible(secondPage.getByText(SUCCEEDED, { exact: true }))
      .first()
      .waitFor({ timeout: TIMEOUT });
    assert.equal(await button(secondPage, DetailsTexts.rejectButton).count(), 0);
    assert.equal(await button(secondPage, DetailsTexts.completeButton).count(), 0);
    await customerListShows(customerPage, key, SUCCEEDED);
  });

  test('a rejected request is reported to the customer and can then be completed', async () => {
    const { customerPage, adminPage } = await sideBySide();
    const key = await fileAndPay(customerPage);
    await openFromQueue(adminPage, UNDER_REVIEW, key);
    await button(adminPage, DetailsTexts.rejectButton).click();
    await heading(adminPage, ReviewTexts.title).waitFor({ timeout: TIMEOUT });
    await customerListShows(customerPage, key, REJECTED);

    await openFromQueue(adminPage, REJECTED, key);
    assert.equal(await button(adminPage, DetailsTexts.rejectButton).count(), 0);
    await button(adminPage, DetailsTexts.completeButton).click();
    await heading(adminPage, ReviewTexts.title).waitFor({ timeout: TIMEOUT });
    await customerListShows(customerPage, key, SUCCEEDED);
    await expectMails(contexts.customer, session.app.url, [
      'JEX - عملية مرفوضة - ' + key,
      'JEX - عملية ناجحة - ' + key,
    ]);
  });

  test('a blocked customer can no longer log in', async () => {
    const { customerPage, adminPage } = await sideBySide();
    await openDrawerEntry(adminPage, DrawerTexts.users);
    await visible(adminPage.getByLabel(UsersTexts.searchLabel, { exact: true })).fill(DEMO_ACCOUNTS.customer.email);
    await button(adminPage, UsersTexts.searchButtonLabel).click();
    await button(adminPage, UsersTexts.blockIconLabel + ' ' + DEMO_ACCOUNTS.customer.email).click();
    await heading(adminPage, UsersTexts.blockedTitle).waitFor({ timeout: TIMEOUT });
    await button(adminPage, UsersTexts.unblockIconLabel + ' ' + DEMO_ACCOUNTS.customer.email).waitFor();

    await openDrawerEntry(customerPage, DrawerTexts.logOut);
    await logIn(customerPage, DEMO_ACCOUNTS.customer);
    await heading(customerPage, LoginTexts.blocked).waitFor({ timeout: TIMEOUT });
  });

  test('a new payment method and a wildcard rule are offered on the customer transfer page', async () => {
    const { adminPage } = await sideBySide();
    await openDrawerEntry(adminPage, DrawerTexts.paymentMethods);
    await button(adminPage, MethodTexts.addButtonLabel).click();
    await heading(adminPage, MethodTexts.addMethodTitle).waitFor();
    const field = (label) => visible(adminPage.getByLabel(label, { exact: true }));
    await field(MethodTexts.idLabel).fill('instapay');
    await field(MethodTexts.nameLabel).fill('إنستا باي');
    await field(MethodTexts.currencyLabel).fill('EGP');
    await field(MethodTexts.serviceNumberLabel).fill('01234567890');
    await field(MethodTexts.orderLabel).fill('6');
    await button(adminPage, MethodTexts.saveButtonLabel).click();
    await heading(adminPage, MethodTexts.title).waitFor({ timeout: TIMEOUT });
    await visible(adminPage.getByRole('button', { name: /إنستا باي/ }))
      .first()
      .waitFor({ timeout: TIMEOUT });
    await byTestId(adminPage, 'back').click();

    await openDrawerEntry(adminPage, DrawerTexts.paymentRules);
    await button(adminPage, RuleTexts.addButtonLabel).click();
    await heading(adminPage, RuleTexts.addRuleTitle).waitFor();
    await field(RuleTexts.fromLabel).fill('*');
    await field(RuleTexts.toLabel).fill('instapay');
    await field(RuleTexts.factorLabel).fill('0.02');
    await button(adminPage, RuleTexts.reciprocalLabel).click();
    assert.equal(await field(RuleTexts.factorLabel).inputValue(), '50.0');
    await field(RuleTexts.labelLabel).fill('1 USD = 50 EGP');
    await button(adminPage, RuleTexts.saveButton).click();
    await visible(adminPage.getByRole('button', { name: /جميع المحافظ ← إنستا باي/ }))
      .first()
      .waitFor({ timeout: TIMEOUT });

    // The catalogue is read at start-up: a fresh tab of the customer sees the new method and rule.
    const customerPage = await tabAs(contexts.customer, session.app.url, DEMO_ACCOUNTS.customer);
    await byTestId(customerPage, 'send-menu').click();
    await byTestId(customerPage, 'menu-entry-perfect').click();
    await byTestId(customerPage, 'receive-menu').click();
    await byTestId(customerPage, 'menu-entry-instapay').click();
    await byTestId(customerPage, 'amount-send').fill('10');
    await visible(customerPage.getByText('1 USD = 50 EGP')).first().waitFor({ timeout: TIMEOUT });
    assert.equal(await byTestId(customerPage, 'amount-receive').inputValue(), '500');
  });

  test('a changed setting is listed at once and reaches a client at its next start', async () => {
    const { adminPage } = await sideBySide();
    await openDrawerEntry(adminPage, DrawerTexts.configurations);
    await byTestId(adminPage, 'setting-shiftFrom').click();
    await visible(adminPage.getByLabel(SettingTexts.newValueLabel, { exact: true })).fill('09:30 ص');
    await button(adminPage, SettingTexts.saveButton).click();
    await visible(adminPage.getByText('09:30 ص', { exact: true }))
      .first()
      .waitFor({ timeout: TIMEOUT });

    await byTestId(adminPage, 'setting-androidMinVersion').click();
    await visible(adminPage.getByLabel(SettingTexts.newValueLabel, { exact: true })).fill('1x');
    await button(adminPage, SettingTexts.saveButton).click();
    await byTestId(adminPage, 'dialog').waitFor({ state: 'detached', timeout: TIMEOUT });
    assert.equal(await visible(adminPage.getByText('1x', { exact: true })).count(), 0);

    const customerPage = await tabAs(contexts.customer, session.app.url, DEMO_ACCOUNTS.customer);
    await visible(customerPage.getByText(/09:30 ص/))
      .first()
      .waitFor({ timeout: TIMEOUT });
  });
}

// JEX_E2E_BUILD_PREFIX gives this file its own build directories, so parallel runs never rebuild under it.
const prefix = process.env.JEX_E2E_BUILD_PREFIX;
describeOnEachStore(
  'administration',
  journeys,
  (store) => ({ name: prefix ? `${prefix}-admin-${store}` : undefined }),
  { signedIn: true },
);
