import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { DEMO_USERS } from '../../../demo/seed';
import { Transaction } from '../../../models/transaction';
import { buildSettings } from '../../../platform/build_settings';
import { FirebaseTransactionsService } from '../../../services/transactions';
import { createTestApp, type TestApp } from '../../../testing/fixtures';
import { renderPage } from '../../../testing/render';
import { TransactionsPage } from '../../transactions/page';
import { loggedPlaces } from '../../../testing/logged_failures';
import { StoreError } from '../../../store';
import { failureMessage } from '../../../global/failure_text';
import { DetailsTexts, ManualPaymentTexts, PerfectMoneyTexts } from '../texts';

let app: TestApp;
let docId: string;

async function setUp(version: string) {
  app = await createTestApp({ loggedInAs: 'customer', version });
  await new FirebaseTransactionsService(app.collections, app.store).add(
    new Transaction({
      key: 'PMX1',
      docId: '',
      status: 1,
      paymentMethodIdSend: 'perfect',
      paymentMethodIdReceive: 'vodafone',
      amountSend: '12.50',
      amountReceive: '606',
      receiveParameter: '01012345678',
      createdOn: new Date(),
      modifiedOn: new Date(),
      userId: DEMO_USERS[1].id,
    }),
  );
  docId = (await app.store.collection(app.collections.transactionsName).get()).docs[0].id;
  await renderPage(<TransactionsPage />);
  await fireEvent.press(await screen.findByText('رقم العملية: PMX1 (غير مؤكدة)'));
  await fireEvent.press(await screen.findByRole('button', { name: DetailsTexts.goToPaymentPage }));
  expect(await screen.findByText(PerfectMoneyTexts.title)).toBeTruthy();
  return screen.getByTestId('perfectmoney-webview');
}

async function stored() {
  return (await app.store.collection(app.collections.transactionsName).doc(docId).get()).data();
}

async function mailCount() {
  return (await app.store.collection(app.collections.mailName).get()).size;
}

const RETURN =
  'http://localhost/complete?PAYEE_ACCOUNT=U12345678&PAYMENT_AMOUNT=12.50&PAYMENT_UNITS=USD&PAYMENT_BATCH_NUM=3141' +
  '&PAYER_ACCOUNT=U999&PAYMENT_ID=x%20y&TIMESTAMPGMT=1700000000';

test('the web view posts the gateway form for the request', async () => {
  const web = await setUp('1.0.0');
  const userId = DEMO_USERS[1].id;
  expect(web.props.source).toEqual({
    uri: buildSettings.perfectMoneyGatewayUrl + '/api/step1.asp',
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body:
      `PAYEE_ACCOUNT=U12345678&PAYEE_NAME=JEX&PAYMENT_ID=${userId}${docId}&PAYMENT_AMOUNT=12.50` +
      '&PAYMENT_UNITS=USD&STATUS_URL=http%3A%2F%2Flocalhost%2Fstatus&PAYMENT_URL=http%3A%2F%2Flocalhost%2Fcomplete' +
      `&NOPAYMENT_URL=http%3A%2F%2Flocalhost%2Ffailed&SUGGESTED_MEMO=${userId}${docId}` +
      '&PAYMENT_URL_METHOD=GET&STATUS_URL_METHOD=GET&NOPAYMENT_URL_METHOD=GET&SUGGESTED_MEMO_NOCHANGE=1',
  });
  expect(web.props.javaScriptEnabled).toBe(true);
  expect(screen.queryByRole('button', { name: 'رجوع' })).toBeNull();
});

test('a test build asks the gateway for 0.05', async () => {
  const web = await setUp('1.0.0-test');
  expect(web.props.source.body).toContain('&PAYMENT_AMOUNT=0.05&');
});

test('a complete return reported twice confirms once with every parameter, mails and returns to the list', async () => {
  const web = await setUp('1.0.0');
  let allowed: boolean | undefined;
  await act(async () => {
    allowed = web.props.onShouldStartLoadWithRequest({ url: RETURN, isTopFrame: true, navigationType: 'other' });
    web.props.onNavigationStateChange({ url: RETURN, loading: true });
  });
  expect(allowed).toBe(true);
  expect(await screen.findByText('رقم العملية: PMX1 (قيد المراجعة)')).toBeTruthy();
  expect(await stored()).toMatchObject({
    status: 2,
    userPaidFrom: 'U999',
    userPaidTo: 'U12345678',
    collectionInfo: {
      PAYEE_ACCOUNT: 'U12345678',
      PAYMENT_AMOUNT: '12.50',
      PAYMENT_UNITS: 'USD',
      PAYMENT_BATCH_NUM: '3141',
      PAYER_ACCOUNT: 'U999',
      PAYMENT_ID: 'x%20y',
      TIMESTAMPGMT: '1700000000',
    },
  });
  expect(await mailCount()).toBe(1);
});

test('the navigation state alone is enough to see the return', async () => {
  const web = await setUp('1.0.0');
  await act(async () => {
    web.props.onNavigationStateChange({ url: RETURN, loading: false });
  });
  expect(await screen.findByText('رقم العملية: PMX1 (قيد المراجعة)')).toBeTruthy();
});

test('a complete return without the batch number closes the page and leaves the request unconfirmed', async () => {
  const web = await setUp('1.0.0');
  await act(async () => {
    web.props.onShouldStartLoadWithRequest({ url: 'http://localhost/complete?PAYER_ACCOUNT=U9&PAYMENT_ID=1' });
  });
  expect(await screen.findByText('رقم العملية: PMX1 (غير مؤكدة)')).toBeTruthy();
  expect(await stored()).toMatchObject({ status: 1, collectionInfo: {} });
  expect(await mailCount()).toBe(0);
});

test('the failure address closes the page; the status address and gateway pages change nothing', async () => {
  const web = await setUp('1.0.0');
  await act(async () => {
    web.props.onShouldStartLoadWithRequest({ url: 'https://perfectmoney.example/api/step2.asp' });
    web.props.onShouldStartLoadWithRequest({
      url: 'http://localhost/status?PAYER_ACCOUNT=U9&PAYMENT_BATCH_NUM=1&PAYMENT_ID=1',
    });
  });
  expect(screen.getByText(PerfectMoneyTexts.title)).toBeTruthy();
  await act(async () => {
    web.props.onShouldStartLoadWithRequest({ url: 'http://localhost/failed?PAYMENT_ID=1' });
  });
  expect(await screen.findByText('رقم العملية: PMX1 (غير مؤكدة)')).toBeTruthy();
  expect(screen.queryByText(PerfectMoneyTexts.title)).toBeNull();
  expect(await stored()).toMatchObject({ status: 1 });
});

test('a return whose notice the store refuses stores nothing, keeps the page open and says it was refused', async () => {
  const web = await setUp('1.0.0');
  app.store.failWrites(app.collections.mailName, new StoreError('permission-denied', 'refused'));
  await act(async () => {
    web.props.onShouldStartLoadWithRequest({ url: RETURN });
  });
  expect(await screen.findByText(failureMessage(new StoreError('permission-denied', ''), ''))).toBeTruthy();
  expect(screen.getByText(PerfectMoneyTexts.title)).toBeTruthy();
  expect(await stored()).toMatchObject({ status: 1, collectionInfo: {} });
  expect(await mailCount()).toBe(0);
});

test('a failed confirmation keeps the page open, says so and is logged', async () => {
  const web = await setUp('1.0.0');
  app.store.failWrites(app.collections.transactionsName, new Error('offline'));
  await act(async () => {
    web.props.onShouldStartLoadWithRequest({ url: RETURN });
  });
  expect(await screen.findByText(ManualPaymentTexts.confirmFailed)).toBeTruthy();
  expect(screen.getByText(PerfectMoneyTexts.title)).toBeTruthy();
  expect(loggedPlaces()).toContain('PerfectMoneyPaymentForm.confirm');
  expect(await mailCount()).toBe(0);
});
