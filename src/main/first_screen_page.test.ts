import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { encode } from '../platform/preferences';
import { USER_PREFERENCE_KEY } from '../services/_repos/user_local_repo';

// The page's own script decides, before the app's code has come, whether the prerendered login screen is the
// right first screen; it reads the device record as the app's preferences store it.
const page = readFileSync(join(__dirname, '../../public/index.html'), 'utf8');
const choice = /<script id="first-screen-choice">([\s\S]*?)<\/script>/.exec(page)?.[1] ?? '';

/** Runs the page's choice in a page at `path` whose storage holds `stored`; returns the start it chose. */
function chosenStart(path: string, stored: Record<string, string>): string | null {
  const attributes = new Map<string, string>();
  const html = { setAttribute: (name: string, value: string) => attributes.set(name, value) };
  const run = new Function('document', 'window', 'location', choice);
  run(
    { documentElement: html, addEventListener: () => undefined },
    { localStorage: { getItem: (key: string) => stored[key] ?? null }, addEventListener: () => undefined },
    { pathname: path },
  );
  return attributes.get('data-start') ?? null;
}

describe('the page choosing its first screen', () => {
  const remembered = { [`jex.${USER_PREFERENCE_KEY}`]: encode({ kind: 'string', value: '{"id":"1"}' }) };
  const loggedOut = { [`jex.${USER_PREFERENCE_KEY}`]: encode({ kind: 'string', value: '' }) };
  test.each<[string, string, Record<string, string>, string | null]>([
    ['a first visit', '/', {}, null],
    ['a customer who logged out', '/', loggedOut, null],
    ['a remembered customer', '/', remembered, 'splash'],
    ["a page's own address", '/transaction/abc', {}, 'splash'],
    ['the outbox', '/outbox', {}, 'splash'],
    ["the gateway's return", '/complete', {}, 'splash'],
  ])('%s', (_name, path, stored, start) => {
    expect(choice).not.toBe('');
    expect(chosenStart(path, stored)).toBe(start);
  });
});
