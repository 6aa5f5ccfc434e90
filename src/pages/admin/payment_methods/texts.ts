import { SharedTexts } from '../../shared_texts';
/** Texts of the payment methods screen and its form. */
export const PaymentMethodsTexts = {
  title: 'المحافظ',
  addMethodTitle: 'إضافة محفظة',
  categoryTile: 'نوع المحفظة',
  categoryLocal: 'local',
  categoryEbank: 'ebank',
  idLabel: 'معرف المحفظة (بدون مسافات)',
  nameLabel: 'الإسم (كما يظهر للمستخدم)',
  currencyLabel: 'العملة',
  serviceNumberLabel: 'رقم الخدمة',
  orderLabel: 'الترتيب',
  activeTile: 'مفعل',
  validateMobileTile: 'التحقق من رقم الهاتف',
  incompleteAlert: 'أكمل جميع البيانات',
  idSpacesAlert: 'معرف المحفظة لا يجب أن يحتوي علي أي فراغات',
  bidiAlert: 'الإسم والعملة لا يجب أن يحتويا علي رموز التحكم في اتجاه الكتابة',
  idTakenAlert: 'معرف المحفظة مستخدم لمحفظة أخرى',
  orderAlert: 'الترتيب غير صحيح',
  addButtonLabel: 'إضافة محفظة',
  saveButtonLabel: SharedTexts.save,
  clearOrderLabel: 'مسح الترتيب',
} as const;
