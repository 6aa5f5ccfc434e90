/**
 * What a phone build's Hermes bundle carries of Firestore. A phone bundle is one file, so it takes one client
 * (the full SDK) and leaves out the SDK's regular-expression engine, which only pipeline expressions use.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { NATIVE_EXTENSIONS, WEB_EXTENSIONS, importGraph } from '../testing/import_graph';

const ROOT = join(__dirname, '..', '..');
const ENTRY = join(ROOT, 'src', 'main', 'index.tsx');

describe('the Firestore clients a build reaches from its entry', () => {
  it.each([
    ['a phone build', 'firebase/firestore', 'firebase/firestore/lite', NATIVE_EXTENSIONS],
    // The full SDK comes to the web as a chunk of its own (import()), after the first screen.
    ['the web build', 'firebase/firestore/lite', 'firebase/firestore', WEB_EXTENSIONS],
  ])('%s carries %s and never %s', (_build, carried, absent, extensions) => {
    const { packages } = importGraph(ENTRY, extensions);
    expect(packages).toContain(carried);
    expect(packages).not.toContain(absent);
  });

  it('the app itself never builds a pipeline (the only user of the regular-expression engine)', () => {
    const graphs = [importGraph(ENTRY, NATIVE_EXTENSIONS), importGraph(ENTRY, WEB_EXTENSIONS)];
    const pipelines = graphs.flatMap((g) => [...g.packages].filter((p) => p.includes('pipelines')));
    expect(pipelines).toEqual([]);
  });
});

/** The files of the SDK's react-native build: its entry and the chunks the entry imports. */
function firestoreReactNativeBuild(): string[] {
  const pkgPath = require.resolve('@firebase/firestore/package.json');
  const pkg = JSON.parse(readFileSync(pkgPath, 'utf8')) as { 'react-native': string };
  const entry = join(dirname(pkgPath), pkg['react-native']);
  const chunks = [...readFileSync(entry, 'utf8').matchAll(/from "(\.\/[^"]+)"/g)].map((m) =>
    join(dirname(entry), m[1]),
  );
  return [entry, ...new Set(chunks)];
}

describe("Firestore's use of re2js in its react-native build", () => {
  it('is confined to the local evaluation of like, regex_contains and regex_match', () => {
    const users: string[] = [];
    for (const file of firestoreReactNativeBuild()) {
      const code = readFileSync(file, 'utf8');
      for (const m of code.matchAll(/import \{ RE2JS as (\w+) \} from "re2js"/g)) {
        // Each use of the imported name, by the class it sits in.
        for (const use of code.matchAll(new RegExp(`\\b${m[1]}\\.`, 'g'))) {
          const classes = [...code.slice(0, use.index).matchAll(/\nclass (\w+)/g)];
          users.push(classes.at(-1)?.[1] ?? 'top level');
        }
      }
    }
    expect(users.length).toBeGreaterThan(0);
    expect(new Set(users)).toEqual(
      new Set(['__PRIVATE_CoreLike', '__PRIVATE_CoreRegexContains', '__PRIVATE_CoreRegexMatch']),
    );
  });
});

describe('the bundler configuration', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const config = require('../../metro.config.js') as {
    resolver: { resolveRequest(context: unknown, name: string, platform: string | null): unknown };
  };
  const context = { resolveRequest: jest.fn((_c: unknown, name: string) => ({ type: 'sourceFile', filePath: name })) };

  it.each([
    ['android', 'metro/re2js_unavailable.js'],
    ['ios', 'metro/re2js_unavailable.js'],
    ['web', 're2js'],
  ])('on %s resolves re2js to %s', (platform, expected) => {
    const resolved = config.resolver.resolveRequest(context, 're2js', platform) as { filePath: string };
    expect(resolved.filePath.endsWith(expected)).toBe(true);
  });

  it('leaves every other package to the default resolution', () => {
    const resolved = config.resolver.resolveRequest(context, 'firebase/app', 'android') as { filePath: string };
    expect(resolved.filePath).toBe('firebase/app');
  });

  it('the stand-in refuses every pattern, which the SDK takes as an invalid one', () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const standIn = require('../../metro/re2js_unavailable.js') as { RE2JS: { compile(p: string): unknown } };
    expect(() => standIn.RE2JS.compile('a.*')).toThrow(/not in this bundle/);
  });
});
