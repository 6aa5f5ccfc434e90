/**
 * What a screen tells of a failed read or write: a refusal and a full device storage have texts of their
 * own, since retrying after checking the connection cures neither; anything else (offline, no answer in
 * time, unknown) is told by the screen's own failure text.
 */
import { FailureTexts } from './failure_texts';

/** The store's codes (Firestore's) for a request refused as it stands. */
const REFUSED_CODES: ReadonlySet<string> = new Set(['permission-denied', 'invalid-argument', 'failed-precondition']);
const STORAGE_FULL_CODE = 'resource-exhausted';
/** The browser's name for a write past the origin's storage quota. */
const QUOTA_EXCEEDED_NAME = 'QuotaExceededError';

/** The kind of a failure, by its store error code or, for a browser storage error, its name. */
export function failureKind(error: unknown): 'refused' | 'storageFull' | 'other' {
  if (typeof error !== 'object' || error === null) return 'other';
  const { code, name } = error as { code?: unknown; name?: unknown };
  if (typeof code === 'string' && REFUSED_CODES.has(code)) return 'refused';
  if (code === STORAGE_FULL_CODE || name === QUOTA_EXCEEDED_NAME) return 'storageFull';
  return 'other';
}

/** The text of a refusal or of a full storage; null for every other failure. */
export function knownFailureMessage(error: unknown): string | null {
  switch (failureKind(error)) {
    case 'refused':
      return FailureTexts.refused;
    case 'storageFull':
      return FailureTexts.storageFull;
    case 'other':
      return null;
  }
}

/** The text a screen shows for `error`: its own kind's text, or `fallback` (the screen's failure text). */
export function failureMessage(error: unknown, fallback: string): string {
  return knownFailureMessage(error) ?? fallback;
}
