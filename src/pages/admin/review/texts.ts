/** Texts of the review screen. */
export const ReviewTexts = {
  title: 'المراجعة',
  emptyTabPrefix: 'لا يوجد معاملات ',
  purgeButton: 'مسح المعاملات القديمة',
  // Ours: the next page of a tab.
  loadMore: 'عرض المزيد',
  // Ours: the row of a payment that came with a receipt picture.
  withReceipt: 'مرفق صورة إيصال',
  loadingErrorTitle: 'خطأ أثناء تحميل تفاصيل المعاملة',
  purgedPrefix: 'تم مسح ',
  purgedSuffix: ' معاملة',
} as const;

/** The dialog title after a purge: "تم مسح 3 معاملة". */
export function purgedTitle(count: number): string {
  return ReviewTexts.purgedPrefix + String(count) + ReviewTexts.purgedSuffix;
}
