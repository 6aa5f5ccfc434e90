/**
 * Arabic labels, button text and refusal messages for the registration form, kept as literal
 * types.
 */
export const SignupTexts = {
  nameLabel: 'الإسم',
  confirmationLabel: 'تأكيد كلمة المرور:',
  create: 'إنشاء مستخدم جديد',
  exists: 'هذا المستخدم موجود بالفعل',
  badRequest: ' من فضلك أدخل البريد الإلكتروني صحيح و كلمة المرور تكون علي الأقل 8 حروف وتأكد من مطابقة كلمة المرور',
} as const;
