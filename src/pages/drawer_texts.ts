export const DRAWER_TEXTS = {
  transactions: 'المعاملات',
  support: 'الدعم',
  paymentMethods: 'أرقام المحافظ',
  paymentRules: 'سعر التحويل',
  users: 'المستخدمين',
  reports: 'التقارير',
  configurations: 'الإعدادات العامة',
  logOut: 'تسجيل الخروج',
} as const;

export const SUPPORT_TITLE = 'الدعم';
export const VERSION_SEPARATOR = ' | ';
