/** Texts of the customer's request list. */
export const TransactionsTexts = {
  title: 'المعاملات',
  empty: 'لا يوجد أي عمليات, اضغط علي (+) لإجراء عملية جديدة.',
  keyLinePrefix: 'رقم العملية',
  methodMissing: 'خطأ - لم يتم العثور علي طريقة الدفع',
  // Ours: the accessible name of the plus button.
  newRequest: 'عملية جديدة',
} as const;
