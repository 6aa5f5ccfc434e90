import { SharedTexts } from './shared_texts';
/** Texts of the side menu and the support screen it opens. */
export const DrawerTexts = {
  transactions: SharedTexts.transactionsTitle,
  support: SharedTexts.supportTitle,
  paymentMethods: 'أرقام المحافظ',
  paymentRules: SharedTexts.rulesTitle,
  users: SharedTexts.usersTitle,
  reports: SharedTexts.reportsTitle,
  configurations: SharedTexts.configurationsTitle,
  logOut: SharedTexts.logOut,
  supportTitle: SharedTexts.supportTitle,
  versionSeparator: ' | ',
} as const;
