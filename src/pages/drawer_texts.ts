import { SharedTexts } from './shared_texts';
export const DRAWER_TEXTS = {
  transactions: SharedTexts.transactionsTitle,
  support: SharedTexts.supportTitle,
  paymentMethods: 'أرقام المحافظ',
  paymentRules: SharedTexts.rulesTitle,
  users: SharedTexts.usersTitle,
  reports: SharedTexts.reportsTitle,
  configurations: SharedTexts.configurationsTitle,
  logOut: SharedTexts.logOut,
} as const;

export const SUPPORT_TITLE = SharedTexts.supportTitle;
export const VERSION_SEPARATOR = ' | ';
