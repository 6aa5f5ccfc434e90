/*
 * Walks through the report screen as an admin would: pick a method, let it fill in the account,
 * ask for the total and read it in a dialog. Three stored requests share one method and account
 * and differ in amount, one of them also in status, so the total shows which requests are counted.
 */
import React from 'react';
import { fireEvent, screen } from '@testing-library/react-native';
import { TransactionStatus } from '../../../models/transaction';
import { ServiceRegistry } from '../../../service_registry';
import { ReportsService } from '../../../services/reports';
import { storeRequest } from '../../../testing/admin_requests';
import { createTestApp, type TestApp } from '../../../testing/fixtures';
import { renderPage, whenIdle } from '../../../testing/render';
import { ReportsPage } from './page';
import { ReportsTexts } from './texts';

let app: TestApp;

beforeEach(async () => {
  app = await createTestApp({ loggedInAs: 'admin' });
  const paid = { status: TransactionStatus.succeeded, paymentMethodIdSend: 'perfect', userPaidTo: 'U12345678' };
  await storeRequest(app, 'a', { ...paid, amountSend: '10.5' });
  await storeRequest(app, 'b', { ...paid, amountSend: '4' });
  // Same method and account but still under review: its 100 must stay out of the total.
  await storeRequest(app, 'c', { ...paid, status: TransactionStatus.underReview, amountSend: '100' });
});

const settle = whenIdle;

/** The method picker, named by its label and then the method chosen, if any. */
const picker = () => screen.getByRole('button', { name: new RegExp('^' + ReportsTexts.methodFieldLabel) });

/**
 * Opens the menu and presses one entry. The entry's name is matched in full, so the picker, whose
 * name starts with its label, is not taken for it.
 */
async function choose(entry: string) {
  await fireEvent.press(picker());
  await fireEvent.press(screen.getByRole('button', { name: entry }));
}

test('the button does nothing before a method is chosen', async () => {
  // Watches the service itself, because a missing dialog alone could also mean that a report was
  // tried and failed.
  const build = jest.spyOn(ServiceRegistry.instance.get(ReportsService), 'buildDailyReport');
  await renderPage(<ReportsPage />);
  // The account is filled in on purpose: the missing method alone must stop the report.
  await fireEvent.changeText(screen.getByLabelText(ReportsTexts.accountLabel), 'U12345678');
  await fireEvent.press(screen.getByRole('button', { name: ReportsTexts.showReportButton }));
  await settle();
  expect(build).not.toHaveBeenCalled();
  expect(screen.queryByTestId('dialog')).toBeNull();
});

test('only active methods are offered; choosing one replaces the account with its number', async () => {
  await renderPage(<ReportsPage />);
  // Typed text that the choice of a method has to overwrite.
  await fireEvent.changeText(screen.getByLabelText(ReportsTexts.accountLabel), 'typed');
  // With no method chosen the picker's name is the bare label, so an exact match also proves that
  // nothing is preselected.
  await fireEvent.press(screen.getByRole('button', { name: ReportsTexts.methodFieldLabel }));
  expect(screen.getByRole('button', { name: 'Perfect Money (USD)' })).toBeOnTheScreen();
  expect(screen.queryByRole('button', { name: 'Skrill (USD)' })).toBeNull();
  await fireEvent.press(screen.getByRole('button', { name: 'Payeer (USD)' }));
  expect(screen.getByLabelText(ReportsTexts.accountLabel).props.value).toBe('P1000000001');
  expect(picker()).toHaveAccessibleName(ReportsTexts.methodFieldLabel + '، Payeer (USD)');
  // A second choice replaces the number that the first one filled in, not just typed text.
  await choose('Perfect Money (USD)');
  expect(screen.getByLabelText(ReportsTexts.accountLabel).props.value).toBe('U12345678');
});

test('the monthly report shows the total of the completed requests, selectable', async () => {
  await renderPage(<ReportsPage />);
  await choose('Perfect Money (USD)');
  await fireEvent.press(screen.getByRole('button', { name: ReportsTexts.showReportButton }));
  await settle();
  expect(screen.getByRole('header', { name: ReportsTexts.reportDialogTitle })).toBeOnTheScreen();
  const report = screen.getByTestId('monthly-report');
  expect(report.props.selectable).toBe(true);
  // 10.5 + 4 = 14.5 for the two succeeded requests. The lines are the account, the total and a
  // date that falls on the first of a month.
  expect(report.props.children).toMatch(/^U12345678\nTotal = 14\.5\n\d{4}-\d{2}-01$/);
});

test('a failed report shows nothing', async () => {
  await renderPage(<ReportsPage />);
  await choose('Perfect Money (USD)');
  // Reads start to fail after the method is chosen, so the press does reach the report and the
  // failure comes from loading the requests.
  app.store.failReads(app.collections.transactionsName, new Error('unavailable'));
  await fireEvent.press(screen.getByRole('button', { name: ReportsTexts.showReportButton }));
  await settle();
  expect(screen.queryByTestId('dialog')).toBeNull();
});
