/*
 * Runs the browser variant of the payment page end to end, from the request list through the
 * payment button to what the store holds afterwards, with a scripted object in place of the real
 * gateway window. Before each test a fresh app gets one unconfirmed request and its details page
 * is opened. A test then presses the button, takes the window that was recorded, and plays the
 * gateway or the customer by having that window show addresses or close. Results are read from the
 * visible page, the stored request, the count of mails and the window's own flags. The recorded
 * windows and the blocking switch are module state, so they are reset before the app is built.
 */
import React from 'react';
import { act, fireEvent, renderHook, screen, type RenderResult } from '@testing-library/react-native';
import { DEMO_USERS } from '../../../demo/seed';
import { Transaction } from '../../../models/transaction';
import { buildSettings } from '../../../platform/build_settings';
import type { FormWindow, FormWindowHandlers, PostedField } from '../../../platform/gateway_window';
import { ServiceRegistry } from '../../../service_registry';
import { PaymentMethodsService } from '../../../services/payment_methods';
import { FirebaseTransactionsService, ITransactionsService } from '../../../services/transactions';
import { createTestApp, type TestApp } from '../../../testing/fixtures';
import { loggedPlaces } from '../../../testing/logged_failures';
import { renderPage } from '../../../testing/render';
import { SharedTexts } from '../../shared_texts';
import { TransactionsPage } from '../../transactions/page';
import { getTransactionById } from '../page';
import { DetailsTexts, ManualPaymentTexts, PerfectMoneyTexts } from '../texts';
import { usePerfectMoneyLauncher } from './perfectmoney.web';

// The details page's payment button, as the web build resolves it.
jest.mock('./perfectmoney', () => jest.requireActual('./perfectmoney.web'));

/** A browser window as the page sees it: the test says what it shows and when the customer closes it. */
class MockWindow implements FormWindow {
  /**
   * The launcher and the page's button read this flag to choose between focusing the window and
   * opening another.
   */
  closed = false;
  focused = 0;
  /**
   * Handlers of the pages following this window. The function returned by `watch` takes its own
   * entry out again, which is how a test can see that following has stopped.
   */
  private handlers: FormWindowHandlers[] = [];
  constructor(
    readonly action: string,
    readonly fields: readonly PostedField[],
  ) {}
  watch(handlers: FormWindowHandlers) {
    this.handlers.push(handlers);
    return () => {
      this.handlers = this.handlers.filter((h) => h !== handlers);
    };
  }
  focus() {
    this.focused += 1;
  }
  close() {
    // Sets the flag without calling `onClosed`, so a close made by the page itself is not reported
    // as one made by the customer.
    this.closed = true;
  }
  /** The window shows (or its page announces) `url`. */
  shows(url: string) {
    // Walks a copy, so a handler registered during delivery does not receive the address being
    // delivered.
    for (const h of [...this.handlers]) h.onAddress(url);
  }
  closedByCustomer() {
    this.closed = true;
    // The flag is set before the handlers run, so a button pressed afterwards already finds the
    // window closed and opens a new one.
    for (const h of [...this.handlers]) h.onClosed();
  }
  get followed() {
    return this.handlers.length > 0;
  }
}

/**
 * One entry per attempt to open, with null for a refused one, so the length counts attempts and
 * not windows. The `mock` prefix matters: Jest lifts `jest.mock` above the imports and lets its
 * factory refer to outside variables only when they are named this way.
 */
const mockWindows: (MockWindow | null)[] = [];
let mockBlocked = false;
jest.mock('../../../platform/gateway_window', () => ({
  appOrigin: () => 'https://jex.example',
  openFormWindow: (action: string, fields: readonly PostedField[]) => {
    // The switch is read at the moment of the call, so a test can refuse the first window and
    // allow the next one.
    const opened = mockBlocked ? null : new MockWindow(action, fields);
    mockWindows.push(opened);
    return opened;
  },
  // Does nothing here, because the tests deliver a return directly through `shows`.
  announceReturnToOpener: () => undefined,
}));

let app: TestApp;
let docId: string;
let view: RenderResult;
const userId = DEMO_USERS[1].id;

beforeEach(async () => {
  mockWindows.length = 0;
  mockBlocked = false;
  app = await createTestApp({ loggedInAs: 'customer', version: '1.0.0' });
  await new FirebaseTransactionsService(app.collections, app.store).add(
    new Transaction({
      key: 'PMW1',
      docId: '',
      status: 1,
      paymentMethodIdSend: 'perfect',
      paymentMethodIdReceive: 'vodafone',
      amountSend: '12.50',
      amountReceive: '606',
      receiveParameter: '01012345678',
      createdOn: new Date(),
      modifiedOn: new Date(),
      userId,
    }),
  );
  // The document id is read back from the store, since the payment id expected in the form is the
  // user id followed by this id.
  docId = (await app.store.collection(app.collections.transactionsName).get()).docs[0].id;
  view = await renderPage(<TransactionsPage />);
  // The row's text carries the status, here unconfirmed, so finding it also proves the starting
  // state before the details page opens.
  await fireEvent.press(await screen.findByText('رقم العملية: PMW1 (غير مؤكدة)'));
});

/**
 * Presses the payment button, waits for the payment page and hands back the window opened last. A
 * refused attempt throws here, so tests that expect a refusal press the button themselves.
 */
async function pay(): Promise<MockWindow> {
  await fireEvent.press(await screen.findByRole('button', { name: DetailsTexts.goToPaymentPage }));
  expect(await screen.findByText(PerfectMoneyTexts.title)).toBeTruthy();
  const opened = mockWindows[mockWindows.length - 1];
  if (opened === null) throw new Error('no window opened');
  return opened;
}

/**
 * Reads the request from the store afresh, so the checks do not depend on what the page still
 * shows.
 */
async function stored() {
  return (await app.store.collection(app.collections.transactionsName).doc(docId).get()).data();
}

async function mailCount() {
  return (await app.store.collection(app.collections.mailName).get()).size;
}

/**
 * Holds the payer account, batch number and payment id that make a completion count as paid. The
 * `%20` in the payment id shows later that parameters are stored still encoded.
 */
const RETURN =
  'https://jex.example/complete?PAYEE_ACCOUNT=U12345678&PAYMENT_AMOUNT=12.50&PAYMENT_UNITS=USD&PAYMENT_BATCH_NUM=3141' +
  '&PAYER_ACCOUNT=U999&PAYMENT_ID=x%20y&TIMESTAMPGMT=1700000000';

test("the button posts the web view's form to the gateway in a window, with the return addresses on the app's origin", async () => {
  const opened = await pay();
  expect(opened.action).toBe(buildSettings.perfectMoneyGatewayUrl + '/api/step1.asp');
  // These are the decoded values: the body is built encoded and then split into fields for the
  // window. The amount stays 12.50 because the app runs as a production version; a test build
  // would ask for 0.05.
  expect(opened.fields.map((f) => [f.name, f.value])).toEqual([
    ['PAYEE_ACCOUNT', 'U12345678'],
    ['PAYEE_NAME', 'JEX'],
    ['PAYMENT_ID', userId + docId],
    ['PAYMENT_AMOUNT', '12.50'],
    ['PAYMENT_UNITS', 'USD'],
    ['STATUS_URL', 'https://jex.example/status'],
    ['PAYMENT_URL', 'https://jex.example/complete'],
    ['NOPAYMENT_URL', 'https://jex.example/failed'],
    ['SUGGESTED_MEMO', userId + docId],
    ['PAYMENT_URL_METHOD', 'GET'],
    ['STATUS_URL_METHOD', 'GET'],
    ['NOPAYMENT_URL_METHOD', 'GET'],
    ['SUGGESTED_MEMO_NOCHANGE', '1'],
  ]);
  expect(screen.getByText(PerfectMoneyTexts.windowOpen)).toBeTruthy();
  // Pressed again while the window is open, the button brings it forward and posts nothing more.
  await fireEvent.press(screen.getByRole('button', { name: DetailsTexts.goToPaymentPage }));
  expect(mockWindows).toHaveLength(1);
  expect(opened.focused).toBe(1);
});

test('a completion seen twice confirms once with every parameter, mails once, closes the window and returns to the list', async () => {
  const opened = await pay();
  // The status address classifies as neither completion nor failure, so it does not use up the one
  // return the page accepts. The first completion does, and the second is dropped.
  await act(async () => {
    // The status address and the gateway's own pages change nothing.
    opened.shows('https://jex.example/status?PAYER_ACCOUNT=U9&PAYMENT_BATCH_NUM=1&PAYMENT_ID=1');
    opened.shows(RETURN);
    opened.shows(RETURN);
  });
  expect(await screen.findByText('رقم العملية: PMW1 (قيد المراجعة)')).toBeTruthy();
  expect(opened.closed).toBe(true);
  // `userPaidFrom` comes from the returned payer account, while `userPaidTo` comes from the
  // request's payment method and not from the returned payee account, though both are the same
  // here.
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

test('a second press while the payment page is on its way brings the window forward instead of opening another', async () => {
  const transaction = await getTransactionById(
    ServiceRegistry.instance.get(PaymentMethodsService),
    ServiceRegistry.instance.get(ITransactionsService),
    docId,
  );
  // The hook is rendered outside the page to call the launcher twice without waiting for a button.
  // Open sessions are kept per document id at module level, so the second call finds the first
  // one's session and focuses its window.
  const { result } = await renderHook(() => usePerfectMoneyLauncher());
  const onCompleted = jest.fn();
  await act(async () => {
    // Both presses before the page has been replaced, as a double click lands.
    result.current(transaction, onCompleted);
    result.current(transaction, onCompleted);
  });
  // (The hook's render took `screen`; the page is in the first one.)
  expect(await view.findByText(PerfectMoneyTexts.windowOpen)).toBeTruthy();
  expect(mockWindows).toHaveLength(1);
  expect(mockWindows[0]?.focused).toBe(1);
  expect(view.getAllByText(PerfectMoneyTexts.title)).toHaveLength(1);
});

// A failure return closes the page without calling the confirmation, so the status stays 1, no
// parameters are stored and no mail is written.
test('the failure address closes the window and the page without changes', async () => {
  const opened = await pay();
  await act(async () => opened.shows('https://jex.example/failed?PAYMENT_ID=1'));
  expect(await screen.findByText('رقم العملية: PMW1 (غير مؤكدة)')).toBeTruthy();
  expect(screen.queryByText(PerfectMoneyTexts.title)).toBeNull();
  expect(opened.closed).toBe(true);
  expect(await stored()).toMatchObject({ status: 1, collectionInfo: {} });
  expect(await mailCount()).toBe(0);
});

// Path and parameters equal those of a real completion; the different origin alone makes it an
// unrelated address, so the page goes on waiting.
test('a completion on another origin is not a return', async () => {
  const opened = await pay();
  await act(async () => opened.shows(RETURN.replace('https://jex.example', 'https://evil.example')));
  expect(screen.getByText(PerfectMoneyTexts.windowOpen)).toBeTruthy();
  expect(await stored()).toMatchObject({ status: 1 });
});

test.each([
  ['closed by the customer', false],
  ['refused by a popup blocker', true],
])('a window %s changes nothing; the button opens a new one', async (_name, blocked) => {
  mockBlocked = blocked;
  await fireEvent.press(await screen.findByRole('button', { name: DetailsTexts.goToPaymentPage }));
  // The refused case has null as its first entry, so there is no window to close and the page
  // shows the blocked notice by itself.
  if (!blocked) await act(async () => (mockWindows[0] as MockWindow).closedByCustomer());
  expect(
    await screen.findByText(blocked ? PerfectMoneyTexts.windowBlocked : PerfectMoneyTexts.windowClosed),
  ).toBeTruthy();
  expect(await stored()).toMatchObject({ status: 1 });
  mockBlocked = false;
  await fireEvent.press(screen.getByRole('button', { name: DetailsTexts.goToPaymentPage }));
  // Two in both cases, because the refused attempt was recorded as well.
  expect(mockWindows).toHaveLength(2);
  const second = mockWindows[1] as MockWindow;
  expect(await screen.findByText(PerfectMoneyTexts.windowOpen)).toBeTruthy();
  await act(async () => second.shows(RETURN));
  expect(await screen.findByText('رقم العملية: PMW1 (قيد المراجعة)')).toBeTruthy();
  expect(await mailCount()).toBe(1);
});

test('a failed confirmation keeps the page and confirms the same return again, without paying again', async () => {
  const opened = await pay();
  // Only writes to the requests fail. The confirmation is stored before the mail is sent, so its
  // failure also means that no mail leaves.
  app.store.failWrites(app.collections.transactionsName, new Error('offline'));
  await act(async () => opened.shows(RETURN));
  expect(await screen.findByText(ManualPaymentTexts.confirmFailed)).toBeTruthy();
  expect(loggedPlaces()).toContain('PerfectMoneyPaymentForm.confirm');
  expect(await mailCount()).toBe(0);
  app.store.failWrites(app.collections.transactionsName, null);
  // The window is already closed by now. The page kept the returned address and offers a confirm
  // button in place of the payment button, which is why the window count below stays at one.
  await fireEvent.press(screen.getByRole('button', { name: ManualPaymentTexts.confirm }));
  expect(await screen.findByText('رقم العملية: PMW1 (قيد المراجعة)')).toBeTruthy();
  expect(mockWindows).toHaveLength(1);
  expect(await mailCount()).toBe(1);
});

test('leaving the payment page closes its window and stops following it', async () => {
  const opened = await pay();
  await fireEvent.press(screen.getByRole('button', { name: SharedTexts.back }));
  expect(await screen.findByText('رقم العملية: PMW1 (غير مؤكدة)')).toBeTruthy();
  // The page closes its window in a microtask after unmounting, to survive an immediate remount.
  // This empty `act` lets that microtask run before the checks.
  await act(async () => undefined);
  expect(opened.closed).toBe(true);
  expect(opened.followed).toBe(false);
});
