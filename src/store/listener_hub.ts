/**
 * Live-query delivery of the embedded store: listeners of a collection are
 * marked when it changes and, one microtask later, get a snapshot when their
 * result differs from the last one they got.
 */
import { querySnapshot, type Entry, type QueryShape } from './memory_query';
import { StoreError, type QuerySnapshot, type Unsubscribe } from './types';

interface Listener {
  readonly shape: QueryShape;
  readonly next: (snapshot: QuerySnapshot) => void;
  readonly error?: (error: Error) => void;
  lastKey: string | null;
  active: boolean;
}

function reportListenerFailure(error: unknown): void {
  // A faulty listener must not stop delivery to the others; surface its failure on its own.
  setTimeout(() => {
    throw error;
  }, 0);
}

export class ListenerHub {
  private readonly listeners = new Map<string, Set<Listener>>();
  private readonly dirty = new Set<Listener>();
  private flushScheduled = false;

  /** `run` evaluates a listener's query now; a throw ends that listener with the error. */
  constructor(private readonly run: (shape: QueryShape) => Entry[]) {}

  listen(shape: QueryShape, next: (snapshot: QuerySnapshot) => void, error?: (error: Error) => void): Unsubscribe {
    const listener: Listener = { shape, next, error, lastKey: null, active: true };
    let set = this.listeners.get(shape.collection);
    if (!set) {
      set = new Set();
      this.listeners.set(shape.collection, set);
    }
    set.add(listener);
    this.dirty.add(listener);
    this.scheduleFlush();
    return () => {
      listener.active = false;
      this.listeners.get(shape.collection)?.delete(listener);
      this.dirty.delete(listener);
    };
  }

  /** The listeners of these collections look again at their results. */
  markDirty(collections: Iterable<string>): void {
    let any = false;
    for (const name of collections) {
      const set = this.listeners.get(name);
      if (!set) continue;
      for (const listener of set) {
        this.dirty.add(listener);
        any = true;
      }
    }
    if (any) this.scheduleFlush();
  }

  private scheduleFlush(): void {
    if (this.flushScheduled) return;
    this.flushScheduled = true;
    queueMicrotask(() => this.flush());
  }

  /** Delivers a snapshot to each listener whose result changed since its last one. */
  private flush(): void {
    this.flushScheduled = false;
    const batch = [...this.dirty];
    this.dirty.clear();
    for (const listener of batch) {
      if (!listener.active) continue;
      let entries: Entry[];
      try {
        entries = this.run(listener.shape);
      } catch (e) {
        // A failed listen ends the listener, as a broken Firestore stream does.
        listener.active = false;
        this.listeners.get(listener.shape.collection)?.delete(listener);
        if (listener.error) {
          try {
            listener.error(e instanceof Error ? e : new StoreError('unknown', String(e)));
          } catch (failure) {
            reportListenerFailure(failure);
          }
        }
        continue;
      }
      const key = entries.map((e) => `${e.id}\u0000${e.rec.version}`).join('\u0001');
      if (key === listener.lastKey) continue;
      listener.lastKey = key;
      try {
        listener.next(querySnapshot(entries));
      } catch (failure) {
        reportListenerFailure(failure);
      }
    }
  }
}
