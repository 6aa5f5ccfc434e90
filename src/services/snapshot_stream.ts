import type { Stream } from '../global/stream_object';
import type { Query, QuerySnapshot } from '../store';

/**
 * A live view of a query: each listener gets its own store subscription, and every snapshot
 * is converted with `convert`; a conversion failure is reported to that listener's error handler.
 */
export function snapshotStream<T>(query: Query, convert: (snapshot: QuerySnapshot) => T): Stream<T> {
  return {
    subscribe(listener, onError) {
      return query.onSnapshot(
        (snapshot) => {
          let value: T;
          try {
            value = convert(snapshot);
          } catch (e) {
            reportTo(onError, e);
            return;
          }
          listener(value);
        },
        (error) => reportTo(onError, error),
      );
    },
  };
}

/** A failure nobody listens for is raised outside the store's callback, so it is not lost. */
function reportTo(onError: ((e: unknown) => void) | undefined, error: unknown): void {
  if (onError) onError(error);
  else
    setTimeout(() => {
      throw error;
    }, 0);
}
