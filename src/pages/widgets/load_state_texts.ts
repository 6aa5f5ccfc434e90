export const LoadStateTexts = {
  failed: 'تعذر تحميل البيانات، تحقق من الاتصال ثم أعد المحاولة',
  retry: 'إعادة المحاولة',
  working: 'جار التنفيذ',
  // What screen readers call a progress indicator while a screen's data is on the way.
  loading: 'جار التحميل',
} as const;
