import { SharedTexts } from '../../shared_texts';
/** Texts of the conversion rules screen and its form. */
export const PaymentRulesTexts = {
  title: SharedTexts.rulesTitle,
  anyMethod: 'جميع المحافظ',
  sidesJoin: ' ← ',
  addRuleTitle: 'إضافة قاعدة جديدة',
  fromLabel: 'من (الأي دي)',
  toLabel: 'إلي (الأي دي)',
  factorLabel: 'معامل التحويل',
  labelLabel: ' معامل التحويل كما يظهر للمستخدم',
  minLabel: 'الحد الأدني',
  saveButton: SharedTexts.save,
  factorAlert: 'هذا المعامل غير صحيح',
  labelBidiAlert: 'معامل التحويل كما يظهر للمستخدم لا يجب أن يحتوي علي رموز التحكم في اتجاه الكتابة',
  deleteQuestion: 'هل أنت متأكد؟',
  deleteYes: 'نعم',
  deleteCancel: 'إلغاء',
  reciprocalLabel: 'مقلوب المعامل',
  deleteIconLabel: 'حذف القاعدة',
  addButtonLabel: 'إضافة قاعدة جديدة',
} as const;
