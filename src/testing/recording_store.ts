/**
 * A store wrapper that records every query the code under test runs (filters,
 * order, limit and whether it read, counted or listened) and can fail chosen
 * writes. The index check and the counting-query tests read the record.
 */
import type {
  CollectionReference,
  DocumentData,
  DocumentReference,
  DocumentStore,
  OrderByDirection,
  Query,
  QuerySnapshot,
  StoreTransaction,
  StoreValue,
  Unsubscribe,
  WhereFilterOp,
} from '../store';

export interface RecordedQuery {
  collection: string;
  filters: { field: string; op: WhereFilterOp }[];
  orderBy: { field: string; direction: OrderByDirection }[];
  limit: number | null;
  kind: 'get' | 'count' | 'onSnapshot';
}

export type WriteKind = 'set' | 'update' | 'delete' | 'add';

interface Shape {
  collection: string;
  filters: RecordedQuery['filters'];
  orderBy: RecordedQuery['orderBy'];
  limit: number | null;
}

export class RecordingStore implements DocumentStore {
  readonly queries: RecordedQuery[] = [];
  /** Called before each write outside transactions; throwing fails that write. */
  beforeWrite: (kind: WriteKind, collection: string, id: string | null) => void = () => {};
  /** Called as each query runs, after it was recorded. */
  onQuery: (query: RecordedQuery) => void = () => {};

  constructor(private readonly _inner: DocumentStore) {}

  collection(name: string): CollectionReference {
    const inner = this._inner.collection(name);
    const query = this._wrapQuery(inner, { collection: name, filters: [], orderBy: [], limit: null });
    return Object.assign(query, {
      name: inner.name,
      doc: (id: string) => this._wrapDoc(inner.doc(id)),
      add: async (data: DocumentData) => {
        this.beforeWrite('add', name, null);
        return this._wrapDoc(await inner.add(data));
      },
    });
  }

  runTransaction<T>(work: (transaction: StoreTransaction) => Promise<T>): Promise<T> {
    return this._inner.runTransaction((transaction) => {
      const unwrap = (ref: DocumentReference) => this._inner.collection(ref.collectionName).doc(ref.id);
      const wrapped: StoreTransaction = {
        get: (ref) => transaction.get(unwrap(ref)),
        set: (ref, data) => (transaction.set(unwrap(ref), data), wrapped),
        update: (ref, fields) => (transaction.update(unwrap(ref), fields), wrapped),
        delete: (ref) => (transaction.delete(unwrap(ref)), wrapped),
      };
      return work(wrapped);
    });
  }

  /** The recorded queries of one collection. */
  queriesOf(collection: string): RecordedQuery[] {
    return this.queries.filter((q) => q.collection === collection);
  }

  private _wrapQuery(inner: Query, shape: Shape): Query {
    const record = (kind: RecordedQuery['kind']) => {
      const query = { ...shape, kind };
      this.queries.push(query);
      this.onQuery(query);
    };
    return {
      where: (field: string, op: WhereFilterOp, value: StoreValue) =>
        this._wrapQuery(inner.where(field, op, value), { ...shape, filters: [...shape.filters, { field, op }] }),
      orderBy: (field: string, direction: OrderByDirection = 'asc') =>
        this._wrapQuery(inner.orderBy(field, direction), {
          ...shape,
          orderBy: [...shape.orderBy, { field, direction }],
        }),
      limit: (n: number) => this._wrapQuery(inner.limit(n), { ...shape, limit: n }),
      startAfter: (...values: StoreValue[]) => this._wrapQuery(inner.startAfter(...values), shape),
      get: (): Promise<QuerySnapshot> => (record('get'), inner.get()),
      count: (): Promise<number> => (record('count'), inner.count()),
      onSnapshot: (next: (s: QuerySnapshot) => void, error?: (e: Error) => void): Unsubscribe => (
        record('onSnapshot'),
        inner.onSnapshot(next, error)
      ),
    };
  }

  private _wrapDoc(inner: DocumentReference): DocumentReference {
    const guard = (kind: WriteKind) => this.beforeWrite(kind, inner.collectionName, inner.id);
    return {
      id: inner.id,
      collectionName: inner.collectionName,
      get: () => inner.get(),
      set: async (data) => (guard('set'), inner.set(data)),
      update: async (fields) => (guard('update'), inner.update(fields)),
      delete: async () => (guard('delete'), inner.delete()),
    };
  }
}
