import { SharedTexts } from '../shared_texts';

/** Texts shared by the account screens. */
export const AccountTexts = {
  appTitle: 'JEX',
  emailLabel: 'البريد الإلكتروني:',
  emailHint: 'أدخل بريدك الإلكتروني',
  passwordLabel: 'كلمة المرور:',
  passwordHint: 'ادخل كلمة المرور',
  supportHeading: 'تواصل معنا عبر السوشيال ميديا',
  genericLoginError: 'حدث خطأ ما أثناء تسجيل الدخول, برجاء التأكد من اتصالك بالانترنت والمحاولة مرة آخري',
  tooManyAttempts: 'محاولات كثيرة جداً - برجاء الانتظار قليلاً ثم المحاولة مرة آخري',
  waitNotice: SharedTexts.mailWait,
} as const;
