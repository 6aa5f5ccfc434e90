import { SharedTexts } from '../../shared_texts';
export const REPORTS_TITLE = SharedTexts.reportsTitle;
export const METHOD_FIELD_LABEL = 'طريقة الدفع';
export const ACCOUNT_LABEL = 'أدخل رقم الحساب';
export const SHOW_REPORT_BUTTON = 'عرض التقرير الشهري';
export const REPORT_DIALOG_TITLE = 'التقرير الشهري';

/** A drop-down entry: "name (currency)". */
export function methodEntryText(method: { name: string; currency: string }): string {
  return method.name + ' (' + method.currency + ')';
}
