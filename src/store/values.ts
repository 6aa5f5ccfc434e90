/**
 * Value rules shared by the embedded store and its persistence: checking and
 * copying what callers hand in, Firestore's ordering of values, field paths,
 * and a JSON form that keeps Timestamps and non-finite numbers.
 */
import { Timestamp } from './timestamp';
import { Bytes, Double, StoreError, type DocumentData, type StoreValue } from './types';

/** A map of fields: an object literal or one made without a prototype, not a class instance. */
export function isPlainObject(value: object): boolean {
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function describe(value: unknown): string {
  if (value === undefined) return 'undefined';
  if (typeof value === 'function') return 'a function';
  if (typeof value === 'object' && value !== null) return `a custom ${value.constructor?.name ?? 'object'} object`;
  return `${typeof value} ${String(value)}`;
}

/** A deep copy of `value` as the store keeps it; Dates become Timestamps, as Firestore does. */
export function normalizeValue(value: unknown, fieldPath: string, insideArray = false): StoreValue {
  if (value === null || typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') {
    return value;
  }
  // Firestore keeps timestamps to the microsecond.
  if (value instanceof Timestamp) {
    const extra = value.nanoseconds % 1000;
    return extra === 0 ? value : new Timestamp(value.seconds, value.nanoseconds - extra);
  }
  if (value instanceof Double) return storedDouble(value);
  // Immutable, so shared as it is.
  if (value instanceof Bytes) return value;
  if (value instanceof Date) {
    if (Number.isNaN(value.getTime())) throw invalidData(`Invalid Date (found in field ${fieldPath})`);
    return Timestamp.fromDate(value);
  }
  if (Array.isArray(value)) {
    if (insideArray) throw invalidData(`Nested arrays are not supported (found in field ${fieldPath})`);
    return value.map((item) => normalizeValue(item, fieldPath, true));
  }
  if (typeof value === 'object' && isPlainObject(value)) {
    const out: { [field: string]: StoreValue } = {};
    for (const [key, item] of Object.entries(value)) {
      out[key] = normalizeValue(item, fieldPath ? `${fieldPath}.${key}` : key);
    }
    return out;
  }
  throw invalidData(`Unsupported field value: ${describe(value)} (found in field ${fieldPath || 'data'})`);
}

/**
 * How the embedded store keeps a double: a whole value stays marked (it would read back as an
 * integer otherwise); any other value is a double as a plain number already.
 */
function storedDouble(value: Double): StoreValue {
  if (typeof value.value !== 'number') throw invalidData(`A Double must hold a number, found ${describe(value.value)}`);
  return Number.isInteger(value.value) && !Object.is(value.value, -0) ? new Double(value.value) : value.value;
}

function invalidData(detail: string): StoreError {
  return new StoreError('invalid-argument', `Invalid document data. ${detail}`);
}

/** A checked deep copy of a whole document. */
export function normalizeDocument(data: unknown): DocumentData {
  if (typeof data !== 'object' || data === null || Array.isArray(data) || !isPlainObject(data)) {
    throw invalidData(`Data must be an object, but it was: ${describe(data)}`);
  }
  return normalizeValue(data, '') as DocumentData;
}

/** A deep copy of a value already in the store, as a reader gets it (Timestamps are immutable and shared; doubles are numbers). */
export function copyValue(value: StoreValue): StoreValue {
  if (value instanceof Double) return value.value;
  if (value === null || typeof value !== 'object' || value instanceof Timestamp || value instanceof Bytes) return value;
  if (Array.isArray(value)) return value.map(copyValue);
  const out: { [field: string]: StoreValue } = {};
  for (const key in value) out[key] = copyValue(value[key]);
  return out;
}

export function copyDocument(data: DocumentData): DocumentData {
  return copyValue(data) as DocumentData;
}

/** Firestore's type order: null < boolean < number < timestamp < string < bytes < array < map. */
export function typeRank(value: StoreValue): number {
  if (value === null) return 0;
  switch (typeof value) {
    case 'boolean':
      return 1;
    case 'number':
      return 2;
    case 'string':
      return 4;
  }
  if (value instanceof Timestamp) return 3;
  if (value instanceof Double) return 2;
  if (value instanceof Bytes) return 5;
  return Array.isArray(value) ? 6 : 7;
}

/** Compares strings by Unicode code point, which is the store's (UTF-8 byte) order. */
export function compareStrings(a: string, b: string): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const x = a.charCodeAt(i);
    const y = b.charCodeAt(i);
    if (x !== y) {
      const xSurrogate = x >= 0xd800 && x <= 0xdfff;
      const ySurrogate = y >= 0xd800 && y <= 0xdfff;
      // A surrogate starts a character above U+FFFF, which sorts after every single-unit one.
      if (xSurrogate !== ySurrogate) return xSurrogate ? 1 : -1;
      return x - y;
    }
  }
  return a.length - b.length;
}

function compareNumbers(a: number, b: number): number {
  if (Number.isNaN(a)) return Number.isNaN(b) ? 0 : -1;
  if (Number.isNaN(b)) return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The store's total order of values (NaN first among numbers, maps by sorted keys). */
export function compareValues(a: StoreValue, b: StoreValue): number {
  const rankA = typeRank(a);
  const rankB = typeRank(b);
  if (rankA !== rankB) return rankA - rankB;
  switch (rankA) {
    case 0:
      return 0;
    case 1:
      return (a ? 1 : 0) - (b ? 1 : 0);
    case 2:
      return compareNumbers(Number(a), Number(b));
    case 3:
      return Math.sign((a as Timestamp).compareTo(b as Timestamp));
    case 4:
      return Math.sign(compareStrings(a as string, b as string));
    case 5:
      return Math.sign((a as Bytes).compareTo(b as Bytes));
    case 6: {
      const x = a as StoreValue[];
      const y = b as StoreValue[];
      for (let i = 0; i < Math.min(x.length, y.length); i++) {
        const c = compareValues(x[i], y[i]);
        if (c !== 0) return c;
      }
      return Math.sign(x.length - y.length);
    }
    default: {
      const x = a as { [field: string]: StoreValue };
      const y = b as { [field: string]: StoreValue };
      const keysX = Object.keys(x).sort(compareStrings);
      const keysY = Object.keys(y).sort(compareStrings);
      for (let i = 0; i < Math.min(keysX.length, keysY.length); i++) {
        const k = compareStrings(keysX[i], keysY[i]);
        if (k !== 0) return Math.sign(k);
        const c = compareValues(x[keysX[i]], y[keysY[i]]);
        if (c !== 0) return c;
      }
      return Math.sign(keysX.length - keysY.length);
    }
  }
}

/** Splits a dotted field path ("a.b") the way Firestore reads one. */
export function splitFieldPath(path: string): string[] {
  const parts = path.split('.');
  if (path === '' || parts.some((p) => p === '')) {
    throw new StoreError(
      'invalid-argument',
      `Invalid field path (${path}). Paths must not be empty, begin with '.', end with '.', or contain '..'`,
    );
  }
  return parts;
}

/** The value at a field path, or `undefined` when the document lacks it. */
export function readField(data: DocumentData, path: readonly string[]): StoreValue | undefined {
  let current: StoreValue | undefined = data;
  for (const part of path) {
    if (
      current === null ||
      typeof current !== 'object' ||
      Array.isArray(current) ||
      current instanceof Timestamp ||
      current instanceof Double ||
      current instanceof Bytes
    ) {
      return undefined;
    }
    current = Object.prototype.hasOwnProperty.call(current, part) ? current[part] : undefined;
    if (current === undefined) return undefined;
  }
  return current;
}

/** A copy of `data` with the value at `path` replaced, creating the maps on the way. */
export function writeField(data: DocumentData, path: readonly string[], value: StoreValue): DocumentData {
  const [head, ...rest] = path;
  if (rest.length === 0) return { ...data, [head]: value };
  const current = data[head];
  const inner =
    current !== null &&
    typeof current === 'object' &&
    !Array.isArray(current) &&
    !(current instanceof Timestamp) &&
    !(current instanceof Double) &&
    !(current instanceof Bytes)
      ? current
      : {};
  return { ...data, [head]: writeField(inner, rest, value) };
}

// ---- JSON form ----

/** A JSON value as `JSON.stringify` writes it. */
export type JsonValue = string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };

const TAGS = new Set(['$ts', '$num', '$dbl', '$bytes', '$map']);

/**
 * Timestamps become {"$ts":[s,n]}, NaN/±Infinity {"$num":"NaN"}, a whole-valued double {"$dbl":2}, bytes
 * {"$bytes":"<base64>"};
 * a map that looks like a tag is wrapped in {"$map":...}.
 */
export function encodeValue(value: StoreValue): JsonValue {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? value : { $num: String(value) };
  if (value instanceof Timestamp) return { $ts: [value.seconds, value.nanoseconds] };
  if (value instanceof Double) return { $dbl: value.value };
  if (value instanceof Bytes) return { $bytes: value.toBase64() };
  if (Array.isArray(value)) return value.map(encodeValue);
  const out: { [key: string]: JsonValue } = {};
  for (const key in value) out[key] = encodeValue(value[key]);
  const keys = Object.keys(out);
  return keys.length === 1 && TAGS.has(keys[0]) ? { $map: out } : out;
}

export function decodeValue(json: JsonValue): StoreValue {
  if (json === null || typeof json !== 'object') return json;
  if (Array.isArray(json)) return json.map(decodeValue);
  const keys = Object.keys(json);
  if (keys.length === 1) {
    const inner = json[keys[0]];
    if (keys[0] === '$ts' && Array.isArray(inner)) return new Timestamp(inner[0] as number, inner[1] as number);
    if (keys[0] === '$num' && typeof inner === 'string') return Number(inner);
    if (keys[0] === '$dbl' && typeof inner === 'number') return new Double(inner);
    if (keys[0] === '$bytes' && typeof inner === 'string') return Bytes.fromBase64(inner);
    if (keys[0] === '$map' && inner !== null && typeof inner === 'object' && !Array.isArray(inner)) {
      return decodeMap(inner);
    }
  }
  return decodeMap(json);
}

function decodeMap(json: { [key: string]: JsonValue }): { [field: string]: StoreValue } {
  const out: { [field: string]: StoreValue } = {};
  for (const key in json) out[key] = decodeValue(json[key]);
  return out;
}

export function encodeDocument(data: DocumentData): { [key: string]: JsonValue } {
  const out: { [key: string]: JsonValue } = {};
  for (const key in data) out[key] = encodeValue(data[key]);
  return out;
}

export function decodeDocument(json: { [key: string]: JsonValue }): DocumentData {
  return decodeMap(json);
}
