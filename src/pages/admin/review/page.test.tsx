import React from 'react';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { TransactionStatus, type Transaction } from '../../../models/transaction';
import { ServiceRegistry } from '../../../service_registry';
import { type AdminPage, ITransactionsService } from '../../../services/transactions';
import { daysAgo, storeRequest, storedRequest } from '../../../testing/admin_requests';
import { createTestApp, mailDocuments, type TestApp } from '../../../testing/fixtures';
import { renderPage, whenIdle } from '../../../testing/render';
import { AdminReviewPage } from './page';
import { AdminDetailsTexts } from '../transaction_details/texts';
import { ReviewTexts } from './texts';

let app: TestApp;

beforeEach(async () => {
  app = await createTestApp({ loggedInAs: 'admin' });
  await storeRequest(app, 'r2', {
    status: TransactionStatus.underReview,
    userPaidFrom: '0101',
    userPaidTo: 'U12345678',
  });
  await storeRequest(app, 'r4', { status: TransactionStatus.succeeded });
  await storeRequest(app, 'r3', { status: TransactionStatus.rejected });
});

const tab = (label: string) => screen.getByRole('tab', { name: label });
const selectedTab = () =>
  ['قيد المراجعة', 'ناجحة', 'مرفوضة'].filter((label) => screen.queryByRole('tab', { name: label, selected: true }));
const rowIds = () => screen.queryAllByTestId(/^review-row-/).map((row) => row.props.testID);

test('opens on the under-review tab, tabs in order, without a purge button', async () => {
  await renderPage(<AdminReviewPage />);
  expect(await screen.findByTestId('review-row-r2')).toBeOnTheScreen();
  expect(screen.getAllByTestId(/^review-tab-/).map((t) => t.props.testID)).toEqual([
    'review-tab-2',
    'review-tab-4',
    'review-tab-3',
  ]);
  expect(selectedTab()).toEqual(['قيد المراجعة']);
  expect(screen.queryByRole('button', { name: ReviewTexts.purgeButton })).toBeNull();
  expect(within(screen.getByTestId('review-row-r2')).getByText('رقم العملية: KEYr2 (قيد المراجعة)')).toBeOnTheScreen();
});

test('marks the rows of payments that came with a receipt, for screen readers too', async () => {
  await storeRequest(app, 'r5', { status: TransactionStatus.underReview, userPaidFrom: '0102', userPaidTo: 'U1' });
  await app.store.collection(app.collections.transactionsName).doc('r5').update({ hasReceipt: true });
  await renderPage(<AdminReviewPage />);
  const marked = await screen.findByTestId('review-row-r5');
  expect(within(marked).getByTestId('review-row-receipt')).toBeOnTheScreen();
  expect(within(screen.getByTestId('review-row-r2')).queryByTestId('review-row-receipt')).toBeNull();
  expect(screen.getAllByLabelText(new RegExp(ReviewTexts.withReceipt)).length).toBeGreaterThan(0);
});

test('switching tabs shows that tab highlighted with its rows and the purge button; an empty tab says so', async () => {
  await renderPage(<AdminReviewPage />);
  await screen.findByTestId('review-row-r2');
  await fireEvent.press(tab('ناجحة'));
  expect(await screen.findByTestId('review-row-r4')).toBeOnTheScreen();
  expect(rowIds()).toEqual(['review-row-r4']);
  expect(selectedTab()).toEqual(['ناجحة']);
  expect(screen.getByRole('button', { name: ReviewTexts.purgeButton })).toBeOnTheScreen();

  await app.store.collection(app.collections.transactionsName).doc('r3').delete();
  await fireEvent.press(tab('مرفوضة'));
  expect(await screen.findByText('لا يوجد معاملات مرفوضة')).toBeOnTheScreen();
  expect(selectedTab()).toEqual(['مرفوضة']);
  expect(screen.getByRole('button', { name: ReviewTexts.purgeButton })).toBeOnTheScreen();
});

test('overlapping loads: the load that completes last is shown with its own tab highlighted', async () => {
  const service = ServiceRegistry.instance.get(ITransactionsService);
  const real = service.getAdminPage.bind(service);
  await renderPage(<AdminReviewPage />);
  await screen.findByTestId('review-row-r2');

  const held = new Map<number, () => void>();
  jest
    .spyOn(service, 'getAdminPage')
    .mockImplementation(
      (status, after) =>
        new Promise<AdminPage>((resolve) => held.set(status, () => void real(status, after).then(resolve))),
    );
  await fireEvent.press(tab('ناجحة'));
  await fireEvent.press(tab('مرفوضة'));
  await act(async () => held.get(TransactionStatus.rejected)!());
  expect(await screen.findByTestId('review-row-r3')).toBeOnTheScreen();
  expect(selectedTab()).toEqual(['مرفوضة']);

  await act(async () => held.get(TransactionStatus.succeeded)!());
  expect(await screen.findByTestId('review-row-r4')).toBeOnTheScreen();
  expect(rowIds()).toEqual(['review-row-r4']);
  expect(selectedTab()).toEqual(['ناجحة']);
});

test('a failed tab load keeps the tab shown and says nothing', async () => {
  await renderPage(<AdminReviewPage />);
  await screen.findByTestId('review-row-r2');
  app.store.failReads(app.collections.transactionsName, new Error('unavailable'));
  await fireEvent.press(tab('ناجحة'));
  await whenIdle();
  expect(selectedTab()).toEqual(['قيد المراجعة']);
  expect(rowIds()).toEqual(['review-row-r2']);
  expect(screen.queryByRole('header', { name: ReviewTexts.loadingErrorTitle })).toBeNull();
});

test('the purge deletes old finished requests and tells the count, without reloading the list', async () => {
  await storeRequest(app, 'old4', { status: TransactionStatus.succeeded, createdOn: daysAgo(40) });
  await renderPage(<AdminReviewPage />);
  await screen.findByTestId('review-row-r2');
  await fireEvent.press(tab('ناجحة'));
  await screen.findByTestId('review-row-old4');
  await fireEvent.press(screen.getByRole('button', { name: ReviewTexts.purgeButton }));
  expect(await screen.findByText('تم مسح 1 معاملة')).toBeOnTheScreen();
  expect(await storedRequest(app, 'old4')).toBeUndefined();
  expect(rowIds()).toEqual(['review-row-r4', 'review-row-old4']);
});

test('a request whose customer no longer exists shows the loading error and opens nothing', async () => {
  await storeRequest(app, 'orphan', { status: TransactionStatus.underReview, userId: 'nobody' });
  await renderPage(<AdminReviewPage />);
  await fireEvent.press(await screen.findByTestId('review-row-orphan'));
  expect(await screen.findByText(ReviewTexts.loadingErrorTitle)).toBeOnTheScreen();
  expect(screen.queryByText('تفاصيل المعاملة')).toBeNull();
});

test('a request naming methods the catalogue lacks opens, names them, can be rejected and later purged', async () => {
  await storeRequest(app, 'gone', {
    status: TransactionStatus.underReview,
    paymentMethodIdSend: 'nope',
    paymentMethodIdReceive: 'gone',
    createdOn: daysAgo(40),
  });
  await renderPage(<AdminReviewPage />);
  await fireEvent.press(await screen.findByTestId('review-row-gone'));
  expect(await screen.findByText('تفاصيل المعاملة')).toBeOnTheScreen();
  expect(screen.queryByText(ReviewTexts.loadingErrorTitle)).toBeNull();
  expect(await screen.findByText(AdminDetailsTexts.sendMethodUnknown('nope'))).toBeOnTheScreen();
  expect(screen.getByText(AdminDetailsTexts.receiveMethodUnknown('gone'))).toBeOnTheScreen();
  await fireEvent.press(screen.getByRole('button', { name: AdminDetailsTexts.rejectButton }));
  await waitFor(() => expect(screen.queryByText('تفاصيل المعاملة')).toBeNull());
  expect((await storedRequest(app, 'gone'))?.status).toBe(TransactionStatus.rejected);
  await waitFor(async () =>
    expect((await mailDocuments(app)).map((m) => (m.message as { subject: string }).subject)).toEqual([
      'JEX - عملية مرفوضة - KEYgone',
    ]),
  );

  await fireEvent.press(tab('مرفوضة'));
  await screen.findByTestId('review-row-gone');
  await fireEvent.press(screen.getByRole('button', { name: ReviewTexts.purgeButton }));
  expect(await screen.findByText('تم مسح 1 معاملة')).toBeOnTheScreen();
  expect(await storedRequest(app, 'gone')).toBeUndefined();
});

test('completing from the decision page brings back the reloaded tab and mails the customer', async () => {
  await renderPage(<AdminReviewPage />);
  await fireEvent.press(await screen.findByTestId('review-row-r2'));
  expect(await screen.findByText('تفاصيل المعاملة')).toBeOnTheScreen();
  expect(screen.getByText('1700000000001\ncustomer@jex.example\nعميل تجريبي')).toBeOnTheScreen();
  await fireEvent.press(screen.getByRole('button', { name: 'تأكيد المعاملة' }));
  await waitFor(() => expect(screen.queryByText('تفاصيل المعاملة')).toBeNull());
  await whenIdle();
  expect((await storedRequest(app, 'r2'))?.status).toBe(TransactionStatus.succeeded);
  expect(screen.queryByText('تفاصيل المعاملة')).toBeNull();
  expect(selectedTab()).toEqual(['قيد المراجعة']);
  expect(rowIds()).toEqual([]);
  // The mail is requested after the page has closed.
  await waitFor(async () =>
    expect(await mailDocuments(app)).toEqual([
      expect.objectContaining({
        to: 'customer@jex.example',
        message: expect.objectContaining({ subject: 'JEX - عملية ناجحة - KEYr2' }),
      }),
    ]),
  );
});

test('a decision on a request opened from the rejected tab reloads the rejected tab', async () => {
  await renderPage(<AdminReviewPage />);
  await screen.findByTestId('review-row-r2');
  await fireEvent.press(tab('مرفوضة'));
  await fireEvent.press(await screen.findByTestId('review-row-r3'));
  expect(await screen.findByText('تفاصيل المعاملة')).toBeOnTheScreen();
  await fireEvent.press(screen.getByRole('button', { name: 'تأكيد المعاملة' }));
  await waitFor(() => expect(screen.queryByText('تفاصيل المعاملة')).toBeNull());
  await whenIdle();
  expect(screen.queryByText('تفاصيل المعاملة')).toBeNull();
  expect(selectedTab()).toEqual(['مرفوضة']);
  expect(rowIds()).toEqual([]);
  expect(screen.getByText('لا يوجد معاملات مرفوضة')).toBeOnTheScreen();
});

test('a row shows its whole summary and key line, wrapped, never cut to one line', async () => {
  await renderPage(<AdminReviewPage />);
  const row = await screen.findByTestId('review-row-r2');
  const lines = within(row).getAllByText(/./);
  expect(lines.length).toBeGreaterThanOrEqual(2);
  for (const line of lines) expect(line.props.numberOfLines).toBeUndefined();
});

test('a tab past its first page offers the rest, down to its oldest request', async () => {
  // 300 newer requests under review fill the first page; r2, the oldest, is on the next one.
  const base = Date.now() + 60_000;
  for (let i = 0; i < 300; i++)
    await storeRequest(app, `new${i}`, { status: TransactionStatus.underReview, createdOn: new Date(base + i) });
  await renderPage(<AdminReviewPage />);
  const list = await screen.findByTestId('review-list');
  await waitFor(() => expect(list.props.data).toHaveLength(300));
  expect(list.props.data.some((row: { transaction: Transaction }) => row.transaction.docId === 'r2')).toBe(false);
  await fireEvent.press(screen.getByRole('button', { name: ReviewTexts.loadMore }));
  await waitFor(() => expect(screen.getByTestId('review-list').props.data).toHaveLength(301));
  expect(screen.getByTestId('review-list').props.data.at(-1).transaction.docId).toBe('r2');
  expect(screen.queryByRole('button', { name: ReviewTexts.loadMore })).toBeNull();
});
