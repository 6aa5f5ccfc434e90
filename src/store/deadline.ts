/**
 * A store whose one-shot operations answer within a bounded time: a read, a write or a transaction
 * that the store underneath has not settled by then fails with `deadline-exceeded`, so a screen
 * waiting on it can say so instead of waiting for ever (a frozen server, a storage that never
 * answers). Live listeners are passed through as they are: they have no answer to wait for.
 */
import {
  StoreError,
  type CollectionReference,
  type DocumentData,
  type DocumentReference,
  type DocumentSnapshot,
  type DocumentStore,
  type OrderByDirection,
  type Query,
  type QuerySnapshot,
  type StoreTransaction,
  type StoreValue,
  type Unsubscribe,
  type WhereFilterOp,
} from './types';

/** How long a one-shot operation may take before it is reported as unanswered. */
export const STORE_DEADLINE_MS = 20_000;

function unanswered(what: string, ms: number): StoreError {
  return new StoreError('deadline-exceeded', `${what} had no answer within ${ms} ms`);
}

/**
 * `operation()`'s outcome, or a `deadline-exceeded` failure naming `what` once `ms` have passed first
 * (`passed` is told then).
 */
function bounded<T>(what: string, ms: number, operation: () => Promise<T>, passed?: () => void): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      passed?.();
      reject(unanswered(what, ms));
    }, ms);
    let running: Promise<T>;
    try {
      running = operation();
    } catch (e) {
      running = Promise.reject(e);
    }
    // A late outcome settles nothing: the promise has already failed.
    running.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

class DeadlineQuery implements Query {
  constructor(
    protected readonly inner: Query,
    protected readonly what: string,
    protected readonly ms: number,
  ) {}

  where(field: string, op: WhereFilterOp, value: StoreValue): Query {
    return new DeadlineQuery(this.inner.where(field, op, value), this.what, this.ms);
  }

  orderBy(field: string, direction?: OrderByDirection): Query {
    return new DeadlineQuery(this.inner.orderBy(field, direction), this.what, this.ms);
  }

  limit(n: number): Query {
    return new DeadlineQuery(this.inner.limit(n), this.what, this.ms);
  }

  startAfter(...values: StoreValue[]): Query {
    return new DeadlineQuery(this.inner.startAfter(...values), this.what, this.ms);
  }

  get(): Promise<QuerySnapshot> {
    return bounded(`A query of ${this.what}`, this.ms, () => this.inner.get());
  }

  count(): Promise<number> {
    return bounded(`A count of ${this.what}`, this.ms, () => this.inner.count());
  }

  onSnapshot(next: (snapshot: QuerySnapshot) => void, error?: (error: Error) => void): Unsubscribe {
    return this.inner.onSnapshot(next, error);
  }
}

class DeadlineDocumentReference implements DocumentReference {
  constructor(
    readonly inner: DocumentReference,
    private readonly ms: number,
  ) {}

  get id(): string {
    return this.inner.id;
  }

  get collectionName(): string {
    return this.inner.collectionName;
  }

  private get path(): string {
    return `${this.inner.collectionName}/${this.inner.id}`;
  }

  get(): Promise<DocumentSnapshot> {
    return bounded(`Reading ${this.path}`, this.ms, () => this.inner.get());
  }

  set(data: DocumentData): Promise<void> {
    return bounded(`Writing ${this.path}`, this.ms, () => this.inner.set(data));
  }

  update(fields: DocumentData): Promise<void> {
    return bounded(`Updating ${this.path}`, this.ms, () => this.inner.update(fields));
  }

  delete(): Promise<void> {
    return bounded(`Deleting ${this.path}`, this.ms, () => this.inner.delete());
  }
}

class DeadlineCollectionReference extends DeadlineQuery implements CollectionReference {
  constructor(
    private readonly collectionRef: CollectionReference,
    ms: number,
  ) {
    super(collectionRef, collectionRef.name, ms);
  }

  get name(): string {
    return this.collectionRef.name;
  }

  doc(id: string): DocumentReference {
    return new DeadlineDocumentReference(this.collectionRef.doc(id), this.ms);
  }

  async add(data: DocumentData): Promise<DocumentReference> {
    const ref = await bounded(`Adding to ${this.name}`, this.ms, () => this.collectionRef.add(data));
    return new DeadlineDocumentReference(ref, this.ms);
  }
}

/** The reference of the store underneath, which its transactions know. */
function innerRef(ref: DocumentReference): DocumentReference {
  return ref instanceof DeadlineDocumentReference ? ref.inner : ref;
}

class DeadlineStore implements DocumentStore {
  constructor(
    private readonly inner: DocumentStore,
    private readonly ms: number,
  ) {}

  collection(name: string): CollectionReference {
    return new DeadlineCollectionReference(this.inner.collection(name), this.ms);
  }

  runTransaction<T>(work: (transaction: StoreTransaction) => Promise<T>): Promise<T> {
    let late = false;
    const what = 'A transaction';
    return bounded(
      what,
      this.ms,
      () =>
        this.inner.runTransaction((transaction) => {
          // Work still running once the transaction has failed stops at its next step, so it commits nothing.
          const check = () => {
            if (late) throw unanswered(what, this.ms);
          };
          const handle: StoreTransaction = {
            get: async (ref) => {
              check();
              return transaction.get(innerRef(ref));
            },
            set: (ref, data) => (check(), transaction.set(innerRef(ref), data), handle),
            update: (ref, fields) => (check(), transaction.update(innerRef(ref), fields), handle),
            delete: (ref) => (check(), transaction.delete(innerRef(ref)), handle),
          };
          return work(handle);
        }),
      () => {
        late = true;
      },
    );
  }
}

/** `store` with every one-shot operation bounded to `ms` (listeners as they are). */
export function withDeadline(store: DocumentStore, ms: number = STORE_DEADLINE_MS): DocumentStore {
  return new DeadlineStore(store, ms);
}
