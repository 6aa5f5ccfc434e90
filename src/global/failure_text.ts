import { StoreError } from '../store/types';

/** What a failed store operation tells the user; the screen's own failure text when it is the link or unknown. */
export function failureMessage(error: unknown, fallback: string): string {
  if (
    error instanceof StoreError &&
    ['permission-denied', 'invalid-argument', 'failed-precondition'].includes(error.code)
  )
    return 'رُفض الطلب: البيانات المدخلة غير مقبولة';
  return fallback;
}
