import { useCallback, useEffect, useLayoutEffect, useRef, useState, type DependencyList } from 'react';
import { ServiceRegistry, type ServiceType } from '../service_registry';
import { logFailure } from './log';
import type { Stream } from './stream_object';

/** What a screen knows about data it waits for. */
export type LoadStatus<T> =
  | { readonly status: 'loading' }
  | { readonly status: 'failed'; readonly error: unknown }
  | { readonly status: 'ready'; readonly value: T };

export const loading: LoadStatus<never> = { status: 'loading' };

/** The registry's instance for `type`, taken once when the component is first built. */
export function useService<T>(type: ServiceType<T>): T {
  const [service] = useState(() => ServiceRegistry.instance.get(type));
  return service;
}

/** A service looked up when it is used rather than when the screen is drawn (which may come before start-up). */
export function useServiceWhenUsed<T>(type: ServiceType<T>): () => T {
  return useCallback(() => ServiceRegistry.instance.get(type), [type]);
}

/** A value made once per component (a controller, a view model), kept across renders. */
export function useOnce<T>(make: () => T): T {
  const [value] = useState(make);
  return value;
}

/**
 * Follows `stream` while the component is mounted: loading until its first value, then ready with the latest one;
 * an error reported by the stream is logged under `where`; before any value it reads as failed, after one the value stays.
 * `stream` must keep its identity across renders (take it from a held object, or memoise it).
 */
export function useStream<T>(stream: Stream<T> | null, where: string): LoadStatus<T> {
  // Each status remembers the stream it came from, so a new stream reads as loading until it answers.
  const [heard, setHeard] = useState<{ from: Stream<T>; status: LoadStatus<T> } | null>(null);
  useEffect(() => {
    if (stream === null) return undefined;
    return stream.subscribe(
      (value) => setHeard({ from: stream, status: { status: 'ready', value } }),
      (error) => {
        logFailure(where, error);
        // What was shown stays shown: a live view that broke after its first value still holds that value.
        setHeard((last) =>
          last !== null && last.from === stream && last.status.status === 'ready'
            ? last
            : { from: stream, status: { status: 'failed', error } },
        );
      },
    );
  }, [stream, where]);
  return heard !== null && heard.from === stream ? heard.status : loading;
}

export type Loaded<T> = LoadStatus<T> & {
  /** Runs the load again; the previous value stays shown while it runs. */
  reload(): void;
};

/**
 * Runs `load` when mounted and whenever `deps` change: loading until it settles, then ready or failed.
 * A failure is logged under `where`. A result that arrives after unmounting, or after a newer load started, is dropped.
 */
export function useLoad<T>(load: () => Promise<T>, deps: DependencyList, where: string): Loaded<T> {
  const [status, setStatus] = useState<LoadStatus<T>>(loading);
  const [round, setRound] = useState(0);
  const loadRef = useRef(load);
  useLayoutEffect(() => {
    loadRef.current = load;
  });
  useEffect(() => {
    let current = true;
    loadRef.current().then(
      (value) => {
        if (current) setStatus({ status: 'ready', value });
      },
      (error: unknown) => {
        logFailure(where, error);
        if (current) setStatus({ status: 'failed', error });
      },
    );
    return () => {
      current = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the caller's deps decide when to load again
  }, [...deps, round, where]);
  const reload = useCallback(() => setRound((r) => r + 1), []);
  return { ...status, reload };
}

export interface Action<A extends unknown[]> {
  /** Starts the action unless it is already running; a call while it runs does nothing. */
  run(...args: A): void;
  /** True from the start of a run until it settles. */
  readonly running: boolean;
}

/**
 * One action at a time: `run` while a run is in flight is ignored, so a double tap files nothing twice.
 * The action shows its own messages; a failure it lets escape is logged under `where`.
 */
export function useAction<A extends unknown[]>(action: (...args: A) => Promise<unknown>, where: string): Action<A> {
  const inFlight = useRef(false);
  const mounted = useMounted();
  const [running, setRunning] = useState(false);
  const actionRef = useRef(action);
  useLayoutEffect(() => {
    actionRef.current = action;
  });
  const run = useCallback(
    (...args: A) => {
      if (inFlight.current) return;
      inFlight.current = true;
      setRunning(true);
      let started: Promise<unknown>;
      try {
        started = actionRef.current(...args);
      } catch (error) {
        started = Promise.reject(error);
      }
      started
        .catch((error: unknown) => logFailure(where, error))
        .finally(() => {
          inFlight.current = false;
          if (mounted.current) setRunning(false);
        });
    },
    [where, mounted],
  );
  return { run, running };
}

/** A ref that is true while the component is mounted (set again when StrictMode mounts it a second time). */
export function useMounted(): { readonly current: boolean } {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
