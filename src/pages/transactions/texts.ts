import { SharedTexts } from '../shared_texts';
/** Texts of the customer's request list. */
export const TransactionsTexts = {
  title: SharedTexts.transactionsTitle,
  empty: 'لا يوجد أي عمليات, اضغط علي (+) لإجراء عملية جديدة.',
  keyLinePrefix: SharedTexts.keyTitle,
  methodMissing: SharedTexts.methodMissing,
  // Ours: the accessible name of the plus button.
  newRequest: 'عملية جديدة',
} as const;
