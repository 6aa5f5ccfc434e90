import vm from 'node:vm';

// The export's step that cuts the web start script into parts (run on every web export by the prerendering), on
// hand-written scripts; scripts/prerender.test.mjs checks the parts of a real export's start script.
interface Part {
  file: string;
  code: string;
  map: { mappings: string; sources: string[]; debugId?: string } | null;
  mapFile?: string;
}
// eslint-disable-next-line @typescript-eslint/no-require-imports -- a build script of this repository, in CommonJS.
const startScript = require('../../scripts/start_script.cjs') as {
  splitStartScript(
    code: string,
    options: { name: string; map?: { mappings: string; sources: string[] } | null; parts?: number },
  ): Part[];
};
// eslint-disable-next-line @typescript-eslint/no-require-imports -- a build script of this repository, in CommonJS.
const sourceMap = require('../../scripts/source_map.cjs') as { decodeMappings(mappings: string): number[][][] };

/** A module as the bundler writes it: its factory, its id and the ids it requires. */
const module = (id: number, body: string, deps: number[] = []) =>
  `__d(function(g,r,i,a,m,e,d){"use strict";${body}},${id},[${deps.join(',')}]);`;

// Module 2's code holds a line break (a template literal), module 3 names a lazy chunk's path.
const MODULES = [
  module(0, 'r(d[0]);g.log.push("entry:"+r(d[1]).name)', [1, 2]),
  module(1, 'g.log.push("one");e.name="one"'),
  module(2, 'g.log.push(`two\nlines`);e.name="two"'),
  `__d(function(g,r,i,a,m,e,d){"use strict";g.log.push("three")},3,{"0":1,"paths":{"4":"/_expo/static/js/web/later-0a.js"}});`,
  module(5, `g.log.push("five");e.pad="${'x'.repeat(200)}"`),
  module(6, 'g.log.push("six")'),
];
const SCRIPT = [...MODULES, '__r(3);', '__r(0);', ''].join('\n');

// The entry's calls as the last part holds them: run at once, or held for the page's script (see below).
const HOLD_OPEN = '(function(){var run=function(){';
const HOLD_CLOSE = '};if(globalThis.__JEX_HOLD_START__)globalThis.__JEX_START__=run;else run();})();';
const held = (script: string) =>
  script.replace(/((?:^__r\(\d+\);\n)+)/m, (calls) => `${HOLD_OPEN}\n${calls}${HOLD_CLOSE}\n`);

/** A minimal module runtime: defines modules and runs one (with what it requires) once. */
function run(scripts: string[], context = vm.createContext({ log: [] as string[] })): string[] {
  vm.runInContext(
    `(() => {
      const modules = new Map();
      globalThis.__d = (factory, id, deps) => modules.set(id, { factory, deps, exports: null });
      globalThis.__r = (id) => {
        const mod = modules.get(id);
        if (mod === undefined) throw new Error('no module ' + id);
        if (mod.exports === null) {
          mod.exports = {};
          const m = { exports: mod.exports };
          mod.factory(globalThis, (dep) => globalThis.__r(dep), null, null, m, mod.exports, mod.deps);
        }
        return mod.exports;
      };
    })();`,
    context,
  );
  for (const script of scripts) vm.runInContext(script, context);
  return (context as { log: string[] }).log;
}

/** Runs `scripts` in a context where a runtime was set up already. */
function runMore(context: vm.Context, scripts: string[]): string[] {
  for (const script of scripts) vm.runInContext(script, context);
  return (context as { log: string[] }).log;
}

describe('the web start script cut into parts', () => {
  test.each([1, 2, 3, 6])('in %i parts it runs as the one script did, module by module', (parts) => {
    const cut = startScript.splitStartScript(SCRIPT, { name: 'index-0123abcd.js', parts });
    expect(cut).toHaveLength(parts);
    expect(run(cut.map((part) => part.code))).toEqual(run([SCRIPT]));
    // Whole modules, in their order, and the entry's calls once, at the end of the last part.
    expect(cut.map((part) => part.code).join('')).toBe(held(SCRIPT));
    for (const part of cut.slice(0, -1)) expect(part.code).not.toMatch(/^__r\(/m);
    // Each part is named by its own code, as the bundler names its scripts.
    expect(new Set(cut.map((part) => part.file)).size).toBe(parts);
    for (const part of cut) expect(part.file).toMatch(/^index-[0-9a-f]{32}\.js$/);
  });

  test('a part that failed to load and is fetched again: the held entry then runs as the one script did', () => {
    const cut = startScript.splitStartScript(SCRIPT, { name: 'index-0123abcd.js', parts: 3 }).map((p) => p.code);
    const context = vm.createContext({ log: [] as string[], __JEX_HOLD_START__: true });
    // The second part is missing: the last one defines its modules and holds the entry's calls.
    run([cut[0], cut[2]], context);
    expect((context as { log: string[] }).log).toEqual([]);
    expect(typeof (context as { __JEX_START__?: unknown }).__JEX_START__).toBe('function');
    runMore(context, [cut[1], 'globalThis.__JEX_START__()']);
    expect((context as { log: string[] }).log).toEqual(run([SCRIPT]));
  });

  test('the parts are about equal in bytes, a module bigger than a share having a part to itself', () => {
    const big = module(7, `e.big="${'y'.repeat(3000)}"`);
    const small = Array.from({ length: 30 }, (_, k) => module(10 + k, `e.n=${k};e.pad="${'z'.repeat(80)}"`));
    const code = [...small.slice(0, 15), big, ...small.slice(15), '__r(7);', ''].join('\n');
    const sizes = startScript.splitStartScript(code, { name: 'index-ab.js', parts: 3 }).map((part) => part.code.length);
    expect(sizes.reduce((a, b) => a + b, 0)).toBe(held(code).length);
    // The first part goes over its share by the big module only; the two others share the rest.
    expect(sizes[0]).toBeLessThanOrEqual(code.length / 3 + big.length + 1);
    expect(Math.abs(sizes[1] - sizes[2])).toBeLessThanOrEqual(small[0].length + 1);
  });

  test.each([
    ['a line before the first module', `var x=1;\n${SCRIPT}`],
    ['no call of the entry', `${MODULES.join('\n')}\n`],
    ['code after the entry calls', `${SCRIPT}var late=1;\n`],
  ])('a script of another shape is refused, not cut: %s', (_name, code) => {
    expect(() => startScript.splitStartScript(code, { name: 'index-ab.js' })).toThrow();
  });

  test("each part's source map gives every position the original the script's map gave it", () => {
    // Segments [generated column, source, original line, original column] written relative, as a map has them;
    // a debug id belongs to the one script and is not carried into the parts.
    const mappings = [
      'AAAA,UAAU',
      'AACA,QAAQ,CAAC',
      'AACA',
      'AAAC;AACA',
      'AAAA,CAAC',
      'ACAA',
      'AAAA,UAAU',
      'AAAA',
      '',
    ].join(';');
    const map = { version: 3, sources: ['/a.ts', '/b.ts'], names: [], mappings, debugId: 'one-script' };
    const code = `${[...MODULES.slice(0, 2), MODULES[2], ...MODULES.slice(3)].join('\n')}\n__r(3);\n__r(0);\n//# sourceMappingURL=/_expo/static/js/web/index-ab.js.map\n//# debugId=one-script\n`;
    const whole = sourceMap.decodeMappings(mappings);
    const lines = code.split('\n');
    const cut = startScript.splitStartScript(code, { name: 'index-ab.js', map, parts: 3 });
    expect(cut).toHaveLength(3);
    for (const part of cut) {
      expect(part.map).not.toBeNull();
      expect(part.map?.debugId).toBeUndefined();
      expect(part.code).toMatch(new RegExp(`\\n//# sourceMappingURL=/_expo/static/js/web/${part.mapFile}\\n$`));
      expect(part.code).not.toMatch(/debugId/);
      const decoded = sourceMap.decodeMappings(part.map?.mappings ?? '');
      part.code
        .split('\n')
        .filter((line) => line !== '' && !line.startsWith('//#'))
        .forEach((line, k) => expect([line, decoded[k] ?? []]).toEqual([line, whole[lines.indexOf(line)] ?? []]));
    }
    // The fixture's segments, absolute: what decoding must give for the comparison above to mean anything.
    expect(whole.slice(0, 4)).toEqual([
      [
        [0, 0, 0, 0],
        [10, 0, 0, 10],
      ],
      [
        [0, 0, 1, 10],
        [8, 0, 1, 18],
        [9, 0, 1, 19],
      ],
      [[0, 0, 2, 19]],
      [[0, 0, 2, 20]],
    ]);
  });
});
