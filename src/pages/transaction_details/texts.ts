import { SharedTexts } from '../shared_texts';
/** Texts of the request details and of the two ways to pay. */
export const DetailsTexts = {
  title: SharedTexts.detailsTitle,
  methodMissing: SharedTexts.methodMissing,
  keyTitle: SharedTexts.keyTitle,
  sendTitle: SharedTexts.sendTitle,
  receiveTitle: SharedTexts.receiveTitle,
  statusTitle: SharedTexts.statusTitle,
  dateTitle: SharedTexts.dateTitle,
  timeTitle: SharedTexts.timeTitle,
  paidText: (methodName: string, paidFrom: string, paidTo: string) =>
    'لقد قمت بالدفع عن طريق (' + methodName + ') من رقم (' + paidFrom + ') وقمت بإرسال المبلغ علي رقم (' + paidTo + ')',
  cancelledText: 'هذه العملية ملغية',
  goToPaymentPage: 'إذهب إلي صفحة الدفع',
  cancelRequest: 'إلغاء العملية',
  // Ours: the cancellation was not stored.
  cancelFailed: 'حدث خطأ ما أثناء إلغاء العملية, برجاء التأكد من اتصالك بالانترنت والمحاولة مرة آخري',
  // Ours: the request was paid meanwhile (from another device), so it is no longer cancelled from here.
  cancelRefused: 'لا يمكن إلغاء هذه العملية - تم دفعها بالفعل',
} as const;

export const ManualPaymentTexts = {
  instructionsStart: 'تأكد من جميع البيانات - ثم قم بتحويل المبلغ علي رقم حساب ',
  instructionsEnd: ' وقم بالاحتفاظ ب سكرينة التحويل لاستخدامها عند الحاجة - ثم أدخل الرقم الذي أرست منه',
  fieldLabel: (methodName: string) => 'رقم/حساب ' + methodName,
  fieldHint: (methodName: string) => 'أدخل رقم/حساب ' + methodName + ' الذي أرسلت منه',
  confirm: 'تأكيد العملية',
  badMobileNumber: 'من فضلك أدخل رقم الهاتف بشكل صحيح',
  required: 'من فضلك أدخل البيانات المطلوبة',
  // Ours: confirming or mailing failed.
  confirmFailed: 'حدث خطأ ما أثناء تأكيد العملية, برجاء التأكد من اتصالك بالانترنت والمحاولة مرة آخري',
  // Ours: the request was paid from another device, cancelled or decided meanwhile; the page shows it as stored.
  notPayable: 'لم تعد هذه العملية بانتظار الدفع - تم دفعها أو إلغاؤها من قبل',
} as const;

/** Ours: the picture of the transfer slip attached to a payment by hand. */
export const ReceiptTexts = {
  label: 'صورة إيصال التحويل',
  optional: 'اختياري - تساعد المراجعة على التأكد من الدفع بسرعة',
  requiredNote: 'مطلوبة لتأكيد العملية',
  attach: 'إرفاق صورة الإيصال',
  replace: 'تغيير الصورة',
  remove: 'حذف الصورة',
  camera: 'التقاط صورة',
  library: 'اختيار من الصور',
  dropHint: 'أو اسحب الصورة إلى هنا أو الصقها',
  reducing: 'جارٍ تجهيز الصورة...',
  preview: 'معاينة صورة إيصال التحويل المرفقة',
  size: (kb: number) => 'حجم الصورة ' + kb + ' ك.ب',
  unreadable: 'تعذرت قراءة هذه الصورة، برجاء اختيار صورة أخرى (JPEG أو PNG أو WebP)',
  tooLarge: 'هذه الصورة كبيرة جداً حتى بعد تصغيرها، برجاء اختيار صورة أخرى',
  denied: 'لا يمكن الوصول إلى الكاميرا، برجاء السماح للتطبيق باستخدامها من إعدادات الهاتف',
  required: 'برجاء إرفاق صورة إيصال التحويل قبل تأكيد العملية',
  sending: 'جارٍ إرسال الدفع وصورة الإيصال...',
  // The request's details once paid, and the decision page.
  title: 'صورة إيصال التحويل',
  open: 'عرض صورة الإيصال بالحجم الكامل',
  none: 'لم يرفق العميل صورة إيصال التحويل',
  loadFailed: 'تعذر تحميل صورة الإيصال',
  close: 'إغلاق',
} as const;

export const PerfectMoneyTexts = {
  title: 'صفحة دفع (بيرفكت موني)',
  // Ours, the web build: the gateway's pages are in a window of their own.
  windowOpen: 'تم فتح صفحة الدفع في نافذة جديدة، أكمل الدفع فيها وستعود إلى هنا تلقائيا عند الانتهاء',
  windowBlocked: 'منع المتصفح فتح صفحة الدفع، برجاء السماح بالنوافذ المنبثقة لهذا الموقع ثم الضغط على الزر مرة أخرى',
  windowClosed: 'تم إغلاق صفحة الدفع قبل إتمام الدفع، يمكنك فتحها مرة أخرى',
} as const;
