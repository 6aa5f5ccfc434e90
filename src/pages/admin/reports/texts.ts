import { SharedTexts } from '../../shared_texts';
/** Texts of the monthly report screen. */
export const ReportsTexts = {
  title: SharedTexts.reportsTitle,
  methodFieldLabel: 'طريقة الدفع',
  accountLabel: 'أدخل رقم الحساب',
  showReportButton: 'عرض التقرير الشهري',
  reportDialogTitle: 'التقرير الشهري',
} as const;

/** A drop-down entry: "name (currency)". */
export function methodEntryText(method: { name: string; currency: string }): string {
  return method.name + ' (' + method.currency + ')';
}
