import React, { useEffect, type ComponentType } from 'react';
import { registerPageAddresses, reopenStartPage } from '../global/navigation';
import { AdminConfigurationsPage } from './admin/configurations/page';
import { AddPaymentMethodForm } from './admin/payment_methods/form';
import { AdminPaymentMethodsPage } from './admin/payment_methods/page';
import { PaymentRuleForm } from './admin/payment_rules/form';
import { AdminPaymentRules } from './admin/payment_rules/page';
import { ReportsPage } from './admin/reports/page';
import { AdminTransactionDetailsPage } from './admin/transaction_details/page';
import { AdminUsersPage } from './admin/users/page';
import { SupportPage } from './support';
import { TransactionDetailsPage } from './transaction_details/page';
import { TransactionsPage } from './transactions/page';

interface HomePage {
  component: ComponentType<object>;
  address: string;
  /** Who may have it reopened at a reload: the pages of the drawer, which need nothing from their opener. */
  reopensFor?: 'customer' | 'admin';
}

/** The pages opened from the two home screens, with their addresses. */
const HOME_PAGES: readonly HomePage[] = [
  { component: TransactionsPage, address: 'transactions', reopensFor: 'customer' },
  { component: SupportPage, address: 'support', reopensFor: 'customer' },
  { component: TransactionDetailsPage as ComponentType<object>, address: 'transaction' },
  { component: AdminPaymentMethodsPage, address: 'payment-methods', reopensFor: 'admin' },
  { component: AddPaymentMethodForm, address: 'payment-method' },
  { component: AdminPaymentRules, address: 'payment-rules', reopensFor: 'admin' },
  { component: PaymentRuleForm as ComponentType<object>, address: 'payment-rule' },
  { component: AdminUsersPage, address: 'users', reopensFor: 'admin' },
  { component: ReportsPage, address: 'reports', reopensFor: 'admin' },
  { component: AdminConfigurationsPage, address: 'configurations', reopensFor: 'admin' },
  { component: AdminTransactionDetailsPage as ComponentType<object>, address: 'review' },
];

registerPageAddresses(HOME_PAGES.map((page) => [page.component, page.address] as const));

/** The page a reload at `address` reopens above a home screen, or null (the home screen itself). */
export function homePageToReopen(address: string | null, admin: boolean): HomePage | null {
  if (address === null) return null;
  const page = HOME_PAGES.find((p) => p.address === address);
  return page?.reopensFor === (admin ? 'admin' : 'customer') ? page : null;
}

/** Once, on the first home screen of the tab: reopens the drawer page the tab was reloaded on. */
export function useReopenStartPage(admin: boolean): void {
  useEffect(() => {
    reopenStartPage((address) => {
      const page = homePageToReopen(address, admin);
      return page ? React.createElement(page.component) : null;
    });
  }, [admin]);
}
