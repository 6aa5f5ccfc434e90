/** Texts of the transfer page. */
export const TransferTexts = {
  title: 'نظام الدفع',
  sendFrom: 'إرسال من',
  receiveOn: 'إستقبال علي',
  amountSendLabel: (currency: string) => 'المبلغ المُرسَل (' + currency + ')',
  amountReceiveLabel: (currency: string) => 'الكمية المُستَلَمة (' + currency + ')',
  accountLabel: (methodName: string) => 'رقم حساب (' + methodName + ')',
  minimumHint: (methodName: string, minimum: string, currency: string) =>
    'أقل قيمة للتحويل من (' + methodName + ') هي (' + minimum + ' ' + currency + ')',
  workingHoursNote: (shiftFrom: string, shiftTo: string) =>
    'ملحوظة: مدة تنفيذ المعاملة من 5 دقائق إلي ساعة كحد أقصي خلال مواعيد العمل من ' +
    shiftFrom +
    ' إلى ' +
    shiftTo +
    '- في حالة التأخير عن ساعة برجاء التواصل مع الدعم علي الواتساب',
  methodMenuText: (name: string, currency: string) => name + ' (' + currency + ')',
  noRuleForPair: 'عفوًا - طريقة الدفع غير متاحة - برجاء اختيار طريقة دفع آخري',
  incomplete: '* من فضلك أكمل جميع البيانات',
  sameCategory: '*طريقة الدفع غير صحيحة',
  badAmounts: '* من فضلك راجع المبالغ',
  belowMinimum: (methodName: string, minimum: string, currency: string) =>
    '* أقل قيمة للتحويل من (' + methodName + ')=(' + minimum + ' ' + currency + ')',
  badMobileNumber: '* من فضلك أدخل رقم الهاتف بشكل صحيح',
  openRequestExists: '* لا يمكنك عمل عملية جديدة ولديك معاملة قيد المراجعة أو عملية غير مؤكدة',
  rateChanged: 'لقد تغيرت قيمة العملة, برجاء مراجعة البيانات مرة آخري',
  ruleGone: 'عفواً - طريقة الدفع لم تعد متاحة-  برجاء اختيار طريقة دقع آخري',
  reviewErrors: 'راجع الأخطاء التالية',
  // Ours: one message for any store failure while a request is being filed.
  submitFailed: 'حدث خطأ ما أثناء حفظ العملية, برجاء التأكد من اتصالك بالانترنت والمحاولة مرة آخري',
  // Ours: accessible names of icon-only controls.
  clearAmount: 'مسح المبلغ',
  submit: 'إرسال العملية',
  chooseMethod: 'اختر طريقة الدفع',
} as const;
