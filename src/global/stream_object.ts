import { StateError } from '../exceptions/exception';

/** A live source of values. `subscribe` returns the function that stops the listening. */
export interface Stream<T> {
  subscribe(listener: (value: T) => void, onError?: (error: unknown) => void): () => void;
}

interface Subscription<T> {
  active: boolean;
  listener: (value: T) => void;
}

/** A listener's failure is reported without stopping delivery to the others. */
function reportListenerFailure(error: unknown): void {
  const report = (globalThis as { reportError?: (e: unknown) => void }).reportError;
  if (typeof report === 'function') report(error);
  else console.error('A stream listener failed:', error);
}

/**
 * Holds one latest value and publishes every new value to its listeners,
 * asynchronously and in order; a listener that joins late first gets the latest value.
 */
export class StreamObject<T> {
  private _hasValue = false;
  private _value: T | undefined = undefined;
  private readonly _subscriptions = new Set<Subscription<T>>();

  readonly stream: Stream<T> = {
    subscribe: (listener) => this._subscribe(listener),
  };

  /** An `initialValue` of null or undefined leaves the holder empty. */
  constructor(options?: { initialValue?: T | null }) {
    const initial = options?.initialValue;
    if (initial !== null && initial !== undefined) this.add(initial);
  }

  get hasValue(): boolean {
    return this._hasValue;
  }

  /** The latest published value; reading it before anything was published is a program error. */
  get value(): T {
    if (!this._hasValue) throw new StateError('StreamObject has no value yet');
    return this._value as T;
  }

  add(value: T): void {
    this._value = value;
    this._hasValue = true;
    for (const subscription of this._subscriptions) this._deliver(subscription, value);
  }

  private _subscribe(listener: (value: T) => void): () => void {
    const subscription: Subscription<T> = { active: true, listener };
    this._subscriptions.add(subscription);
    if (this._hasValue) this._deliver(subscription, this._value as T);
    return () => {
      subscription.active = false;
      this._subscriptions.delete(subscription);
    };
  }

  // Microtasks run first-in first-out, so each listener sees the values in publishing order.
  private _deliver(subscription: Subscription<T>, value: T): void {
    queueMicrotask(() => {
      if (!subscription.active) return;
      try {
        subscription.listener(value);
      } catch (error) {
        reportListenerFailure(error);
      }
    });
  }
}
