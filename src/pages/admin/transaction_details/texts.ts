import { SharedTexts } from '../../shared_texts';
/** Texts of the request details screen the administration sees. */
export const AdminDetailsTexts = {
  title: SharedTexts.detailsTitle,
  userTile: 'المستخدم',
  keyTile: SharedTexts.keyTitle,
  statusTile: SharedTexts.statusTitle,
  sendTile: SharedTexts.sendTitle,
  receiveTile: SharedTexts.receiveTitle,
  dateTile: SharedTexts.dateTitle,
  timeTile: SharedTexts.timeTitle,
  noName: SharedTexts.noName,
  blockedLine: SharedTexts.blockedLine,
  sendPaid: 'لقد قام العميل بدفع مبلغ  (',
  sendBy: ') عن طريق (',
  sendFrom: SharedTexts.paidFrom,
  sendTo: ') وقام بإرسال المبلغ علي رقم (',
  sendEnd: ')',
  separator: SharedTexts.separator,
  verifiedCard: 'هذه المعاملة موثوقة - اضغط لإظهار تفاصيل الدفع',
  paymentDataTitle: 'بيانات الدفع',
  // Ours: a gateway payment whose report the gateway's signature does not vouch for, and why.
  notVerifiedCard: 'هذه المعاملة غير موثقة - اضغط لإظهار تفاصيل الدفع',
  verifyingCard: 'جار التحقق من توقيع بوابة الدفع - اضغط لإظهار تفاصيل الدفع',
  noPassphraseOnDevice:
    'لم يتم حفظ عبارة المرور البديلة لبوابة الدفع على هذا الجهاز (الإعدادات العامة)، فلا يمكن التحقق من التوقيع',
  passphraseReadFailed: 'تعذر قراءة عبارة المرور البديلة لبوابة الدفع، فلا يمكن التحقق من التوقيع',
  noPassphraseProvisioned: 'لم يتم إعداد عبارة المرور البديلة لبوابة الدفع، فلا يمكن التحقق من التوقيع',
  signatureMissing: 'بيانات الدفع لا تحمل توقيع بوابة الدفع',
  signatureMismatch: 'توقيع بوابة الدفع لا يطابق بيانات الدفع',
  paymentIdMismatch: 'رقم الدفع لا يخص هذه المعاملة',
  payeeMismatch: 'الحساب الذي استلم الدفع ليس حساب طريقة الإرسال',
  unitsMismatch: 'عملة الدفع ليست عملة طريقة الإرسال',
  amountMismatch: 'المبلغ المدفوع لا يساوي المبلغ المرسل في المعاملة',
  // Ours: the amounts and methods held to today's exchange rule and catalogue.
  amountsTitle: 'التحقق من المبالغ',
  amountsChecking: 'جار التحقق من المبالغ بقاعدة التحويل الحالية',
  amountsMatch: 'المبالغ توافق قاعدة التحويل الحالية',
  amountsCheckFailed: 'تعذر تحميل قاعدة التحويل الحالية للتحقق من المبالغ',
  sendMethodUnknown: (id: string) => 'طريقة الإرسال غير موجودة (' + id + ')',
  receiveMethodUnknown: (id: string) => 'طريقة الاستقبال غير موجودة (' + id + ')',
  sendMethodInactive: (name: string) => 'طريقة الإرسال غير مفعلة (' + name + ')',
  receiveMethodInactive: (name: string) => 'طريقة الاستقبال غير مفعلة (' + name + ')',
  noRule: 'لا توجد قاعدة تحويل بين طريقتي الإرسال والاستقبال',
  sendUnreadable: 'المبلغ المرسل ليس مبلغا صحيحا',
  receiveUnreadable: 'المبلغ المطلوب استلامه ليس مبلغا صحيحا',
  belowMinimum: (minimum: string, currency: string) =>
    'المبلغ المرسل أقل من الحد الأدنى لقاعدة التحويل (' + minimum + currency + ')',
  receiveAboveRule: (ruleAmount: string, currency: string) =>
    'المبلغ المطلوب استلامه أكبر مما تعطيه قاعدة التحويل الحالية (' + ruleAmount + currency + ')',
  // Ours: the account the customer wrote as paid into is not the send method's.
  paidToAnotherAccount: (account: string) =>
    'الحساب الذي ذكر العميل أنه دفع إليه ليس حساب طريقة الإرسال (' + account + ')',
  // Ours: the request's date lies ahead of now.
  datedAhead: 'تاريخ المعاملة لاحق للوقت الحالي - تحقق منه قبل الدفع',
  completeButton: 'تأكيد المعاملة',
  rejectButton: 'رفض المعاملة',
  alreadyDecided: 'قام مسؤول آخر بالبت في هذه المعاملة بالفعل - هذه حالتها الآن',
  // Ours: the decision was not stored (no answer, or no link); the request is as it was.
  decideFailed: 'حدث خطأ ما أثناء حفظ القرار, برجاء التأكد من اتصالك بالانترنت والمحاولة مرة آخري',
  blockedPrefix: 'تم حظر المستخدم ',
  unblockedPrefix: 'تم فك حظر المستخدم ',
  blockIconLabel: SharedTexts.blockUser,
  unblockIconLabel: SharedTexts.unblockUser,
} as const;
