/** Pure formatting and validation helpers shared by screens and services. */

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;
const UINT64_LIMIT = 2n ** 64n;

// ---- DoubleExtensions ----

/**
 * The shortest text that reads back as the same double, in the layout of
 * `Number.prototype.toString`, with ".0" after a whole number in positional form.
 */
export function doubleToText(value: number): string {
  if (Number.isNaN(value)) return 'NaN';
  if (value === Infinity) return 'Infinity';
  if (value === -Infinity) return '-Infinity';
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return text.includes('.') || text.includes('e') ? text : text + '.0';
}

/** Truncates (never rounds) a value for display to at most `digits` fractional digits. */
export function cut(value: number, digits: number): string {
  if (!Number.isInteger(digits) || digits < 0) {
    throw new RangeError(`cut needs a whole, non-negative count of digits, got ${digits}`);
  }
  if (digits === 0) {
    if (!Number.isFinite(value)) throw new RangeError(`cannot truncate ${doubleToText(value)} to a whole number`);
    const whole = BigInt(Math.trunc(value));
    if (whole > INT64_MAX) return INT64_MAX.toString();
    if (whole < INT64_MIN) return INT64_MIN.toString();
    return whole.toString();
  }
  const text = doubleToText(value);
  const point = text.indexOf('.');
  if (point < 0) return text;
  return text.slice(0, point) + '.' + text.slice(point + 1, point + 1 + digits);
}

// ---- DateExtensions ----

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** dd/mm/y of the date's own (local) fields. */
export function asCustomDate(d: Date): string {
  return `${pad2(d.getDate())}/${pad2(d.getMonth() + 1)}/${d.getFullYear()}`;
}

/** hh:mm on a twelve-hour dial with the Arabic morning/evening marker; hour 0 stays "00". */
export function asCustomTime(d: Date): string {
  const hour = d.getHours();
  const h = hour <= 12 ? hour : hour - 12;
  return `${pad2(h)}:${pad2(d.getMinutes())} ${hour < 12 ? 'ص' : 'م'}`;
}

// ---- MapExtensions ----

function valueText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (Array.isArray(value)) return `[${value.map(valueText).join(', ')}]`;
  if (value instanceof Map) {
    return `{${[...value].map(([k, v]) => `${valueText(k)}: ${valueText(v)}`).join(', ')}}`;
  }
  if (typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    return `{${Object.entries(value)
      .map(([k, v]) => `${k}: ${valueText(v)}`)
      .join(', ')}}`;
  }
  return String(value);
}

/** Each entry as its key, a line break and its value, entries separated by a blank line. */
export function toCustomString(map: Map<unknown, unknown> | Record<string, unknown>): string {
  const entries: [unknown, unknown][] = map instanceof Map ? [...map] : Object.entries(map);
  return entries.map(([k, v]) => `${valueText(k)}\n${valueText(v)}`).join('\n\n');
}

// ---- StringValidationExtensions ----

// One plain address, matched whole: the mail delivery reads a recipient with an address-list parser,
// so a comma, a space or angle brackets anywhere would reach someone else. The local part is runs of its
// characters joined by single dots (SMTP servers refuse a dot at its start or end, or two together: such
// an address would get no mail at all). The domain is two or more labels joined by dots; a label is
// letters and digits with hyphens inside it (never at its start or end), and the last one starts with a
// letter. The security rules check addresses with the same pattern.
const EMAIL_PATTERN = new RegExp(
  String.raw`^[a-zA-Z0-9!#$%&'*+/=?^_` +
    '`' +
    String.raw`{|}~-]+(?:\.[a-zA-Z0-9!#$%&'*+/=?^_` +
    '`' +
    String.raw`{|}~-]+)*@(?:[a-zA-Z0-9](?:[a-zA-Z0-9-]*[a-zA-Z0-9])?\.)+[a-zA-Z](?:[a-zA-Z0-9-]*[a-zA-Z0-9])?$`,
);

/** The longest address the store accepts. */
export const MAX_EMAIL_LENGTH = 254;

export function isValidEmail(text: string): boolean {
  return text.length <= MAX_EMAIL_LENGTH && EMAIL_PATTERN.test(text);
}

/** True (invalid) when shorter than 11 code units or not an integer text. */
export function isNotValidMobileNumber(text: string): boolean {
  if (text.length < 11) return true;
  return parseIntegerText(text) === undefined;
}

const EDGE_WHITE_SPACE = /^\p{White_Space}+|\p{White_Space}+$/gu;
const INTEGER_TEXT = /^([+-]?)(?:([0-9]+)|0[xX]([0-9a-fA-F]+))$/;

/**
 * Reads an integer text: optional sign, then decimal digits (must fit signed 64 bits)
 * or 0x/0X and hex digits (must fit 64 bits; the signed 64-bit value with the same bits).
 */
export function parseIntegerText(text: string): bigint | undefined {
  const match = INTEGER_TEXT.exec(text.replace(EDGE_WHITE_SPACE, ''));
  if (!match) return undefined;
  const negative = match[1] === '-';
  if (match[2] !== undefined) {
    const magnitude = BigInt(match[2]);
    const value = negative ? -magnitude : magnitude;
    return value < INT64_MIN || value > INT64_MAX ? undefined : value;
  }
  const bits = BigInt('0x' + match[3]);
  if (bits >= UINT64_LIMIT) return undefined;
  return BigInt.asIntN(64, negative ? -bits : bits);
}

const DECIMAL_TEXT = /^[+-]?(?:[0-9]+(?:\.[0-9]*)?|\.[0-9]+)(?:[eE][+-]?[0-9]+)?$/;

/**
 * Reads a decimal number: optional sign, digits with an optional point and fraction,
 * optional exponent; white space at the ends ignored. A value too large for a double is not read.
 */
export function parseDecimalText(text: string): number | undefined {
  const trimmed = text.replace(EDGE_WHITE_SPACE, '');
  if (!DECIMAL_TEXT.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : undefined;
}

const AMOUNT_TEXT = /^(?:[0-9]+(?:\.[0-9]*)?|\.[0-9]+)$/;

/**
 * Reads an amount of money: ASCII digits with at most one point, as a person writes it ("100", "19.99",
 * "5.", ".5"). No sign, exponent, hexadecimal, "Infinity" or white space; a value too large for a double is not read.
 */
export function parseAmountText(text: string): number | undefined {
  if (!AMOUNT_TEXT.test(text)) return undefined;
  const value = Number(text);
  return Number.isFinite(value) ? value : undefined;
}

/** An amount text (`parseAmountText`) in plain decimal form: "5." is written 5 and ".5" 0.5; others as they are. */
export function plainAmountText(text: string): string | undefined {
  if (parseAmountText(text) === undefined) return undefined;
  const withLead = text.startsWith('.') ? '0' + text : text;
  return withLead.endsWith('.') ? withLead.slice(0, -1) : withLead;
}

// ---- SumExtension ----

/** Adds the values in list order, starting from 0.0. */
export function sum(values: readonly number[]): number {
  let total = 0.0;
  for (const v of values) total += v;
  return total;
}
