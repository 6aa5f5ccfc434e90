/** What a screen says of a failure whose cause is known and is not the connection. */
export const FailureTexts = {
  /** The store refused the request (its rules or checks): trying again as it is will not help. */
  refused: 'رُفض الطلب: البيانات المدخلة غير مقبولة',
  /** The device has no room left to keep the data. */
  storageFull: 'مساحة التخزين على الجهاز ممتلئة - أفرغ بعض المساحة ثم أعد المحاولة',
} as const;
