/** Texts of the shared widgets. */
export const WidgetTexts = {
  /** Shown while the embedded store has no persistent storage. */
  memoryOnly: 'البيانات محفوظة في الذاكرة فقط، وتضيع عند إغلاق التطبيق',
  /** The title of the notice that another mail must wait; its body is the seconds left. */
  mailWaitNotice: 'برجاء الانتظار قليلاً حتي تتمكن من الإرسال مرة آخري',
  // The support channels' names, shown under their icons.
  whatsapp: 'واتساب',
  telegram: 'تليجرام',
  youtube: 'يوتيوب',
  facebook: 'فيسبوك',
} as const;
