/*
 * Drives `loadUntilLoaded` against a faked link and a fake clock, so its pauses pass without real
 * waiting. Each test starts a load that fails a set number of times, moves the link or the clock,
 * then checks the outcome and how often the load ran.
 */
import { resetLink, setLink } from '../testing/fake_link';
import { LOAD_TRIES_WITH_LINK, loadUntilLoaded } from './load_until_loaded';

// The link as the loader hears it, set by each test.
jest.mock('./link_state', () => jest.requireActual('../testing/fake_link').fakeLinkState);
jest.mock('../global/log', () => ({ logFailure: () => undefined }));

/** A load that fails `failures` times, then gives `value`; counts its calls. */
function flakyLoad(failures: number, value = 'chunk') {
  const load = jest.fn(async () => {
    // Jest records a call before running it, so the count includes the current one: with
    // `failures` 1, call 1 throws and call 2 gives `value`.
    if (load.mock.calls.length <= failures) throw new Error(`Loading module ${load.mock.calls.length} failed`);
    return value;
  });
  return load;
}

/**
 * The real `setImmediate`, since the faked one would never fire by itself; pending promise steps
 * run while the fake clock stands still.
 */
const settle = () =>
  new Promise<void>((resolve) => jest.requireActual<typeof import('timers')>('timers').setImmediate(resolve));

beforeEach(() => {
  jest.useFakeTimers();
  resetLink();
});
afterEach(() => jest.useRealTimers());

describe('a chunk loaded until it is there', () => {
  it('waits as long as the link is down, and loads again the moment it is back', async () => {
    setLink(false);
    const load = flakyLoad(1);
    const loaded = loadUntilLoaded(load, 'test');
    await settle();
    // However long the link stays down, it is not tried again, nor given up on.
    await jest.advanceTimersByTimeAsync(10 * 60_000);
    expect(load).toHaveBeenCalledTimes(1);
    setLink(true);
    await expect(loaded).resolves.toBe('chunk');
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('tries again after a growing pause while the link seems up, and is there once it loads', async () => {
    const load = flakyLoad(3);
    const loaded = loadUntilLoaded(load, 'test');
    // Three failures cost pauses of 1, 2 and 4 seconds; the fourth call succeeds, within the five
    // tries.
    await jest.advanceTimersByTimeAsync(1000 + 2000 + 4000);
    await expect(loaded).resolves.toBe('chunk');
    expect(load).toHaveBeenCalledTimes(4);
  });

  it('gives up after failing every try with the link up (a file the server no longer has)', async () => {
    const load = flakyLoad(Infinity);
    const loaded = loadUntilLoaded(load, 'test');
    // Handled before the clock moves, or the rejection would arrive with no handler attached.
    const outcome = loaded.then(
      () => 'loaded',
      (e: Error) => e.message,
    );
    await jest.advanceTimersByTimeAsync(60_000);
    await expect(outcome).resolves.toBe(`Loading module ${LOAD_TRIES_WITH_LINK} failed`);
    expect(load).toHaveBeenCalledTimes(LOAD_TRIES_WITH_LINK);
  });
});
