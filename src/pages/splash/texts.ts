/** Texts of the start-up screens. */
export const SplashTexts = {
  appTitle: 'JEX',
  updateRequiredMessage: 'من فضلك قم بتحديث التطبيق من المتجر - اذا واجهتك مشكلة تواصل مع الدعم علي الواتساب',
  startupErrorLine: 'حدث خطأ ما أثناء بدأ التطبيق, تأكد من اتصالك بالانترنت أو تواصل مع الدعم',
  offlineMessage: 'أنت غير متصل بالإنترنت, لا يمكنك إستخدام التطبيق',
} as const;
