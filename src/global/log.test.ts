/*
 * Checks that `logFailure` hands a failure to the port set last, and falls back to the console
 * when that port throws.
 */
import { consoleLogPort, logFailure, setLogPort } from './log';

afterEach(() => {
  // The port is module state, so one left in place would receive the next test's failures too.
  setLogPort(consoleLogPort);
  jest.restoreAllMocks();
});

test('a failure goes to the port in place, with where it happened', () => {
  const seen: [string, unknown][] = [];
  setLogPort({ failure: (where, error) => seen.push([where, error]) });
  const error = new Error('offline');
  logFailure('Page.load', error);
  expect(seen).toEqual([['Page.load', error]]);
});

test('a port that throws does not lose the failure or raise a new one', () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  setLogPort({
    failure: () => {
      throw new Error('port broken');
    },
  });
  expect(() => logFailure('Page.save', 'denied')).not.toThrow();
  expect(warn).toHaveBeenCalledWith('[Page.save]', 'denied');
});
