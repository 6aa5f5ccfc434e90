import React from 'react';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { DEMO_USERS } from '../../demo/seed';
import { Transaction } from '../../models/transaction';
import { appNavigator } from '../../global/navigation';
import { ServiceRegistry } from '../../service_registry';
import { FirebaseTransactionsService, ITransactionsService } from '../../services/transactions';
import { loggedPlaces } from '../../testing/logged_failures';
import { createTestApp, mailDocuments, type TestApp } from '../../testing/fixtures';
import { renderPage } from '../../testing/render';
import { DetailsTexts, ManualPaymentTexts } from '../transaction_details/texts';
import { TransactionsPage } from './page';
import { TransactionsTexts } from './texts';
import { LoadStateTexts } from '../widgets/load_state_texts';
import { rtlLine } from '../../global/bidi';
import { failureMessage } from '../../global/failure_text';
import { StoreError } from '../../store';
import { gate } from '../../testing/gate';

let app: TestApp;
let service: FirebaseTransactionsService;

beforeEach(async () => {
  app = await createTestApp({ loggedInAs: 'customer' });
  service = new FirebaseTransactionsService(app.collections, app.store);
});

/** A request of the customer's history, stored as it is (a customer's history may hold several open ones). */
async function fileRequest(fields: Partial<ConstructorParameters<typeof Transaction>[0]>): Promise<string> {
  await app.store.collection(app.collections.transactionsName).add(
    new Transaction({
      key: 'KEY1',
      docId: '',
      status: 1,
      paymentMethodIdSend: 'vodafone',
      paymentMethodIdReceive: 'perfect',
      amountSend: '500',
      amountReceive: '10.0',
      userPaidFrom: '',
      userPaidTo: '',
      receiveParameter: 'U777',
      createdOn: new Date(2024, 2, 7, 13, 7),
      modifiedOn: new Date(2024, 2, 7, 13, 7),
      userId: DEMO_USERS[1].id,
      collectionInfo: new Map(),
      ...fields,
    }).toDataModel(),
  );
  const snapshot = await app.store
    .collection(app.collections.transactionsName)
    .where('key', '==', fields.key ?? 'KEY1')
    .get();
  return snapshot.docs[0].id;
}

async function stored(docId: string) {
  return (await app.store.collection(app.collections.transactionsName).doc(docId).get()).data();
}

async function mails() {
  return mailDocuments(app);
}

test('a customer without requests sees the empty text and no list', async () => {
  await renderPage(<TransactionsPage />);
  expect(await screen.findByText(TransactionsTexts.empty)).toBeTruthy();
  expect(screen.queryByTestId('transactions-list')).toBeNull();
});

test('rows come by status, leave out cancelled requests and mark a method missing from the catalogue', async () => {
  await fileRequest({ key: 'AAA2', status: 2 });
  await fileRequest({ key: 'AAA5', status: 5 });
  await fileRequest({ key: 'AAA1', status: 1, paymentMethodIdSend: 'perfect', paymentMethodIdReceive: 'vodafone' });
  await fileRequest({ key: 'AAA4', status: 4, paymentMethodIdSend: 'gone' });
  await renderPage(<TransactionsPage />);
  await screen.findByText('رقم العملية: AAA1 (غير مؤكدة)');
  const keyLines = screen.getAllByText(/^رقم العملية: /).map((t) => t.props.children);
  expect(keyLines).toEqual([
    'رقم العملية: AAA1 (غير مؤكدة)',
    'رقم العملية: AAA2 (قيد المراجعة)',
    'رقم العملية: AAA4 (ناجحة)',
  ]);
  expect(screen.getByText(rtlLine('500EGP فودافون كاش ← 10.0USD Perfect Money'))).toBeTruthy();
  expect(screen.getByText(TransactionsTexts.methodMissing)).toBeTruthy();
});

test('the details of an unconfirmed request list six rows and offer the manual form and cancel', async () => {
  await fileRequest({ key: 'ABC1', userPaidFrom: '' });
  await renderPage(<TransactionsPage />);
  await fireEvent.press(await screen.findByText('رقم العملية: ABC1 (غير مؤكدة)'));
  expect(await screen.findByText(DetailsTexts.title)).toBeTruthy();
  expect(await screen.findByText(rtlLine('500EGP  | فودافون كاش | '))).toBeTruthy();
  expect(screen.getByText(rtlLine('10.0USD | Perfect Money | U777'))).toBeTruthy();
  expect(screen.getByText('07/03/2024')).toBeTruthy();
  expect(screen.getByText('01:07 م')).toBeTruthy();
  expect(screen.getByRole('button', { name: ManualPaymentTexts.confirm })).toBeTruthy();
  expect(screen.queryByRole('button', { name: DetailsTexts.goToPaymentPage })).toBeNull();
  expect(screen.getByRole('button', { name: DetailsTexts.cancelRequest })).toBeTruthy();
});

test('cancelling deletes the request and returns to the refreshed list', async () => {
  const docId = await fileRequest({ key: 'ABC1', paymentMethodIdSend: 'perfect', paymentMethodIdReceive: 'vodafone' });
  await renderPage(<TransactionsPage />);
  await fireEvent.press(await screen.findByText('رقم العملية: ABC1 (غير مؤكدة)'));
  expect(await screen.findByRole('button', { name: DetailsTexts.goToPaymentPage })).toBeTruthy();
  expect(screen.queryByRole('button', { name: ManualPaymentTexts.confirm })).toBeNull();
  await fireEvent.press(screen.getByRole('button', { name: DetailsTexts.cancelRequest }));
  expect(await screen.findByText(TransactionsTexts.empty)).toBeTruthy();
  expect(await stored(docId)).toBeUndefined();
});

test('paying by hand puts the request under review, mails the administrators and refreshes the list', async () => {
  const docId = await fileRequest({ key: 'ABC1' });
  await renderPage(<TransactionsPage />);
  await fireEvent.press(await screen.findByText('رقم العملية: ABC1 (غير مؤكدة)'));
  const field = await screen.findByLabelText('رقم/حساب فودافون كاش');
  await fireEvent.press(screen.getByRole('button', { name: ManualPaymentTexts.confirm }));
  expect(await screen.findByText(ManualPaymentTexts.badMobileNumber)).toBeTruthy();
  await fireEvent.changeText(field, '01099999999');
  await fireEvent.press(screen.getByRole('button', { name: ManualPaymentTexts.confirm }));
  expect(await screen.findByText('رقم العملية: ABC1 (قيد المراجعة)')).toBeTruthy();
  expect(await stored(docId)).toMatchObject({
    status: 2,
    userPaidFrom: '01099999999',
    userPaidTo: '01000000001',
    collectionInfo: {},
    amountSend: '500',
  });
  expect(await mails()).toEqual([expect.objectContaining({ to: 'admin@jex.example' })]);
});

test.each([
  [2, 'قيد المراجعة'],
  [3, 'مرفوضة'],
])('a request of status %d shows what was paid and no buttons', async (status) => {
  await fileRequest({ key: 'PAID', status, userPaidFrom: '01099999999', userPaidTo: '01000000001' });
  await renderPage(<TransactionsPage />);
  await fireEvent.press(await screen.findByText(/^رقم العملية: PAID/));
  expect(
    await screen.findByText(
      'لقد قمت بالدفع عن طريق (فودافون كاش) من رقم (01099999999) وقمت بإرسال المبلغ علي رقم (01000000001)',
    ),
  ).toBeTruthy();
  expect(screen.queryByRole('button', { name: DetailsTexts.cancelRequest })).toBeNull();
});

test('a failed refresh keeps the rows already shown', async () => {
  await fileRequest({ key: 'ABC1' });
  await renderPage(<TransactionsPage />);
  await screen.findByText('رقم العملية: ABC1 (غير مؤكدة)');
  app.store.failReads(app.collections.transactionsName, new Error('offline'));
  const list = screen.getByTestId('transactions-list');
  await act(async () => {
    await list.props.refreshControl.props.onRefresh();
  });
  await waitFor(() => expect(list.props.refreshControl.props.refreshing).toBe(false));
  expect(screen.getByText('رقم العملية: ABC1 (غير مؤكدة)')).toBeTruthy();
});

const registered = () => ServiceRegistry.instance.get(ITransactionsService);

test('until the first refresh answers the list shows progress, not the no-requests text', async () => {
  const held = gate<Transaction[]>();
  const spy = jest.spyOn(registered(), 'getUserTransactions').mockReturnValueOnce(held.promise);
  await renderPage(<TransactionsPage />);
  expect(screen.getByTestId('progress')).toBeTruthy();
  expect(screen.queryByText(TransactionsTexts.empty)).toBeNull();
  await act(async () => held.open([]));
  expect(await screen.findByText(TransactionsTexts.empty)).toBeTruthy();
  spy.mockRestore();
});

test('a decision stored elsewhere shows in the list and on the open details page without a refresh', async () => {
  const docId = await fileRequest({ key: 'LIVE1', status: 2, userPaidFrom: '01099999999', userPaidTo: '01000000001' });
  await renderPage(<TransactionsPage />);
  await fireEvent.press(await screen.findByText('رقم العملية: LIVE1 (قيد المراجعة)'));
  expect(await screen.findByText('قيد المراجعة')).toBeTruthy();
  // Another client (the administrator) completes it.
  await act(async () => service.completePayment(docId, { to: 'customer@jex.example' }));
  expect(await screen.findByText('ناجحة')).toBeTruthy();
  await act(async () => appNavigator.pop());
  expect(await screen.findByText('رقم العملية: LIVE1 (ناجحة)')).toBeTruthy();
});

test('a double tap on confirm files one confirmation and one mail, and closes only the details page', async () => {
  const docId = await fileRequest({ key: 'TWICE' });
  const transactions = registered();
  const original = transactions.confirmPayment.bind(transactions);
  const held = gate();
  // The first confirmation is held until both taps are in, as on a slow network.
  const update = jest.spyOn(transactions, 'confirmPayment').mockImplementation(async (...args) => {
    await held.promise;
    return original(...args);
  });
  await renderPage(<TransactionsPage />);
  await fireEvent.press(await screen.findByText('رقم العملية: TWICE (غير مؤكدة)'));
  await fireEvent.changeText(await screen.findByLabelText('رقم/حساب فودافون كاش'), '01099999999');
  const confirm = screen.getByRole('button', { name: ManualPaymentTexts.confirm });
  await fireEvent.press(confirm);
  expect(screen.getByTestId('busy')).toBeTruthy();
  await fireEvent.press(confirm);
  await act(async () => held.open());
  expect(await screen.findByText('رقم العملية: TWICE (قيد المراجعة)')).toBeTruthy();
  expect(update).toHaveBeenCalledTimes(1);
  expect(await mails()).toHaveLength(1);
  expect(await stored(docId)).toMatchObject({ status: 2 });
  // The list itself is still open: the second completion did not close it.
  expect(screen.getByText(TransactionsTexts.title)).toBeTruthy();
  update.mockRestore();
});

test('a confirmation whose notice the store refuses stores nothing: the form stays and says it was refused', async () => {
  const docId = await fileRequest({ key: 'NOMAIL' });
  app.store.failWrites(app.collections.mailName, new StoreError('permission-denied', 'refused'));
  await renderPage(<TransactionsPage />);
  await fireEvent.press(await screen.findByText('رقم العملية: NOMAIL (غير مؤكدة)'));
  await fireEvent.changeText(await screen.findByLabelText('رقم/حساب فودافون كاش'), '01099999999');
  await fireEvent.press(screen.getByRole('button', { name: ManualPaymentTexts.confirm }));
  expect(await screen.findByText(failureMessage(new StoreError('permission-denied', ''), ''))).toBeTruthy();
  expect(screen.getByRole('button', { name: ManualPaymentTexts.confirm })).toBeTruthy();
  expect(await stored(docId)).toMatchObject({ status: 1, userPaidFrom: '' });
  expect(await mails()).toHaveLength(0);
});

test('a request paid from another device meanwhile is not paid again: the page says so and shows it under review', async () => {
  const docId = await fileRequest({ key: 'ELSEWHERE' });
  await renderPage(<TransactionsPage />);
  await fireEvent.press(await screen.findByText('رقم العملية: ELSEWHERE (غير مؤكدة)'));
  await fireEvent.changeText(await screen.findByLabelText('رقم/حساب فودافون كاش'), '01099999999');
  // The same customer's other device confirms first, from another account, while this tap is on its way.
  const transactions = registered();
  const original = transactions.confirmPayment.bind(transactions);
  jest.spyOn(transactions, 'confirmPayment').mockImplementationOnce(async (...args) => {
    await service.confirmPayment(docId, '01011111111', '01000000001', new Map(), { to: 'ops@jex.example' });
    return original(...args);
  });
  await fireEvent.press(screen.getByRole('button', { name: ManualPaymentTexts.confirm }));
  expect(await screen.findByText(ManualPaymentTexts.notPayable)).toBeTruthy();
  expect(await stored(docId)).toMatchObject({ status: 2, userPaidFrom: '01011111111' });
  expect(await screen.findByText('قيد المراجعة')).toBeTruthy();
  expect(await mails()).toHaveLength(1);
});

test('an override character typed into the account paid from is not kept', async () => {
  const docId = await fileRequest({ key: 'BIDI' });
  await renderPage(<TransactionsPage />);
  await fireEvent.press(await screen.findByText('رقم العملية: BIDI (غير مؤكدة)'));
  await fireEvent.changeText(await screen.findByLabelText('رقم/حساب فودافون كاش'), '010\u202E99999999');
  await fireEvent.press(screen.getByRole('button', { name: ManualPaymentTexts.confirm }));
  await waitFor(async () => expect(await stored(docId)).toMatchObject({ status: 2, userPaidFrom: '01099999999' }));
});

test('going back while a cancel runs leaves the list open when the cancel ends', async () => {
  await fileRequest({ key: 'BACK1' });
  const held = gate();
  const cancel = jest.spyOn(registered(), 'cancelPayment').mockReturnValueOnce(held.promise);
  await renderPage(<TransactionsPage />);
  await fireEvent.press(await screen.findByText('رقم العملية: BACK1 (غير مؤكدة)'));
  await fireEvent.press(await screen.findByRole('button', { name: DetailsTexts.cancelRequest }));
  expect(screen.getByTestId('busy')).toBeTruthy();
  await act(async () => appNavigator.pop());
  await screen.findByText('رقم العملية: BACK1 (غير مؤكدة)');
  await act(async () => held.open());
  await waitFor(() => expect(cancel).toHaveBeenCalledTimes(1));
  // The cancel closes its own page only, never whichever page is on top (here the list).
  expect(screen.getByText(TransactionsTexts.title)).toBeTruthy();
  expect(appNavigator.canGoBack()).toBe(false);
  cancel.mockRestore();
});

test('a failed first load is logged and offers a retry instead of saying there are no requests', async () => {
  await fileRequest({ key: 'ABC1' });
  app.store.failReads(app.collections.transactionsName, new Error('offline'));
  await renderPage(<TransactionsPage />);
  expect(await screen.findByText(LoadStateTexts.failed)).toBeTruthy();
  expect(screen.queryByText(TransactionsTexts.empty)).toBeNull();
  await waitFor(() => expect(loggedPlaces()).toContain('TransactionsController.refresh'));
  app.store.failReads(app.collections.transactionsName, null);
  await fireEvent.press(screen.getByRole('button', { name: LoadStateTexts.retry }));
  expect(await screen.findByText('رقم العملية: ABC1 (غير مؤكدة)')).toBeTruthy();
  expect(screen.queryByText(LoadStateTexts.failed)).toBeNull();
});

test('rows the live query brings after a failed first load replace the failed line', async () => {
  await fileRequest({ key: 'LIVE2' });
  const spy = jest.spyOn(registered(), 'getUserTransactions').mockRejectedValue(new Error('offline'));
  await renderPage(<TransactionsPage />);
  expect(await screen.findByText('رقم العملية: LIVE2 (غير مؤكدة)')).toBeTruthy();
  expect(screen.queryByText(LoadStateTexts.failed)).toBeNull();
  spy.mockRestore();
});

test('a retry shows progress while it runs and the failed line again when it fails too', async () => {
  const held = gate<Transaction[]>();
  let answer = (): Promise<Transaction[]> => Promise.reject(new Error('offline'));
  const spy = jest.spyOn(registered(), 'getUserTransactions').mockImplementation(() => answer());
  // The live query cannot answer either.
  app.store.failReads(app.collections.transactionsName, new Error('offline'));
  await renderPage(<TransactionsPage />);
  const retry = await screen.findByRole('button', { name: LoadStateTexts.retry });
  answer = () => held.promise;
  await fireEvent.press(retry);
  expect(await screen.findByTestId('progress')).toBeTruthy();
  expect(screen.queryByText(LoadStateTexts.failed)).toBeNull();
  await act(async () => held.fail(new Error('still offline')));
  expect(await screen.findByText(LoadStateTexts.failed)).toBeTruthy();
  expect(screen.queryByText(TransactionsTexts.empty)).toBeNull();
  spy.mockRestore();
});
