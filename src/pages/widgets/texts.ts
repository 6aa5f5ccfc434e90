/** Texts of the shared widgets. */
export const WidgetTexts = {
  /** Shown while the embedded store has no persistent storage. */
  memoryOnly: 'البيانات محفوظة في الذاكرة فقط، وتضيع عند إغلاق التطبيق',
  // The support channels' names, shown under their icons.
  whatsapp: 'واتساب',
  telegram: 'تليجرام',
  youtube: 'يوتيوب',
  facebook: 'فيسبوك',
} as const;
