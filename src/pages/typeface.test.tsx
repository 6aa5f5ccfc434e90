import React from 'react';
import { StyleSheet, type TextStyle } from 'react-native';
import { act, screen, waitFor } from '@testing-library/react-native';
import { showAlertDialog } from '../global/dialog';
import { FontFamily } from '../global/theme';
import { createTestApp } from '../testing/fixtures';
import { renderPage, whenIdle } from '../testing/render';
import { LoginPage } from './account/login/page';
import { LoginTexts } from './account/login/texts';
import { AdminConfigurationsPage } from './admin/configurations/page';
import { ConfigurationsTexts } from './admin/configurations/texts';
import { AdminPaymentMethodsPage } from './admin/payment_methods/page';
import { PaymentMethodsTexts } from './admin/payment_methods/texts';
import { AdminPaymentRules } from './admin/payment_rules/page';
import { PaymentRulesTexts } from './admin/payment_rules/texts';
import { ReportsPage } from './admin/reports/page';
import { ReportsTexts } from './admin/reports/texts';
import { AdminReviewPage } from './admin/review/page';
import { ReviewTexts } from './admin/review/texts';
import { AdminUsersPage } from './admin/users/page';
import { AdminUsersTexts } from './admin/users/texts';
import { DrawerTexts } from './drawer_texts';
import { StartupErrorPage } from './splash/startup_error_page';
import { SplashTexts } from './splash/texts';
import { SupportPage } from './support';
import { TransactionsPage } from './transactions/page';
import { TransactionsTexts } from './transactions/texts';
import { TransferPage } from './transfer_money/page';
import { TransferTexts } from './transfer_money/texts';

interface HostNode {
  type: string;
  props: { style?: unknown };
  children: (HostNode | string)[];
}

const APP_FAMILIES: readonly string[] = Object.values(FontFamily);
// Icon fonts draw their glyphs from the private use area; those texts keep their own families.
const ICON_GLYPH = /^[\uE000-\uF8FF]+$/;

const textOf = (node: HostNode | string): string =>
  typeof node === 'string' ? node : node.children.map(textOf).join('');

/** Every outermost text (nested runs inherit its face) that is set in neither the app's typeface nor an icon font. */
function textsOutsideTheTypeface(root: HostNode): string[] {
  const found: string[] = [];
  const walk = (node: HostNode | string) => {
    if (typeof node === 'string') return;
    if (node.type === 'Text') {
      const style = (StyleSheet.flatten(node.props.style as TextStyle | undefined) ?? {}) as TextStyle;
      const text = textOf(node);
      const family = style.fontFamily ?? '(none)';
      if (!APP_FAMILIES.includes(family) && !ICON_GLYPH.test(text)) found.push(`${text} [${family}]`);
      return;
    }
    node.children.forEach(walk);
  };
  walk(root);
  return found;
}

describe("every text of a screen is set in the app's typeface", () => {
  test.each<[string, 'admin' | 'customer' | null, () => React.ReactElement, string]>([
    ['the login screen', null, () => <LoginPage />, LoginTexts.forgotPassword],
    ['the transfer screen', 'customer', () => <TransferPage />, TransferTexts.title],
    ['the request list', 'customer', () => <TransactionsPage />, TransactionsTexts.title],
    ['the support screen', 'customer', () => <SupportPage />, DrawerTexts.supportTitle],
    ['the review screen', 'admin', () => <AdminReviewPage />, ReviewTexts.title],
    ['the users screen', 'admin', () => <AdminUsersPage />, AdminUsersTexts.title],
    ['the payment methods screen', 'admin', () => <AdminPaymentMethodsPage />, PaymentMethodsTexts.title],
    ['the conversion rules screen', 'admin', () => <AdminPaymentRules />, PaymentRulesTexts.title],
    ['the report screen', 'admin', () => <ReportsPage />, ReportsTexts.title],
    ['the settings screen', 'admin', () => <AdminConfigurationsPage />, ConfigurationsTexts.title],
    [
      'the start-up error screen',
      null,
      () => <StartupErrorPage message="boom" isUpdateRequired={false} />,
      SplashTexts.startupErrorLine,
    ],
  ])('%s', async (_name, loggedInAs, page, shown) => {
    await createTestApp({ loggedInAs });
    await renderPage(page());
    await waitFor(() => expect(screen.getAllByText(shown).length).toBeGreaterThan(0));
    await whenIdle();
    expect(textsOutsideTheTypeface(screen.toJSON() as unknown as HostNode)).toEqual([]);
  });

  test('a dialog', async () => {
    await createTestApp({ loggedInAs: 'customer' });
    await renderPage(<SupportPage />);
    await act(async () => showAlertDialog('عنوان', 'التفاصيل'));
    await waitFor(() => expect(screen.getByText('التفاصيل')).toBeTruthy());
    expect(textsOutsideTheTypeface(screen.toJSON() as unknown as HostNode)).toEqual([]);
  });
});
