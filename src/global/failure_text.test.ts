import { StoreError, type StoreErrorCode } from '../store/types';
import { failureMessage, knownFailureMessage } from './failure_text';
import { FailureTexts } from './failure_texts';

const FALLBACK = 'the screen’s own text';
const store = (code: StoreErrorCode) => new StoreError(code, `failed with ${code}`);

test.each<[string, unknown, string]>([
  ['a write the rules refuse', store('permission-denied'), FailureTexts.refused],
  ['a value the store will not take', store('invalid-argument'), FailureTexts.refused],
  ['a request the state of the data refuses', store('failed-precondition'), FailureTexts.refused],
  ['a full device storage', store('resource-exhausted'), FailureTexts.storageFull],
  ['the browser’s quota error itself', new DOMException('quota', 'QuotaExceededError'), FailureTexts.storageFull],
  ['a refusal from a client that kept its own error type', { code: 'permission-denied' }, FailureTexts.refused],
  ['no connection', store('unavailable'), FALLBACK],
  ['no answer in time', store('deadline-exceeded'), FALLBACK],
  ['an unknown store failure', store('unknown'), FALLBACK],
  ['contention', store('aborted'), FALLBACK],
  ['another kind of browser error', new DOMException('gone', 'InvalidStateError'), FALLBACK],
  ['a plain error', new Error('permission-denied'), FALLBACK],
  ['a thrown text', 'permission-denied', FALLBACK],
  ['nothing', undefined, FALLBACK],
  ['null', null, FALLBACK],
])('%s is told by its own text or the fallback', (_, error, text) => {
  expect(failureMessage(error, FALLBACK)).toBe(text);
  expect(knownFailureMessage(error)).toBe(text === FALLBACK ? null : text);
});
