/*
 * Pins down when a holder counts as empty and how its values reach listeners. Reading `value` is
 * synchronous, while delivery waits in microtasks, so the tests publish, await `flush` and only
 * then look at what the listeners collected. Assertions made before the flush show what must
 * already hold, or must not yet have happened, when `add` returns.
 */
import { StateError } from '../exceptions/exception';
import { StreamObject } from './stream_object';

/**
 * A zero timeout fires only after the microtasks already queued have run, so every pending
 * delivery is done when this resolves.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('StreamObject', () => {
  it.each<[string, { initialValue?: number[] | null } | undefined, boolean]>([
    ['no options', undefined, false],
    ['initial value null', { initialValue: null }, false],
    ['initial value undefined', { initialValue: undefined }, false],
    ['initial empty list', { initialValue: [] }, true],
  ])('%s → hasValue %p', (_label, options, has) => {
    const holder = new StreamObject<number[]>(options);
    expect(holder.hasValue).toBe(has);
    if (has) expect(holder.value).toEqual([]);
    else expect(() => holder.value).toThrow(StateError);
  });

  it('holds a published null as a value, unlike being empty', async () => {
    const holder = new StreamObject<string | null>();
    const seen: (string | null)[] = [];
    holder.stream.subscribe((v) => seen.push(v));
    holder.add(null);
    expect(holder.hasValue).toBe(true);
    expect(holder.value).toBeNull();
    await flush();
    expect(seen).toEqual([null]);
  });

  it('delivers after add returns, in publishing order', async () => {
    const holder = new StreamObject<number>();
    const seen: number[] = [];
    holder.stream.subscribe((v) => seen.push(v));
    holder.add(1);
    holder.add(2);
    expect(holder.value).toBe(2);
    expect(seen).toEqual([]);
    await flush();
    expect(seen).toEqual([1, 2]);
  });

  it('replays only the latest value to a late listener, then later values', async () => {
    const holder = new StreamObject<number>({ initialValue: 1 });
    holder.add(2);
    const seen: number[] = [];
    // Subscribing queues a replay of 2, the value held at that moment; 1 was overwritten and is
    // not kept. The later 3 queues behind it, giving [2, 3].
    holder.stream.subscribe((v) => seen.push(v));
    holder.add(3);
    await flush();
    expect(seen).toEqual([2, 3]);
  });

  it('tells nothing to a listener of an empty holder until a value is published', async () => {
    const holder = new StreamObject<number>();
    const listener = jest.fn();
    holder.stream.subscribe(listener);
    await flush();
    expect(listener).not.toHaveBeenCalled();
  });

  it('gives every value to each of several listeners; an unsubscribed one stops at once', async () => {
    const holder = new StreamObject<string>();
    const a: string[] = [];
    const b: string[] = [];
    holder.stream.subscribe((v) => a.push(v));
    const stopB = holder.stream.subscribe((v) => b.push(v));
    holder.add('x');
    // The delivery of 'x' is already queued, but it checks the subscription's active flag when it
    // runs, so clearing the flag here drops it.
    stopB(); // before the pending delivery of 'x' runs
    holder.add('y');
    await flush();
    expect(a).toEqual(['x', 'y']);
    expect(b).toEqual([]);
  });

  it('keeps delivering to other listeners when one throws', async () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    try {
      const holder = new StreamObject<number>();
      const seen: number[] = [];
      holder.stream.subscribe(() => {
        throw new Error('listener broke');
      });
      holder.stream.subscribe((v) => seen.push(v));
      holder.add(1);
      holder.add(2);
      await flush();
      expect(seen).toEqual([1, 2]);
      // The throwing listener stays subscribed, so the values 1 and 2 cause one report each.
      expect(errors).toHaveBeenCalledTimes(2);
    } finally {
      errors.mockRestore();
    }
  });
});
