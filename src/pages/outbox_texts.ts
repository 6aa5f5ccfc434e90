/** Texts of the outbox screen, which lists the mails the embedded store keeps. */
export const OutboxTexts = {
  title: 'البريد الصادر (Outbox)',
  empty: 'لا توجد رسائل',
} as const;
