// The screens' own texts, read from the app's modules, so journeys find controls by the names users see.
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
// Has to run before the first call of `texts`, which requires .ts modules.
require('./node_ts.cjs');
/**
 * Paths are relative to src/pages and leave out the extension: 'admin/users/texts' loads
 * ../src/pages/admin/users/texts.ts.
 */
const texts = (path) => require(`../src/pages/${path}.ts`);

/**
 * All modules load as soon as this one is imported, so one wrong path fails every journey. A
 * misspelt export name does not: it gives undefined and fails only where a test reads it.
 */
export const { AccountTexts } = texts('account/texts');
export const { LoginTexts } = texts('account/login/texts');
export const { SignupTexts } = texts('account/signup/texts');
export const { ConfirmAccountTexts } = texts('account/confirm_account/texts');
export const { ForgetPasswordTexts } = texts('account/forget_password/texts');
export const { TransferTexts } = texts('transfer_money/texts');
export const { TransactionsTexts } = texts('transactions/texts');
export const { DetailsTexts, ManualPaymentTexts } = texts('transaction_details/texts');
export const { DrawerTexts } = texts('drawer_texts');
export const { SplashTexts } = texts('splash/texts');
export const { WidgetTexts } = texts('widgets/texts');
export const { ReviewTexts } = texts('admin/review/texts');
/**
 * Named apart from the customer's DetailsTexts, so that both can be exported here.
 */
export const { AdminDetailsTexts } = texts('admin/transaction_details/texts');
export const { AdminUsersTexts } = texts('admin/users/texts');
export const { PaymentMethodsTexts } = texts('admin/payment_methods/texts');
export const { PaymentRulesTexts } = texts('admin/payment_rules/texts');
export const { ConfigurationsTexts } = texts('admin/configurations/texts');
export const { ReportsTexts } = texts('admin/reports/texts');
