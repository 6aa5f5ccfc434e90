import React, { useEffect, type ComponentType, type ReactElement } from 'react';
import { registerPageAddresses, reopenStartPage, type PageAddress } from '../global/navigation';
import { AdminConfigurationsPage } from './admin/configurations/page';
import { AddPaymentMethodForm } from './admin/payment_methods/form';
import { AdminPaymentMethodsPage } from './admin/payment_methods/page';
import { PaymentRuleForm } from './admin/payment_rules/form';
import { AdminPaymentRules } from './admin/payment_rules/page';
import { ReportsPage } from './admin/reports/page';
import { AdminTransactionDetailsPage } from './admin/transaction_details/page';
import { AdminUsersPage } from './admin/users/page';
import { SupportPage } from './support';
import { TransactionDetailsPage, type TransactionDetailsPageProps } from './transaction_details/page';
import { TransactionsPage } from './transactions/page';

interface HomePage {
  component: ComponentType<object>;
  address: PageAddress;
  /** Who may have it reopened at a reload: the pages of the drawer, which need nothing from their opener. */
  reopensFor?: 'customer' | 'admin';
}

/** The pages opened from the two home screens, with their addresses. */
const HOME_PAGES: readonly HomePage[] = [
  { component: TransactionsPage, address: 'transactions', reopensFor: 'customer' },
  { component: SupportPage, address: 'support', reopensFor: 'customer' },
  { component: TransactionDetailsPage as ComponentType<object>, address: requestAddress },
  { component: AdminPaymentMethodsPage, address: 'payment-methods', reopensFor: 'admin' },
  { component: AddPaymentMethodForm, address: 'payment-method' },
  { component: AdminPaymentRules, address: 'payment-rules', reopensFor: 'admin' },
  { component: PaymentRuleForm as ComponentType<object>, address: 'payment-rule' },
  { component: AdminUsersPage, address: 'users', reopensFor: 'admin' },
  { component: ReportsPage, address: 'reports', reopensFor: 'admin' },
  { component: AdminConfigurationsPage, address: 'configurations', reopensFor: 'admin' },
  { component: AdminTransactionDetailsPage as ComponentType<object>, address: 'review' },
];

/** The details page of one request names it: /transaction/<document id>. */
function requestAddress({ transactionId }: Pick<TransactionDetailsPageProps, 'transactionId'>): string {
  return REQUEST_ADDRESS_PREFIX + encodeURIComponent(transactionId);
}

const REQUEST_ADDRESS_PREFIX = 'transaction/';

/** The document id a request's address names, or null for any other address. */
export function requestIdOfAddress(address: string): string | null {
  if (!address.startsWith(REQUEST_ADDRESS_PREFIX)) return null;
  const encoded = address.substring(REQUEST_ADDRESS_PREFIX.length);
  if (encoded === '' || encoded.includes('/')) return null;
  try {
    return decodeURIComponent(encoded);
  } catch {
    return null;
  }
}

registerPageAddresses(HOME_PAGES.map((page) => [page.component, page.address] as const));

/** The page a reload at `address` reopens above a home screen, or null (the home screen itself). */
export function homePageToReopen(address: string | null, admin: boolean): HomePage | null {
  if (address === null) return null;
  const page = HOME_PAGES.find((p) => p.address === address);
  return page?.reopensFor === (admin ? 'admin' : 'customer') ? page : null;
}

/**
 * The pages a reload at `address` reopens above a home screen, bottom first, or null: a drawer page alone,
 * or one of the customer's requests above their list (the list it is opened from, which follows the store
 * by itself, so the request needs no refresh of it).
 */
export function pagesToReopen(address: string | null, admin: boolean): ReactElement[] | null {
  if (address === null) return null;
  const requestId = admin ? null : requestIdOfAddress(address);
  if (requestId !== null) {
    return [
      <TransactionsPage key="list" />,
      <TransactionDetailsPage key="request" transactionId={requestId} onTransactionUpdated={async () => undefined} />,
    ];
  }
  const page = homePageToReopen(address, admin);
  return page ? [React.createElement(page.component)] : null;
}

/** Once, on the first home screen of the tab: reopens the page the tab was reloaded on. */
export function useReopenStartPage(admin: boolean): void {
  useEffect(() => {
    reopenStartPage((address) => pagesToReopen(address, admin));
  }, [admin]);
}
