import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { DEMO_USERS } from '../../demo/seed';
import { Transaction } from '../../models/transaction';
import { FirebaseTransactionsService } from '../../services/transactions';
import { createTestApp, type TestApp } from '../../testing/fixtures';
import { renderPage } from '../../testing/render';
import { appNavigator, pushWidget } from '../../global/navigation';
import { SharedTexts } from '../shared_texts';
import { LoadStateTexts } from '../widgets/load_state_texts';
import { TransactionDetailsPage } from './page';
import { DetailsTexts, ManualPaymentTexts } from './texts';

let app: TestApp;

// A new app for each test keeps filed requests and forced write failures from leaking into the
// next one.
beforeEach(async () => {
  app = await createTestApp({ loggedInAs: 'customer' });
});

/**
 * Files an unconfirmed request (status 1) sent by 'bank', which leads the page to the manual form
 * rather than the gateway button. The given fields are spread last, so they override these
 * defaults.
 */
async function fileRequest(fields: Partial<ConstructorParameters<typeof Transaction>[0]>): Promise<string> {
  const service = new FirebaseTransactionsService(app.collections, app.store);
  await service.add(
    new Transaction({
      key: 'KEY1',
      docId: '',
      status: 1,
      paymentMethodIdSend: 'bank',
      paymentMethodIdReceive: 'perfect',
      amountSend: '500',
      amountReceive: '10.0',
      userPaidFrom: '',
      userPaidTo: '',
      receiveParameter: 'U777',
      createdOn: new Date(2024, 2, 7, 9, 5),
      modifiedOn: new Date(2024, 2, 7, 9, 5),
      userId: DEMO_USERS[1].id,
      collectionInfo: new Map(),
      ...fields,
    }),
  );
  // Takes the first document in the collection, so this suits tests that file a single request.
  return (await app.store.collection(app.collections.transactionsName).get()).docs[0].id;
}

async function openDetails(docId: string) {
  const onTransactionUpdated = jest.fn(async () => undefined);
  await renderPage(<TransactionDetailsPage transactionId={docId} onTransactionUpdated={onTransactionUpdated} />);
  return onTransactionUpdated;
}

test('a cancelled request shows its text and no buttons', async () => {
  // Status 5 is the cancelled case, which renders only a card with text.
  await openDetails(await fileRequest({ status: 5 }));
  expect(await screen.findByText(DetailsTexts.cancelledText)).toBeTruthy();
  expect(screen.queryByRole('button', { name: DetailsTexts.cancelRequest })).toBeNull();
});

test('a request whose method left the catalogue shows the not-found text instead of the rows', async () => {
  // No catalogue entry has the id 'gone', so the receiving method is null and the rows give way to
  // the message. The status is still 1, so the cancel button must remain.
  await openDetails(await fileRequest({ paymentMethodIdReceive: 'gone' }));
  expect(await screen.findByText(DetailsTexts.methodMissing)).toBeTruthy();
  expect(screen.queryByText(DetailsTexts.keyTitle)).toBeNull();
  expect(screen.getByRole('button', { name: DetailsTexts.cancelRequest })).toBeTruthy();
});

test('a request that cannot be loaded says so and offers a retry and the way back', async () => {
  await renderPage(<Text>list</Text>);
  await act(async () => {
    void pushWidget(
      appNavigator,
      <TransactionDetailsPage transactionId="no-such-doc" onTransactionUpdated={async () => undefined} />,
    );
  });
  expect(await screen.findByText(LoadStateTexts.failed)).toBeOnTheScreen();
  expect(screen.queryByTestId('progress')).toBeNull();
  expect(screen.queryByText(DetailsTexts.keyTitle)).toBeNull();
  expect(screen.getByRole('button', { name: LoadStateTexts.retry })).toBeOnTheScreen();
  await fireEvent.press(screen.getByRole('button', { name: SharedTexts.back }));
  expect(await screen.findByText('list')).toBeOnTheScreen();
  expect(screen.queryByText(LoadStateTexts.failed)).toBeNull();
});

describe('manual payment without a phone check', () => {
  test('an empty entry asks for the data; letters are confirmed as typed', async () => {
    const docId = await fileRequest({});
    const onTransactionUpdated = await openDetails(docId);
    await fireEvent.press(await screen.findByRole('button', { name: ManualPaymentTexts.confirm }));
    expect(await screen.findByText(ManualPaymentTexts.required)).toBeTruthy();
    expect(onTransactionUpdated).not.toHaveBeenCalled();
    // The spaces around the text are deliberate: the stored value below must still be ' abc ',
    // untrimmed.
    await fireEvent.changeText(screen.getByLabelText('رقم/حساب تحويل بنكي'), ' abc ');
    await fireEvent.press(screen.getByRole('button', { name: ManualPaymentTexts.confirm }));
    await screen.findByText(DetailsTexts.title);
    expect(onTransactionUpdated).toHaveBeenCalledTimes(1);
    const doc = (await app.store.collection(app.collections.transactionsName).doc(docId).get()).data();
    // The request was filed with an empty userPaidTo, so the account number here was filled in by
    // the confirmation, as was the move from status 1 to 2.
    expect(doc).toMatchObject({ status: 2, userPaidFrom: ' abc ', userPaidTo: 'EG380019000500000000263180002' });
  });

  test('a failed confirmation sends no mail, keeps the page and says so', async () => {
    const docId = await fileRequest({});
    const onTransactionUpdated = await openDetails(docId);
    // Set only after the request is filed and opened, because filing writes to the same collection
    // and would fail too.
    app.store.failWrites(app.collections.transactionsName, new Error('offline'));
    await fireEvent.changeText(await screen.findByLabelText('رقم/حساب تحويل بنكي'), '123');
    await fireEvent.press(screen.getByRole('button', { name: ManualPaymentTexts.confirm }));
    expect(await screen.findByText(ManualPaymentTexts.confirmFailed)).toBeTruthy();
    expect(onTransactionUpdated).not.toHaveBeenCalled();
    expect((await app.store.collection(app.collections.mailName).get()).size).toBe(0);
  });
});

// Both samples spell 01099999999, in two different Unicode digit ranges.
test.each([
  ['Arabic-Indic', '٠١٠٩٩٩٩٩٩٩٩'],
  ['Eastern Arabic-Indic', '۰۱۰۹۹۹۹۹۹۹۹'],
])('a phone number paid from, typed in %s digits, passes the phone check as ASCII digits', async (_kind, typed) => {
  const docId = await fileRequest({ paymentMethodIdSend: 'vodafone', amountReceive: '2.0' });
  const onTransactionUpdated = await openDetails(docId);
  await fireEvent.changeText(await screen.findByLabelText('رقم/حساب فودافون كاش'), typed);
  // The digits are already converted in the field while typing, before confirm is pressed.
  expect(screen.getByLabelText('رقم/حساب فودافون كاش').props.value).toBe('01099999999');
  await fireEvent.press(screen.getByRole('button', { name: ManualPaymentTexts.confirm }));
  await screen.findByText(DetailsTexts.title);
  expect(onTransactionUpdated).toHaveBeenCalledTimes(1);
  const doc = (await app.store.collection(app.collections.transactionsName).doc(docId).get()).data();
  expect(doc).toMatchObject({ status: 2, userPaidFrom: '01099999999' });
});
