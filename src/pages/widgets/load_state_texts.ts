export const LoadStateTexts = {
  failed: 'تعذر تحميل البيانات، تحقق من الاتصال ثم أعد المحاولة',
  retry: 'إعادة المحاولة',
  working: 'جار التنفيذ',
} as const;
