import { doubleToText, parseIntegerText } from '../global/extensions';
import { Timestamp, type StoreValue } from '../store';

/** Store integers and doubles are both numbers; a whole number is taken as an integer setting. */
export function isIntegerSetting(value: StoreValue | undefined): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

/** A setting's value as the list and the edit field show it. */
export function settingValueText(value: StoreValue | undefined): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (isIntegerSetting(value)) return BigInt(value).toString();
  if (typeof value === 'number') return doubleToText(value);
  if (typeof value === 'boolean') return String(value);
  if (value instanceof Timestamp) return value.toString();
  return JSON.stringify(value);
}

export type SettingSave = { save: false } | { save: true; value: string | number };

/**
 * What "حفظ" does with the field's text: nothing for an empty field or, on an integer setting,
 * for a text that is not an integer the store can hold exactly; otherwise the integer or the text.
 */
export function settingSaveFor(current: StoreValue | undefined, text: string): SettingSave {
  if (text === '') return { save: false };
  if (!isIntegerSetting(current)) return { save: true, value: text };
  const parsed = parseIntegerText(text);
  if (parsed === undefined) return { save: false };
  // Beyond 2^53 a JS number would store a different integer than the one typed.
  if (parsed > BigInt(Number.MAX_SAFE_INTEGER) || parsed < BigInt(Number.MIN_SAFE_INTEGER)) return { save: false };
  return { save: true, value: Number(parsed) };
}
