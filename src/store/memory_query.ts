/**
 * Query evaluation of the embedded store: the shape of a query, building it
 * with Firestore's checks, and running it over one collection's documents in
 * Firestore's order.
 */
import { Timestamp } from './timestamp';
import {
  StoreError,
  type DocumentData,
  type DocumentSnapshot,
  type OrderByDirection,
  type QueryDocumentSnapshot,
  type QuerySnapshot,
  type StoreValue,
  type WhereFilterOp,
} from './types';
import {
  compareStrings,
  compareValues,
  copyDocument,
  normalizeValue,
  readField,
  splitFieldPath,
  typeRank,
} from './values';

const MAX_IN_VALUES = 30;
const RANGE_OPS: ReadonlySet<WhereFilterOp> = new Set(['<', '<=', '>', '>=']);
const ALL_OPS: ReadonlySet<string> = new Set(['==', 'in', '<', '<=', '>', '>=']);
const DOC_ID_FIELD = '__name__';

export interface DocRecord {
  readonly version: string;
  readonly data: DocumentData;
}

export interface Entry {
  readonly id: string;
  readonly rec: DocRecord;
}

interface Filter {
  readonly field: string;
  readonly path: readonly string[];
  readonly op: WhereFilterOp;
  readonly value: StoreValue;
}

interface Order {
  readonly field: string;
  /** null orders by document id. */
  readonly path: readonly string[] | null;
  readonly desc: boolean;
}

export interface QueryShape {
  readonly collection: string;
  readonly filters: readonly Filter[];
  readonly orders: readonly Order[];
  readonly limit: number | null;
  /** The values of the explicit orders after which the query starts, or null. */
  readonly startAfter: readonly StoreValue[] | null;
}

export function collectionShape(collection: string): QueryShape {
  return { collection, filters: [], orders: [], limit: null, startAfter: null };
}

export function withFilter(shape: QueryShape, field: string, op: WhereFilterOp, value: StoreValue): QueryShape {
  if (!ALL_OPS.has(op)) throw new StoreError('invalid-argument', `Invalid query. Unsupported operator '${op}'`);
  const path = splitFieldPath(field);
  let normalized: StoreValue;
  if (op === 'in') {
    if (!Array.isArray(value) || value.length === 0) {
      throw new StoreError('invalid-argument', "Invalid Query. A non-empty array is required for 'in' filters.");
    }
    if (value.length > MAX_IN_VALUES) {
      throw new StoreError(
        'invalid-argument',
        `Invalid Query. '${op}' filters support a maximum of ${MAX_IN_VALUES} elements in the value array.`,
      );
    }
    normalized = value.map((v) => normalizeValue(v, field, true));
  } else {
    normalized = normalizeValue(value, field);
  }
  if (RANGE_OPS.has(op) && (normalized === null || Number.isNaN(normalized))) {
    throw new StoreError(
      'invalid-argument',
      `Invalid query. ${normalized === null ? 'Null' : 'NaN'} supports only '==' and '!=' comparisons.`,
    );
  }
  return { ...shape, filters: [...shape.filters, { field, path, op, value: normalized }] };
}

export function withOrder(shape: QueryShape, field: string, direction: OrderByDirection): QueryShape {
  if (direction !== 'asc' && direction !== 'desc') {
    throw new StoreError('invalid-argument', `Invalid direction: ${String(direction)}`);
  }
  const path = field === DOC_ID_FIELD ? null : splitFieldPath(field);
  return { ...shape, orders: [...shape.orders, { field, path, desc: direction === 'desc' }] };
}

export function withLimit(shape: QueryShape, n: number): QueryShape {
  if (!Number.isInteger(n) || n <= 0) {
    throw new StoreError('invalid-argument', `Function limit() requires a positive number, but it was: ${n}.`);
  }
  return { ...shape, limit: n };
}

export function withStartAfter(shape: QueryShape, values: readonly StoreValue[]): QueryShape {
  if (values.length === 0 || values.length > shape.orders.length) {
    throw new StoreError(
      'invalid-argument',
      'Too many arguments provided to startAfter(). The number of arguments must be less than or equal to the number of orderBy() clauses',
    );
  }
  const normalized = values.map((value, i) =>
    shape.orders[i].path === null ? value : normalizeValue(value, shape.orders[i].field),
  );
  return { ...shape, startAfter: normalized };
}

/** One collection's documents, with their ids kept in the store's order once first asked for. */
export class CollectionState {
  readonly docs = new Map<string, DocRecord>();
  private sorted: string[] | null = null;

  /** Ids in the store's order: sorted once, then kept in order as documents come and go. */
  sortedIds(): readonly string[] {
    if (this.sorted === null) this.sorted = [...this.docs.keys()].sort(compareStrings);
    return this.sorted;
  }

  put(id: string, rec: DocRecord): void {
    if (!this.docs.has(id) && this.sorted !== null) this.sorted.splice(this.position(id), 0, id);
    this.docs.set(id, rec);
  }

  remove(id: string): void {
    if (this.docs.delete(id) && this.sorted !== null) this.sorted.splice(this.position(id), 1);
  }

  /** Where `id` is or would go in the sorted ids. */
  private position(id: string): number {
    const sorted = this.sorted!;
    let low = 0;
    let high = sorted.length;
    while (low < high) {
      const mid = (low + high) >>> 1;
      if (compareStrings(sorted[mid], id) < 0) low = mid + 1;
      else high = mid;
    }
    return low;
  }
}

function matchesFilter(data: DocumentData, filter: Filter): boolean {
  const value = readField(data, filter.path);
  if (value === undefined) return false;
  switch (filter.op) {
    case '==':
      if (typeof value !== 'object' && typeof filter.value !== 'object') {
        return value === filter.value || (Number.isNaN(value) && Number.isNaN(filter.value));
      }
      return compareValues(value, filter.value) === 0;
    case 'in':
      return (filter.value as StoreValue[]).some((candidate) => compareValues(value, candidate) === 0);
  }
  // Range filters compare only within one type class, and never match NaN.
  if (typeRank(value) !== typeRank(filter.value) || (typeof value === 'number' && Number.isNaN(value))) return false;
  const c = compareValues(value, filter.value);
  switch (filter.op) {
    case '<':
      return c < 0;
    case '<=':
      return c <= 0;
    case '>':
      return c > 0;
    default:
      return c >= 0;
  }
}

/** Explicit orders, then the other inequality fields, then the document id, as Firestore orders a query. */
function normalizedOrders(shape: QueryShape): Order[] {
  const orders = [...shape.orders];
  const seen = new Set(orders.map((o) => o.field));
  const desc = orders.length > 0 ? orders[orders.length - 1].desc : false;
  const inequalityFields = [...new Set(shape.filters.filter((f) => RANGE_OPS.has(f.op)).map((f) => f.field))].sort(
    compareStrings,
  );
  for (const field of inequalityFields) {
    if (!seen.has(field)) {
      orders.push({ field, path: splitFieldPath(field), desc });
      seen.add(field);
    }
  }
  if (!seen.has(DOC_ID_FIELD)) orders.push({ field: DOC_ID_FIELD, path: null, desc });
  return orders;
}

type Match = { entry: Entry; keys: StoreValue[]; at: number };

/** Numbers (or Timestamps, kept to the microsecond) of one order key, when every match has that type. */
function numericKeys(matches: readonly Match[], k: number): Float64Array | null {
  const out = new Float64Array(matches.length);
  const first = matches[0].keys[k];
  const timestamps = first instanceof Timestamp;
  if (!timestamps && typeof first !== 'number') return null;
  for (let i = 0; i < matches.length; i++) {
    const value = matches[i].keys[k];
    if (timestamps ? !(value instanceof Timestamp) : typeof value !== 'number' || Number.isNaN(value)) return null;
    out[i] = timestamps ? (value as Timestamp).toMicros() : (value as number);
  }
  return out;
}

/** Orders matches by the normalized orders, comparing plain numbers where the keys allow it. */
function sortComparator(orders: readonly Order[], matches: Match[]): (a: Match, b: Match) => number {
  let k = 0;
  const steps = orders.map((order) => {
    const sign = order.desc ? -1 : 1;
    if (order.path === null) return (a: Match, b: Match) => sign * compareStrings(a.entry.id, b.entry.id);
    const key = k++;
    const numbers = matches.length > 0 ? numericKeys(matches, key) : null;
    if (numbers) return (a: Match, b: Match) => sign * (numbers[a.at] - numbers[b.at]);
    return (a: Match, b: Match) => sign * compareValues(a.keys[key], b.keys[key]);
  });
  return (a, b) => {
    for (const step of steps) {
      const c = step(a, b);
      if (c !== 0) return c;
    }
    return 0;
  };
}

/** Whether a match sorts after the cursor's values, compared on the orders they name (the first orders). */
function afterCursor(orders: readonly Order[], match: Match, cursor: readonly StoreValue[]): boolean {
  let key = 0;
  for (let i = 0; i < orders.length; i++) {
    const order = orders[i];
    const own = order.path === null ? match.entry.id : match.keys[key++];
    if (i >= cursor.length) return false;
    const value = cursor[i];
    const c = order.path === null ? compareStrings(own as string, String(value)) : compareValues(own, value);
    if (c !== 0) return (order.desc ? -c : c) > 0;
  }
  return false;
}

/** The documents of `state` that `shape` selects, in its order and within its limit. */
export function evaluateQuery(state: CollectionState | undefined, shape: QueryShape): Entry[] {
  if (!state || state.docs.size === 0) return [];
  const orders = normalizedOrders(shape);
  const byIdAscending = orders.length === 1 && orders[0].path === null && !orders[0].desc;
  const valueOrders = orders.filter((o) => o.path !== null);
  const matches: Match[] = [];
  outer: for (const id of state.sortedIds()) {
    const rec = state.docs.get(id)!;
    for (const filter of shape.filters) if (!matchesFilter(rec.data, filter)) continue outer;
    const keys: StoreValue[] = [];
    for (const order of valueOrders) {
      const value = readField(rec.data, order.path!);
      // Ordering by a field leaves out the documents that lack it.
      if (value === undefined) continue outer;
      keys.push(value);
    }
    matches.push({ entry: { id, rec }, keys, at: matches.length });
    if (byIdAscending && shape.limit !== null && matches.length >= shape.limit) break;
  }
  if (!byIdAscending) matches.sort(sortComparator(orders, matches));
  const cursor = shape.startAfter;
  const started = cursor === null ? matches : matches.filter((m) => afterCursor(orders, m, cursor));
  const limited = shape.limit !== null && started.length > shape.limit ? started.slice(0, shape.limit) : started;
  return limited.map((m) => m.entry);
}

export class MemoryDocumentSnapshot implements DocumentSnapshot {
  constructor(
    readonly id: string,
    private readonly rec: DocRecord | undefined,
  ) {}

  get exists(): boolean {
    return this.rec !== undefined;
  }

  data(): DocumentData | undefined {
    return this.rec === undefined ? undefined : copyDocument(this.rec.data);
  }
}

export function querySnapshot(entries: readonly Entry[]): QuerySnapshot {
  const docs = entries.map((e) => new MemoryDocumentSnapshot(e.id, e.rec) as QueryDocumentSnapshot);
  return { docs, size: docs.length, empty: docs.length === 0 };
}
