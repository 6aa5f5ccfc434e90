// Journeys of a receipt picture with a payment by hand: the customer attaches a photo of the transfer slip
// through the browser's file chooser (reduced on the page, previewed, replaced or removed), confirms, and sees it
// on the request's details; the administrator finds the row marked in the review queue, opens the picture and
// decides. On the emulator, a commit lost on the way stores neither the payment nor its receipt.
import { afterEach, test } from 'node:test';
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { createRequire } from 'node:module';
import { describeOnEachStore, fileRequest, fillPayment, keyLine, openFromQueue, tabAs } from './harness.mjs';
import { TIMEOUT, button, byTestId, readDialog, visible } from './screen.mjs';
import { ManualPaymentTexts, ReviewTexts } from './app_texts.mjs';
import { cameraPhoto } from './pictures.mjs';

const require = createRequire(import.meta.url);
require('./node_ts.cjs');
const { DEMO_ACCOUNTS } = require('../src/demo/seed.ts');
const { ReceiptTexts } = require('../src/pages/transaction_details/texts.ts');
const { receiptsCollectionName } = require('../src/services/receipts.ts');

const UNDER_REVIEW = 'قيد المراجعة';

/** The size the preview states, in KB. */
async function previewKb(page) {
  const line = await visible(page.getByText(/^حجم الصورة \d+ ك\.ب$/))
    .first()
    .innerText();
  return Number(/\d+/.exec(line)[0]);
}

function journeys(store, session) {
  let contexts = [];
  afterEach(async () => {
    for (const context of contexts) await context.close();
    contexts = [];
    if (store === 'emulator') await session.app.reseed();
  });

  async function customerTab() {
    const context = await session.app.newContext();
    contexts.push(context);
    return { context, page: await tabAs(context, session.app.url, DEMO_ACCOUNTS.customer) };
  }

  test('a photo of the slip is reduced, previewed, replaced, confirmed with the payment, and seen by both', async () => {
    const { context, page } = await customerTab();
    const key = await fileRequest(page);
    await fillPayment(page, key);
    const photo = await cameraPhoto(page);
    assert.ok(photo.buffer.length > 1_000_000, `the camera photo is ${photo.buffer.length} bytes`);

    // Not a picture: told so, nothing attached.
    await page.getByTestId('receipt-file').setInputFiles({
      name: 'slip.jpg',
      mimeType: 'image/jpeg',
      buffer: Buffer.from('not a picture'),
    });
    await readDialog(page, ReceiptTexts.unreadable);
    assert.equal(await page.getByTestId('receipt-preview').count(), 0);

    await page.getByTestId('receipt-file').setInputFiles(photo);
    await byTestId(page, 'receipt-preview').waitFor({ timeout: TIMEOUT });
    const kb = await previewKb(page);
    assert.ok(kb > 20 && kb <= 300, `the reduced photo is ${kb} KB`);
    await visible(page.getByRole('img', { name: ReceiptTexts.preview }))
      .first()
      .waitFor();
    // Removed, then chosen again: the chooser takes the same file twice.
    await button(page, ReceiptTexts.remove).click();
    await byTestId(page, 'receipt-preview').waitFor({ state: 'detached' });
    await page.getByTestId('receipt-file').setInputFiles(photo);
    await byTestId(page, 'receipt-preview').waitFor({ timeout: TIMEOUT });

    await button(page, ManualPaymentTexts.confirm).click();
    await visible(page.getByText(keyLine(key, UNDER_REVIEW)))
      .first()
      .waitFor({ timeout: TIMEOUT });
    // The customer's details show the receipt once paid.
    await visible(page.getByText(keyLine(key, UNDER_REVIEW)))
      .first()
      .click();
    await visible(page.getByRole('button', { name: ReceiptTexts.open }))
      .first()
      .waitFor({ timeout: TIMEOUT });

    const adminContext = store === 'memory' ? context : await session.app.newContext();
    if (adminContext !== context) contexts.push(adminContext);
    const admin = await tabAs(adminContext, session.app.url, DEMO_ACCOUNTS.admin);
    const row = visible(
      admin.locator('[data-testid^="review-row-"]').filter({ hasText: `رقم العملية: ${key} ` }),
    ).first();
    await row.waitFor({ timeout: TIMEOUT });
    await row.getByTestId('review-row-receipt').waitFor({ timeout: TIMEOUT });
    assert.equal(await row.getByTestId('review-row-receipt').getAttribute('aria-label'), ReviewTexts.withReceipt);
    await openFromQueue(admin, UNDER_REVIEW, key);
    await visible(admin.getByRole('button', { name: ReceiptTexts.open }))
      .first()
      .click();
    const full = byTestId(admin, 'receipt-full-image');
    await full.waitFor({ timeout: TIMEOUT });
    await button(admin, ReceiptTexts.close).click();
    await byTestId(admin, 'receipt-full').waitFor({ state: 'detached' });
  });

  test('a payment without a receipt says so on the decision page', async () => {
    const { context, page } = await customerTab();
    const key = await fileRequest(page);
    await fillPayment(page, key);
    await button(page, ManualPaymentTexts.confirm).click();
    await visible(page.getByText(keyLine(key, UNDER_REVIEW)))
      .first()
      .waitFor({ timeout: TIMEOUT });
    const adminContext = store === 'memory' ? context : await session.app.newContext();
    if (adminContext !== context) contexts.push(adminContext);
    const admin = await tabAs(adminContext, session.app.url, DEMO_ACCOUNTS.admin);
    await openFromQueue(admin, UNDER_REVIEW, key);
    await visible(admin.getByText(ReceiptTexts.none, { exact: true }))
      .first()
      .waitFor({ timeout: TIMEOUT });
  });

  test('a double click on confirm stores one payment with one receipt, and no message', async () => {
    const { page } = await customerTab();
    const key = await fileRequest(page);
    await fillPayment(page, key);
    await page.getByTestId('receipt-file').setInputFiles(await cameraPhoto(page));
    await byTestId(page, 'receipt-preview').waitFor({ timeout: TIMEOUT });
    await button(page, ManualPaymentTexts.confirm).dblclick();
    await visible(page.getByText(keyLine(key, UNDER_REVIEW)))
      .first()
      .waitFor({ timeout: TIMEOUT });
    assert.equal(await visible(page.getByTestId('dialog')).count(), 0);
    if (store === 'emulator') {
      const { store: owner, collections } = session.app.seeded;
      const [request] = (await owner.collection(collections.transactionsName).where('key', '==', key).get()).docs;
      const receipts = await owner.collection(receiptsCollectionName(collections)).get();
      assert.deepEqual(
        receipts.docs.map((d) => d.id).filter((id) => id === request.id),
        [request.id],
      );
      const mails = (await owner.collection(collections.mailName).get()).docs.map((d) => d.id);
      assert.deepEqual(
        mails.filter((id) => id.startsWith(request.id)),
        [`${request.id}_new`],
      );
    }
  });

  if (store === 'emulator') {
    test('a commit lost on the way keeps neither the payment nor its receipt, and tells the customer', async () => {
      const { page } = await customerTab();
      const key = await fileRequest(page);
      await fillPayment(page, key);
      await page.getByTestId('receipt-file').setInputFiles(await cameraPhoto(page));
      await byTestId(page, 'receipt-preview').waitFor({ timeout: TIMEOUT });
      await page.route('**/documents:commit*', (route) => route.abort('connectionreset'));
      await button(page, ManualPaymentTexts.confirm).click();
      await readDialog(page, ManualPaymentTexts.confirmFailed);
      await page.unroute('**/documents:commit*');
      // The form stays, with the picture, for another try, which stores both: had the lost commit kept the payment,
      // the request would no longer be payable; had it kept the receipt, the rules would refuse a second one.
      await byTestId(page, 'receipt-preview').waitFor();
      await button(page, ManualPaymentTexts.confirm).click();
      await visible(page.getByText(keyLine(key, UNDER_REVIEW)))
        .first()
        .waitFor({ timeout: TIMEOUT });
    });
  }
}

describeOnEachStore('receipt', journeys, () => ({}), { signedIn: true });
