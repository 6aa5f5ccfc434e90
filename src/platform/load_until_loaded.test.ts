import { LOAD_TRIES_WITH_LINK, loadUntilLoaded } from './load_until_loaded';

// The link as the loader hears it, set by each test.
const mockLink = { up: true, listeners: new Set<(up: boolean) => void>() };
jest.mock('./link_state', () => ({
  linkUp: () => mockLink.up,
  subscribeLink: (listener: (up: boolean) => void) => {
    mockLink.listeners.add(listener);
    return () => mockLink.listeners.delete(listener);
  },
}));
jest.mock('../global/log', () => ({ logFailure: () => undefined }));

function setLink(up: boolean) {
  mockLink.up = up;
  mockLink.listeners.forEach((listener) => listener(up));
}

/** A load that fails `failures` times, then gives `value`; counts its calls. */
function flakyLoad(failures: number, value = 'chunk') {
  const load = jest.fn(async () => {
    if (load.mock.calls.length <= failures) throw new Error(`Loading module ${load.mock.calls.length} failed`);
    return value;
  });
  return load;
}

const settle = () =>
  new Promise<void>((resolve) => jest.requireActual<typeof import('timers')>('timers').setImmediate(resolve));

beforeEach(() => {
  jest.useFakeTimers();
  mockLink.up = true;
  mockLink.listeners.clear();
});
afterEach(() => jest.useRealTimers());

describe('a chunk loaded until it is there', () => {
  it('waits as long as the link is down, and loads again the moment it is back', async () => {
    mockLink.up = false;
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
    await jest.advanceTimersByTimeAsync(1000 + 2000 + 4000);
    await expect(loaded).resolves.toBe('chunk');
    expect(load).toHaveBeenCalledTimes(4);
  });

  it('gives up after failing every try with the link up (a file the server no longer has)', async () => {
    const load = flakyLoad(Infinity);
    const loaded = loadUntilLoaded(load, 'test');
    const outcome = loaded.then(
      () => 'loaded',
      (e: Error) => e.message,
    );
    await jest.advanceTimersByTimeAsync(60_000);
    await expect(outcome).resolves.toBe(`Loading module ${LOAD_TRIES_WITH_LINK} failed`);
    expect(load).toHaveBeenCalledTimes(LOAD_TRIES_WITH_LINK);
  });
});
