import { SharedTexts } from '../../shared_texts';
export const ConfirmAccountTexts = {
  title: 'تأكيد الحساب',
  instructions: 'تحقق من البريد الاكتروني لتفعيل الحساب وأدخل الكود المرسل',
  codeLabel: 'أدخل الكود',
  confirm: 'تم التأكيد',
  resend: 'إعادة ارسال الرابط',
  logOut: SharedTexts.logOut,
  codeRequired: 'من فضلك أدخل الكود',
  confirmFailed: 'حدث خطأ ما',
  wrongCode: 'لم يتم التفعيل - تأكد من الكود',
  sent: 'تم الإرسال - تحقق من بريدك الإلكتروني',
  linkInstructions: 'تحقق من البريد الاكتروني وافتح رابط التفعيل المرسل ثم اضغط تم التأكيد',
  notVerified: 'لم يتم التفعيل بعد - افتح الرابط المرسل إلى بريدك الإلكتروني ثم حاول مرة آخري',
} as const;
