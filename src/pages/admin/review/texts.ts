export const REVIEW_TITLE = 'المراجعة';
export const EMPTY_TAB_PREFIX = 'لا يوجد معاملات ';
export const PURGE_BUTTON = 'مسح المعاملات القديمة';
export const LOADING_ERROR_TITLE = 'خطأ أثناء تحميل تفاصيل المعاملة';
export const PURGED_PREFIX = 'تم مسح ';
export const PURGED_SUFFIX = ' معاملة';

/** The dialog title after a purge: "تم مسح 3 معاملة". */
export function purgedTitle(count: number): string {
  return PURGED_PREFIX + String(count) + PURGED_SUFFIX;
}
