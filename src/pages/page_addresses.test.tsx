import React from 'react';
import { addressOfPath, pageAddressOf } from '../global/navigation';
import { appLinking } from '../global/navigation_stack';
import { AdminPaymentRules } from './admin/payment_rules/page';
import { homePageToReopen, pagesToReopen, requestIdOfAddress } from './page_addresses';
import { TransactionsPage } from './transactions/page';
import { TransactionDetailsPage } from './transaction_details/page';

test.each([
  ['/transactions', 'transactions'],
  ['/transactions/', 'transactions'],
  ['/payment-rules?x=1#top', 'payment-rules'],
  ['/', ''],
])('the address of %j is %j', (path, address) => {
  expect(addressOfPath(path)).toBe(address);
});

test.each([
  // A drawer page reopens for the kind of user whose drawer holds it, and for no one else.
  ['transactions', false, TransactionsPage],
  ['transactions', true, null],
  ['payment-rules', true, AdminPaymentRules],
  ['payment-rules', false, null],
  // A page that needs its opener's data does not reopen; neither does an unknown address or none.
  ['transaction', false, null],
  ['nothing-here', false, null],
  [null, false, null],
])('a reload at %j (administrator %s) reopens %p', (address, admin, component) => {
  expect(homePageToReopen(address, admin)?.component ?? null).toBe(component);
});

test('pages show their own address; pages without one share "page"', () => {
  expect(pageAddressOf(<TransactionsPage />)).toBe('transactions');
  expect(pageAddressOf(<TransactionDetailsPage transactionId="t1" onTransactionUpdated={async () => {}} />)).toBe(
    'transaction/t1',
  );
  expect(pageAddressOf(<div />)).toBe('page');
  const getPath = appLinking.getPathFromState!;
  expect(getPath({ index: 0, routes: [{ name: 'Root' }] }, undefined)).toBe('/');
  // A page id no longer open (another tab's history entry) falls back to the shared address.
  expect(
    getPath({ index: 1, routes: [{ name: 'Root' }, { name: 'Page', params: { pageId: 'gone' } }] }, undefined),
  ).toBe('/page');
});

test.each([
  ['transaction/AbC123xyz', 'AbC123xyz'],
  ['transaction/a%2Fb%20c', 'a/b c'],
  ['transaction', null],
  ['transaction/', null],
  ['transaction/a/b', null],
  ['transaction/%E0%A4', null],
  ['transactions', null],
])('the address %j names the request %j', (address, id) => {
  expect(requestIdOfAddress(address)).toBe(id);
});

test("a request's address reads back the id it was made from", () => {
  const id = 'x/y z%';
  const address = pageAddressOf(<TransactionDetailsPage transactionId={id} onTransactionUpdated={async () => {}} />);
  expect(requestIdOfAddress(addressOfPath('/' + address))).toBe(id);
});

test("a reload at a request's address reopens it above the customer's list, and nothing for an administrator", () => {
  const pages = pagesToReopen('transaction/t9', false);
  expect(pages?.map((page) => page.type)).toEqual([TransactionsPage, TransactionDetailsPage]);
  expect((pages?.[1].props as { transactionId: string }).transactionId).toBe('t9');
  expect(pagesToReopen('transaction/t9', true)).toBeNull();
  expect(pagesToReopen('transactions', false)?.map((page) => page.type)).toEqual([TransactionsPage]);
  expect(pagesToReopen(null, false)).toBeNull();
});
