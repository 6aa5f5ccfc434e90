export const APP_TITLE = 'JEX';
export const UPDATE_REQUIRED_MESSAGE =
  'من فضلك قم بتحديث التطبيق من المتجر - اذا واجهتك مشكلة تواصل مع الدعم علي الواتساب';
export const STARTUP_ERROR_LINE = 'حدث خطأ ما أثناء بدأ التطبيق, تأكد من اتصالك بالانترنت أو تواصل مع الدعم';
export const OFFLINE_MESSAGE = 'أنت غير متصل بالإنترنت, لا يمكنك إستخدام التطبيق';
