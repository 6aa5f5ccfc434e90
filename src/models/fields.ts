import { ConversionError } from '../exceptions/exception';
import { Bytes } from '../store/bytes';
import { Timestamp } from '../store/timestamp';

/** Reads the fields of one stored document or device record, failing with a message that names the field. */
export class FieldReader {
  constructor(
    private readonly _fields: Record<string, unknown>,
    private readonly _what: string,
  ) {}

  /** The value stored under `key`, or undefined when the key is missing. */
  raw(key: string): unknown {
    return Object.prototype.hasOwnProperty.call(this._fields, key) ? this._fields[key] : undefined;
  }

  fail(key: string, expected: string): never {
    throw new ConversionError(
      `${this._what}: field "${key}" must be ${expected}, got ${describe(this.raw(key), this.has(key))}`,
    );
  }

  has(key: string): boolean {
    return Object.prototype.hasOwnProperty.call(this._fields, key);
  }

  string(key: string): string {
    const v = this.raw(key);
    return typeof v === 'string' ? v : this.fail(key, 'a string');
  }

  /** Missing or null reads as the empty text. */
  stringOrEmpty(key: string): string {
    const v = this.raw(key);
    if (v === undefined || v === null) return '';
    return typeof v === 'string' ? v : this.fail(key, 'a string or null');
  }

  integer(key: string): number {
    const v = this.raw(key);
    return typeof v === 'number' && Number.isInteger(v) ? v : this.fail(key, 'an integer');
  }

  boolean(key: string): boolean {
    const v = this.raw(key);
    return typeof v === 'boolean' ? v : this.fail(key, 'a boolean');
  }

  timestamp(key: string): Timestamp {
    const v = this.raw(key);
    return v instanceof Timestamp ? v : this.fail(key, 'a timestamp');
  }

  /** A date from whole milliseconds since the epoch, within the range a Date can hold. */
  millisDate(key: string): Date {
    const date = new Date(this.integer(key));
    return Number.isNaN(date.getTime()) ? this.fail(key, 'milliseconds within the representable date range') : date;
  }
}

function describe(value: unknown, present: boolean): string {
  if (!present) return 'nothing (missing)';
  if (value === null) return 'null';
  if (value instanceof Timestamp) return 'a timestamp';
  if (value instanceof Bytes) return 'bytes';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'number') return Number.isInteger(value) ? `the integer ${value}` : `the number ${value}`;
  if (typeof value === 'string') return `the text ${JSON.stringify(value)}`;
  return typeof value;
}

/** A plain map value (not a list, not a timestamp, not bytes). */
export function isPlainMap(value: unknown): value is Record<string, unknown> {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof Timestamp) &&
    !(value instanceof Bytes)
  );
}
