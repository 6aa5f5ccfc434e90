/**
 * What a phone build's Hermes bundle carries of Firestore. A phone bundle is one file, so it takes one client
 * (the full SDK) without the SDK's regular-expression engine, which only pipeline expressions use.
 */
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, isAbsolute, join } from 'node:path';
import ts from 'typescript';
import { FONT_AWESOME5_ICON_NAMES, MATERIAL_ICON_NAMES } from '../pages/widgets/icon_names';
import { NATIVE_EXTENSIONS, WEB_EXTENSIONS, importGraph, staticSpecifiers } from '../testing/import_graph';

const ROOT = join(__dirname, '..', '..');
const ENTRY = join(ROOT, 'src', 'main', 'index.tsx');

/** The app's sources that ship: .ts and .tsx under src/, tests and test helpers left out. */
function appSources(dir = join(ROOT, 'src')): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'testing' ? [] : appSources(file);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [file] : [];
  });
}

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

describe("Firestore's regular-expression engine (re2js) in phone bundles", () => {
  it('is used by its react-native build only in the local evaluation of like, regex_contains and regex_match', () => {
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

  it('is required by the tree-shaken Firestore and never used, so the bundler drops the require', () => {
    // The bundler's inline requires move each require to where its binding is used: one never used is gone.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { buildPhoneFirestore } = require('../../metro/phone_firestore.cjs') as {
      buildPhoneFirestore(condition: string): string;
    };
    const code = readFileSync(buildPhoneFirestore('react-native'), 'utf8');
    const bindings = [...code.matchAll(/^var (\w+) = require\("re2js"\);$/gm)].map((m) => m[1]);
    expect(bindings.length).toBeGreaterThan(0);
    expect(bindings.filter((name) => code.split(new RegExp(`\\b${name}\\b`)).length > 2)).toEqual([]);
  });
});

describe('the bundler configuration', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const config = require('../../metro.config.js') as {
    resolver: { resolveRequest(context: unknown, name: string, platform: string | null): unknown };
  };
  const context = {
    dev: false,
    originModulePath: join(ROOT, 'src', 'main', 'index.tsx'),
    resolveRequest: jest.fn((_c: unknown, name: string) => ({ type: 'sourceFile', filePath: name })),
  };

  it.each([
    ['firebase/firestore', 'android', 'jex-phone/firestore.react-native.js'],
    ['firebase/firestore', 'ios', 'jex-phone/firestore.react-native.js'],
    ['firebase/firestore', 'web', 'firebase/firestore'],
    ['@expo/vector-icons/MaterialIcons', 'android', 'jex-phone/MaterialIcons.js'],
    ['@expo/vector-icons/FontAwesome5', 'ios', 'jex-phone/FontAwesome5.js'],
    ['@expo/vector-icons/MaterialIcons', 'web', '@expo/vector-icons/MaterialIcons'],
    ['firebase/auth', 'android', 'jex-phone/auth.react-native.js'],
    ['firebase/auth', 'web', 'firebase/auth'],
    ['@react-navigation/native', 'android', 'jex-phone/navigation.android.js'],
    ['@react-navigation/native-stack', 'android', 'jex-phone/navigation.android.js'],
    ['@react-navigation/native', 'ios', 'jex-phone/navigation.ios.js'],
    ['@react-navigation/native-stack', 'web', '@react-navigation/native-stack'],
  ])('resolves %s on %s to %s', (name, platform, expected) => {
    const resolved = config.resolver.resolveRequest(context, name, platform) as { filePath: string };
    expect(resolved.filePath.endsWith(expected)).toBe(true);
  });

  // React Native's index and @firebase/util, each resolved for the module that requires it.
  const FIREBASE_APP = 'node_modules/@firebase/app/dist/index.cjs.js';
  const SCAFFOLD = 'src/pages/widgets/scaffold.tsx';
  it.each<[string, string, string, boolean, RegExp]>([
    ['react-native', SCAFFOLD, 'android', false, /jex-phone\/react-native\.js$/],
    ['react-native', SCAFFOLD, 'ios', false, /jex-phone\/react-native\.js$/],
    ['react-native', SCAFFOLD, 'android', true, /^react-native$/],
    ['react-native', SCAFFOLD, 'web', false, /^react-native$/],
    ['@firebase/util', FIREBASE_APP, 'android', false, /jex-phone\/firebase-util-[0-9a-f]{12}\.js$/],
    ['@firebase/util', FIREBASE_APP, 'ios', true, /jex-phone\/firebase-util-[0-9a-f]{12}\.js$/],
    ['@firebase/util', FIREBASE_APP, 'web', false, /^@firebase\/util$/],
    ['regenerator-runtime/runtime', SCAFFOLD, 'android', false, /metro\/stand_ins\/regenerator_runtime\.js$/],
    ['idb', FIREBASE_APP, 'ios', false, /metro\/stand_ins\/idb\.js$/],
    ['idb', FIREBASE_APP, 'web', false, /^idb$/],
  ])('resolves %s required by %s on %s (development: %s) to %s', (name, origin, platform, dev, expected) => {
    const from = { ...context, dev, originModulePath: join(ROOT, origin) };
    const resolved = config.resolver.resolveRequest(from, name, platform) as { filePath: string };
    expect(resolved.filePath).toMatch(expected);
  });

  it('refuses React Native for a module that reads a value it leaves out, and @firebase/util for one not read', () => {
    const dir = mkdtempSync(join(tmpdir(), 'jex-resolve-'));
    try {
      const file = join(dir, 'share.tsx');
      writeFileSync(file, "import { Share, View } from 'react-native';\nexport const s = [Share, View];\n");
      const from = { ...context, dev: false, originModulePath: file };
      expect(() => config.resolver.resolveRequest(from, 'react-native', 'android')).toThrow(
        /share\.tsx reads Share of react-native, which phone bundles leave out/,
      );
      expect(() => config.resolver.resolveRequest(from, '@firebase/util', 'ios')).toThrow(
        /share\.tsx requires @firebase\/util, which phone bundles carry tree-shaken/,
      );
      // A development bundle keeps the package's index.
      const dev = config.resolver.resolveRequest({ ...from, dev: true }, 'react-native', 'android') as {
        filePath: string;
      };
      expect(dev.filePath).toBe('react-native');
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('leaves every other package to the default resolution', () => {
    for (const name of ['firebase/app', 're2js']) {
      const resolved = config.resolver.resolveRequest(context, name, 'android') as { filePath: string };
      expect(resolved.filePath).toBe(name);
    }
  });
});

/**
 * The value names `files` (by default the phone build's sources) import from `specifier`, and the files that
 * import it whole.
 */
function namedImports(
  specifier: string,
  files: Iterable<string> = importGraph(ENTRY, NATIVE_EXTENSIONS).files,
): { names: Set<string>; whole: string[] } {
  const names = new Set<string>();
  const whole: string[] = [];
  for (const file of files) {
    if (!/\.tsx?$/.test(file)) continue;
    const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
    for (const node of source.statements) {
      if (!ts.isImportDeclaration(node) || !ts.isStringLiteral(node.moduleSpecifier)) continue;
      if (node.moduleSpecifier.text !== specifier || !node.importClause || node.importClause.isTypeOnly) continue;
      const bindings = node.importClause.namedBindings;
      if (node.importClause.name || (bindings && ts.isNamespaceImport(bindings))) whole.push(file);
      if (bindings && ts.isNamedImports(bindings)) {
        for (const e of bindings.elements) if (!e.isTypeOnly) names.add((e.propertyName ?? e.name).text);
      }
    }
  }
  return { names, whole };
}

describe('the tree-shaken Firestore of phone bundles', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { PHONE_FIRESTORE_EXPORTS } = require('../../metro/phone_firestore.cjs') as {
    PHONE_FIRESTORE_EXPORTS: string[];
  };

  it('exports every value the phone build imports from firebase/firestore, and the app imports it by name', () => {
    const { names, whole } = namedImports('firebase/firestore');
    expect(names.size).toBeGreaterThan(10);
    expect(whole).toEqual([]);
    expect([...names].filter((n) => !PHONE_FIRESTORE_EXPORTS.includes(n))).toEqual([]);
  });

  it('exports only names the SDK has', () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const sdk = require('firebase/firestore') as Record<string, unknown>;
    expect(PHONE_FIRESTORE_EXPORTS.filter((n) => sdk[n] === undefined)).toEqual([]);
  });
});

describe("the SDK's pipeline evaluation, left out of the phone build's Firestore", () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const firestore = require('../../metro/phone_firestore.cjs') as {
    PIPELINE_ONLY: string[];
    sdkFiles(condition: string): { dist: string; files: string[] };
    withoutPipelines(code: string, fileName: string): { code: string; replaced: string[] };
  };
  const bare = (name: string) => name.replace(/^__PRIVATE_/, '');
  const GUARDS = new Set(['isPipeline', 'targetIsPipelineTarget', 'isPipelineQueryTarget']);
  const PIPELINE_CLASSES = new Set(['RealtimePipeline', 'CorePipeline']);

  /** Each SDK file of the build for `condition`, parsed, with what its local names stand for. */
  function parsedSdk(condition: string): Parsed[] {
    const { dist, files } = firestore.sdkFiles(condition);
    const parsed = files.map((file) => ({
      file,
      source: ts.createSourceFile(file, readFileSync(join(dist, file), 'utf8'), ts.ScriptTarget.Latest, true),
    }));
    // The chunks export their functions under short names, which the entry imports under other short ones.
    const exported = new Map<string, string>();
    for (const { source } of parsed) {
      for (const node of source.statements) {
        if (!ts.isExportDeclaration(node) || !node.exportClause || !ts.isNamedExports(node.exportClause)) continue;
        for (const e of node.exportClause.elements) exported.set(e.name.text, bare((e.propertyName ?? e.name).text));
      }
    }
    return parsed.map(({ file, source }) => {
      const meaning = new Map<string, string>();
      for (const node of source.statements) {
        const bindings = ts.isImportDeclaration(node) ? node.importClause?.namedBindings : undefined;
        if (!bindings || !ts.isNamedImports(bindings)) continue;
        for (const e of bindings.elements) {
          const original = exported.get((e.propertyName ?? e.name).text);
          if (original) meaning.set(e.name.text, original);
        }
      }
      return { file, source, means: (name: string) => meaning.get(name) ?? bare(name) };
    });
  }

  /** Whether `test` asks whether a value is a pipeline. */
  function asksForPipeline(test: ts.Node, means: (name: string) => string): boolean {
    if (ts.isCallExpression(test) && ts.isIdentifier(test.expression) && GUARDS.has(means(test.expression.text))) {
      return true;
    }
    if (
      ts.isBinaryExpression(test) &&
      test.operatorToken.kind === ts.SyntaxKind.InstanceOfKeyword &&
      ts.isIdentifier(test.right) &&
      PIPELINE_CLASSES.has(means(test.right.text))
    ) {
      return true;
    }
    return ts.forEachChild(test, (child) => asksForPipeline(child, means) || undefined) ?? false;
  }

  type Parsed = { file: string; source: ts.SourceFile; means(name: string): string };

  /** The uses of PIPELINE_ONLY's functions that no pipeline test guards, outside their own (replaced) bodies. */
  function unguardedUses(parsed: Parsed[]): string[] {
    const found: string[] = [];
    for (const { file, source, means } of parsed) {
      const guarded = (node: ts.Node): boolean => {
        for (let child = node, parent = node.parent; parent; child = parent, parent = parent.parent) {
          const test =
            ts.isConditionalExpression(parent) && parent.whenTrue === child
              ? parent.condition
              : ts.isIfStatement(parent) && parent.thenStatement === child
                ? parent.expression
                : ts.isBinaryExpression(parent) &&
                    parent.operatorToken.kind === ts.SyntaxKind.AmpersandAmpersandToken &&
                    parent.right === child
                  ? parent.left
                  : undefined;
          if (test && asksForPipeline(test, means)) return true;
        }
        return false;
      };
      const visit = (node: ts.Node) => {
        const declared =
          (ts.isFunctionDeclaration(node) || ts.isFunctionExpression(node) || ts.isMethodDeclaration(node)) &&
          node.name &&
          ts.isIdentifier(node.name) &&
          firestore.PIPELINE_ONLY.includes(bare(node.name.text));
        if (declared) return;
        if (ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) return;
        if (ts.isIdentifier(node) && firestore.PIPELINE_ONLY.includes(means(node.text)) && !guarded(node)) {
          const { line } = source.getLineAndCharacterOfPosition(node.getStart(source));
          found.push(`${file}:${line + 1} ${node.text}`);
        }
        ts.forEachChild(node, visit);
      };
      visit(source);
    }
    return found;
  }

  it.each(['react-native', 'node'])("finds every function it leaves out in the SDK's %s build", (condition) => {
    const { dist, files } = firestore.sdkFiles(condition);
    const replaced = files.flatMap(
      (file) => firestore.withoutPipelines(readFileSync(join(dist, file), 'utf8'), file).replaced,
    );
    expect(new Set(replaced)).toEqual(new Set(firestore.PIPELINE_ONLY));
  });

  it.each(['react-native', 'node'])(
    "in the SDK's %s build, reaches them only where a value was found to be a pipeline",
    (condition) => {
      expect(unguardedUses(parsedSdk(condition))).toEqual([]);
    },
  );

  it('tells the uses a pipeline test guards from those it does not', () => {
    const probe = `function __PRIVATE_runPipeline(e) { return e.filter(Boolean); }
const a = __PRIVATE_isPipeline(q) ? __PRIVATE_runPipeline(q) : q;
if (q instanceof __PRIVATE_RealtimePipeline) __PRIVATE_runPipeline(q);
const b = ok(q) && __PRIVATE_runPipeline(q);
const c = __PRIVATE_isPipeline(q) ? q : cache.getOverlaysForPipeline(q);`;
    const source = ts.createSourceFile('probe.js', probe, ts.ScriptTarget.Latest, true);
    expect(unguardedUses([{ file: 'probe.js', source, means: bare }])).toEqual([
      'probe.js:4 __PRIVATE_runPipeline',
      'probe.js:5 getOverlaysForPipeline',
    ]);
  });

  it('replaces a function or method by one that throws, naming it, and leaves the rest as it was', () => {
    const { code, replaced } = firestore.withoutPipelines(
      `function __PRIVATE_runPipeline(e, t) { return t.filter(Boolean); }
class Cache { getOverlaysForPipeline(e) { return e; } keep(e) { return e; } }
module.exports = { run: __PRIVATE_runPipeline, cache: new Cache() };`,
      'probe.js',
    );
    expect(replaced.sort()).toEqual(['getOverlaysForPipeline', 'runPipeline']);
    const module = {
      exports: {} as { run(): void; cache: { getOverlaysForPipeline(): void; keep(e: number): number } },
    };
    new Function('module', code)(module);
    expect(() => module.exports.run()).toThrow(/Pipelines are not evaluated in this bundle \(runPipeline\)/);
    expect(() => module.exports.cache.getOverlaysForPipeline()).toThrow(/getOverlaysForPipeline/);
    expect(module.exports.cache.keep(3)).toBe(3);
  });
});

describe('the tree-shaken Authentication of phone bundles', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const auth = require('../../metro/phone_auth.cjs') as {
    PHONE_AUTH_EXPORTS: string[];
    toEsm(code: string, fileName: string): string;
    staticFieldsInClasses(code: string, fileName: string): { code: string; moved: number };
    buildPhoneAuth(): string;
    sdkBuild(): { dir: string; entry: string };
    withoutBrowserOnly(code: string, fileName: string, names?: string[]): { code: string; replaced: string[] };
  };
  const phoneSources = appSources().filter((f) => !/\.web\.tsx?$/.test(f));

  it('replaces the functions only a browser runs by refusals that name them, and the rest stays', async () => {
    const { code, replaced } = auth.withoutBrowserOnly(
      'async function f(a) {\n  return a;\n}\nfunction g() {\n  return 1;\n}\nexport { f, g };\n',
      'probe.js',
      ['f'],
    );
    expect(replaced).toEqual(['f']);
    const [f, g] = new Function(`${code.replace(/^export .*$/m, '')}\nreturn [f, g];`)() as [
      () => Promise<unknown>,
      () => number,
    ];
    await expect(f()).rejects.toThrow(/f runs only in a browser/);
    expect(g()).toBe(1);
    const built = readFileSync(auth.buildPhoneAuth(), 'utf8');
    expect(built).toMatch(/function injectRecaptchaFields\([^)]*\) \{\n\s*throw new Error\(/);
  });

  it("loads no script on a phone: the SDK's loader there refuses each one, and its verifier drops out", () => {
    // The SDK's `internal` entry puts a loader for web pages in its place; the react-native entry never loads it.
    const { dir, entry } = auth.sdkBuild();
    const entryCode = readFileSync(join(dir, entry), 'utf8');
    const chunks = [...entryCode.matchAll(/require\('\.\/([^']+)'\)/g)].map((m) => m[1]);
    expect(chunks.length).toBeGreaterThan(0);
    const reached = [entryCode, ...chunks.map((c) => readFileSync(join(dir, c), 'utf8'))].join('\n');
    expect(reached).toMatch(/async loadJS\(\) \{\n\s*throw new Error\('Unable to load external scripts'\);/);
    expect(reached).not.toMatch(/\b_setExternalJSProvider\(\{/);
    expect(readFileSync(auth.buildPhoneAuth(), 'utf8')).not.toMatch(/loadJS|RecaptchaEnterpriseVerifier/);
  });

  it("moves a class's static literals into it, so that esbuild drops the classes nothing uses", () => {
    const { code, moved } = auth.staticFieldsInClasses(
      "class A extends B {\n  m() { return A.P; }\n}\nA.P = 'p';\nA.Q = null;\nA.R = make();\nother.P = 1;\n",
      'probe.js',
    );
    expect(moved).toBe(2);
    const A = new Function('B', 'make', 'other', `${code}\nreturn A;`)(class {}, () => 'r', {}) as {
      P: unknown;
      Q: unknown;
      R: unknown;
      new (): { m(): unknown };
    };
    expect([A.P, A.Q, A.R, new A().m()]).toEqual(['p', null, 'r', 'p']);
    expect(code).not.toMatch(/^A\.[PQ] =/m);
    expect(code).toMatch(/^other\.P = 1;$/m);
    // In the SDK's build: federated providers, phone numbers and second factors are gone.
    const built = readFileSync(auth.buildPhoneAuth(), 'utf8');
    for (const name of ['GoogleAuthProvider', 'PhoneAuthProvider', 'TotpMultiFactorGenerator']) {
      expect([name, built.includes(`${name} = class`)]).toEqual([name, false]);
    }
  });

  it('exports every value the phone sources import from firebase/auth, or read from it whole', () => {
    const { names, whole } = namedImports('firebase/auth', phoneSources);
    // A source that imports the package whole reads the React Native build's own export from it.
    const read = whole.flatMap((file) =>
      [...readFileSync(file, 'utf8').matchAll(/\)\.(\w+)\(|firebaseAuth\.(\w+)/g)].map((m) => m[1] ?? m[2]),
    );
    expect(names.size).toBeGreaterThan(5);
    expect(read).toContain('getReactNativePersistence');
    expect([...names, ...read].filter((n) => !auth.PHONE_AUTH_EXPORTS.includes(n))).toEqual([]);
  });

  it("rewrites rollup's CommonJS as imports and exports, and refuses any other use of exports", () => {
    const esm = auth.toEsm(
      "'use strict';\nvar app = require('@firebase/app');\nrequire('@firebase/util');\n" +
        'function f() { return app.getApp(); }\nexports.f = f;\nexports.getApp = app.getApp;\n',
      'probe.js',
    );
    expect(esm).toContain("import * as app from '@firebase/app';");
    expect(esm).toContain("import '@firebase/util';");
    expect(esm).toContain('export { f as f };');
    expect(esm).toContain("export { getApp as getApp } from '@firebase/app';");
    expect(esm).not.toMatch(/\bexports\.|require\(/);
    expect(() => auth.toEsm('exports.f = make(1);\n', 'probe.js')).toThrow(/probe\.js: a use of "exports"/);
    expect(() => auth.toEsm("const m = require('m');\n", 'probe.js')).toThrow(/a use of "require\(/);
  });
});

describe('the tree-shaken React Navigation of phone bundles', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const navigation = require('../../metro/phone_navigation.cjs') as {
    PHONE_NAVIGATION_EXPORTS: Record<string, string[]>;
    SCREENS_IMPORTS: string[];
    buildPhoneNavigation(platform: string): string;
    screensEntry(): string;
    withScreensEntry(code: string, entry: string): string;
  };
  const exportsOf = navigation.PHONE_NAVIGATION_EXPORTS;
  // A name the packages lack fails the build (esbuild refuses to re-export it). Every shipped source but the
  // web's own files is read: a module reached only through import() is in a phone bundle too.
  const phoneSources = appSources().filter((f) => !/\.web\.tsx?$/.test(f));

  it('stands for every React Navigation package the phone sources import, so their contexts exist once', () => {
    const specifiers = new Set(phoneSources.flatMap((f) => staticSpecifiers(f)));
    const packages = [...specifiers].filter((s) => s.startsWith('@react-navigation/'));
    expect(packages.sort()).toEqual(Object.keys(exportsOf).sort());
  });

  it.each(Object.keys(exportsOf))('exports every value the phone sources import from %s, by name', (specifier) => {
    const { names, whole } = namedImports(specifier, phoneSources);
    expect(names.size).toBeGreaterThan(0);
    expect(whole).toEqual([]);
    expect([...names].filter((n) => !exportsOf[specifier].includes(n))).toEqual([]);
  });

  it("takes screens' values module by module, as its index does, and refuses a value it was not given", () => {
    const entry = navigation.screensEntry();
    // The index's own imports for their effects (its TurboModule), then one getter per value.
    expect(entry).toMatch(/^require\('react-native-screens\/src\/fabric\/NativeScreensModule'\);$/m);
    for (const name of navigation.SCREENS_IMPORTS) {
      expect(entry).toMatch(
        new RegExp(
          `defineProperty\\(exports, '${name}', .*require\\('react-native-screens/src/[\\w/]+'\\)\\.\\w+ \\}\\);`,
        ),
      );
    }
    const built = readFileSync(navigation.buildPhoneNavigation('android'), 'utf8');
    expect(built).not.toContain('require("react-native-screens")');
    expect(built).toMatch(/require\("[^"]*jex-phone\/screens\.js"\)/);
    const probe = (use: string) => `var s = require("react-native-screens");\n${use}\n`;
    expect(navigation.withScreensEntry(probe('(0, s.ScreenStack)(s.SearchBar);'), '/e.js')).toBe(
      'var s = require("/e.js");\n(0, s.ScreenStack)(s.SearchBar);\n',
    );
    expect(() => navigation.withScreensEntry(probe('s.FullWindowOverlay;'), '/e.js')).toThrow(
      /lacks FullWindowOverlay/,
    );
    expect(() => navigation.withScreensEntry(probe('use(s);'), '/e.js')).toThrow(/whole/);
  });

  it.each(['android', 'ios'])("on %s, requires the packages' images where they are", (platform) => {
    const code = readFileSync(navigation.buildPhoneNavigation(platform), 'utf8');
    const images = [...code.matchAll(/require\("([^"]+\.png)"\)/g)].map((m) => m[1]);
    expect(images.length).toBeGreaterThan(0);
    expect(images.filter((f) => !isAbsolute(f) || !existsSync(f))).toEqual([]);
  });
});

describe("the icon sets' glyphs in phone bundles", () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const icons = require('../../metro/phone_icons.cjs') as {
    iconNameLists(source: string, fileName?: string): Record<string, string[]>;
    phoneGlyphs(source?: string): {
      material: Record<string, number>;
      fontAwesome5: Record<string, number>;
      fontAwesome5Meta: Record<string, string[]>;
    };
  };
  const VENDOR = '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps';
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const full = (name: string) => require(`${VENDOR}/${name}.json`) as Record<string, unknown>;
  const glyphs = icons.phoneGlyphs();
  const lists = (material: string, fontAwesome5 = "'wallet'") =>
    `export const MATERIAL_ICON_NAMES = [${material}] as const satisfies readonly string[];\n` +
    `export const FONT_AWESOME5_ICON_NAMES = [${fontAwesome5}] as const;\n`;

  it('carries the names of the typed lists, each with the code point of the full set', () => {
    expect(Object.keys(glyphs.material).sort()).toEqual([...MATERIAL_ICON_NAMES].sort());
    expect(Object.keys(glyphs.fontAwesome5).sort()).toEqual([...FONT_AWESOME5_ICON_NAMES].sort());
    const material = full('MaterialIcons');
    const fontAwesome5 = full('FontAwesome5Free');
    for (const [name, code] of Object.entries(glyphs.material)) expect([name, code]).toEqual([name, material[name]]);
    for (const [name, code] of Object.entries(glyphs.fontAwesome5)) {
      expect([name, code]).toEqual([name, fontAwesome5[name]]);
    }
    // The drawer draws money-check-alt without a style: the set finds it under solid, as the full set does.
    expect(glyphs.fontAwesome5Meta.solid).toContain('money-check-alt');
  });

  it('reads the lists as written, and refuses a list the bundler cannot read or a name of no glyph', () => {
    expect(Object.keys(icons.phoneGlyphs(lists('\'delete\', "search"')).material)).toEqual(['delete', 'search']);
    expect(() => icons.phoneGlyphs(lists("'delete', `se${'arch'}`"))).toThrow(/not a name in quotes/);
    expect(() => icons.phoneGlyphs(lists("'delete', ...more"))).toThrow(/not a name in quotes/);
    expect(() => icons.phoneGlyphs(lists("'delete', 'not-an-icon'"))).toThrow(
      /MATERIAL_ICON_NAMES names no glyph not-an-icon/,
    );
    expect(() => icons.phoneGlyphs(lists("'delete'", "'no-such'"))).toThrow(/FONT_AWESOME5_ICON_NAMES/);
  });

  it('lists no name the app never draws', () => {
    // Every listed name is written, in quotes, in a shipped source other than the list itself.
    const sources = appSources()
      .filter((f) => !f.endsWith(join('widgets', 'icon_names.ts')))
      .map((f) => readFileSync(f, 'utf8'))
      .join('\n');
    const unused = [...MATERIAL_ICON_NAMES, ...FONT_AWESOME5_ICON_NAMES].filter(
      (name) => !new RegExp(`['"\`]${name}['"\`]`).test(sources),
    );
    expect(unused).toEqual([]);
  });
});

describe("React Native's index in production phone bundles", () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const reactNative = require('../../metro/phone_react_native.cjs') as {
    LEFT_OUT: string[];
    buildPhoneReactNative(): string;
    leftOutNamed(code: string, file?: string): string[];
    withValuesLeftOut(code: string, dir: string, names?: string[]): string;
  };
  const probe =
    "'use strict';\nmodule.exports = {\n  get A() {\n    return require('./a').default;\n  },\n" +
    "  get B() {\n    return require('./b')\n      .default;\n  },\n  get C() {\n    return 3;\n  },\n};\n";

  it('makes each left-out getter throw with its name, and keeps the others, requiring from the package', () => {
    const code = reactNative.withValuesLeftOut(probe, '/rn', ['B']);
    const required: string[] = [];
    const fakeRequire = (path: string) => {
      required.push(path);
      return { default: path };
    };
    const module = { exports: {} as Record<string, unknown> };
    new Function('module', 'require', code)(module, fakeRequire);
    expect([module.exports.A, module.exports.C]).toEqual(['/rn/a', 3]);
    expect(() => module.exports.B).toThrow(/react-native's B is left out of phone bundles/);
    expect(required).toEqual(['/rn/a']);
    expect(() => reactNative.withValuesLeftOut(probe, '/rn', ['D'])).toThrow(/no getter D/);
  });

  it("finds each left-out value in the package's index and leaves no require relative to it", () => {
    const code = readFileSync(reactNative.buildPhoneReactNative(), 'utf8');
    for (const name of reactNative.LEFT_OUT) {
      expect([name, code.includes(`get ${name}() {\n    throw new Error(`)]).toEqual([name, true]);
    }
    expect(code).not.toMatch(/require\('\.\//);
  });

  it.each([
    ["import { Share } from 'react-native';", 'a.tsx', ['Share']],
    ['const { Vibration: v } = require("react-native"); v.vibrate();', 'a.js', ['Vibration']],
    ["RN['AppState'].currentState; RN.Appearance;", 'a.js', ['Appearance', 'AppState']],
    ["// Share, Vibration\nconst text = `Share ${1}`; /Settings/.test('x');", 'a.ts', []],
  ])('finds in %s (a file %s) the left-out values %j', (code, file, names) => {
    expect(reactNative.leftOutNamed(code, file)).toEqual(names);
  });

  it('leaves out nothing the phone sources import', () => {
    const phoneSources = appSources().filter((f) => !/\.web\.tsx?$/.test(f));
    const { names, whole } = namedImports('react-native', phoneSources);
    expect(names.size).toBeGreaterThan(10);
    expect(whole).toEqual([]);
    expect([...names].filter((n) => reactNative.LEFT_OUT.includes(n))).toEqual([]);
  });
});

describe('@firebase/util in phone bundles', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const util = require('../../metro/phone_firebase_util.cjs') as {
    buildPhoneFirebaseUtil(requirers: string[]): string;
    namesRead(code: string, fileName: string): Set<string>;
    packageRequirers(): string[];
  };

  it('reads the names each requirer takes, by binding or by import, and refuses a use it cannot follow', () => {
    const read = (code: string) => [...util.namesRead(code, 'probe.js')].sort();
    expect(
      read(
        "var util = require('@firebase/util');\nutil.deepEqual(a, b);\nnew util.FirebaseError('c', 'm');\n" +
          'var import_util2 = __toESM(require("@firebase/util"));\n(0, import_util2.getUA)();\n' +
          "const name = '@firebase/util';\n",
      ),
    ).toEqual(['FirebaseError', 'deepEqual', 'getUA']);
    expect(read("import { Deferred, base64 as b } from '@firebase/util';\n")).toEqual(['Deferred', 'base64']);
    expect(() => read("var util = require('@firebase/util');\nuse(util);\n")).toThrow(/probe\.js: uses .* whole/);
    expect(() => read("use(require('@firebase/util').getUA);\n")).toThrow(/not bound to a name/);
  });

  it('exports what its requirers read, one instance for all of them', () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { buildPhoneAuth } = require('../../metro/phone_auth.cjs') as { buildPhoneAuth(): string };
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { buildPhoneFirestore } = require('../../metro/phone_firestore.cjs') as {
      buildPhoneFirestore(condition: string): string;
    };
    const requirers = [buildPhoneFirestore('react-native'), buildPhoneAuth(), ...util.packageRequirers()];
    const read = new Set(requirers.flatMap((f) => [...util.namesRead(readFileSync(f, 'utf8'), f)]));
    // Each requirer reads some of it: Firestore and Authentication their errors, the component package Deferred.
    for (const file of requirers)
      expect([file, util.namesRead(readFileSync(file, 'utf8'), file).size > 0]).toEqual([file, true]);
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const built = require(util.buildPhoneFirebaseUtil(requirers)) as Record<string, unknown> & {
      FirebaseError: new (code: string, message: string) => Error & { code: string };
    };
    expect(Object.keys(built).sort()).toEqual([...read].sort());
    const error = new built.FirebaseError('auth/probe', 'probe');
    expect([error instanceof Error, error.code]).toEqual([true, 'auth/probe']);
    // The heartbeats' IndexedDB is absent on phones, so the app package's build opens no database there.
    expect((built.isIndexedDBAvailable as () => boolean)()).toBe(false);
  });

  it("reads of idb in Firebase's app package only what its phone stand-in has", () => {
    const [appBuild] = util.packageRequirers();
    const code = readFileSync(appBuild, 'utf8');
    expect(code).toMatch(/^var idb = require\('idb'\);$/m);
    expect(new Set([...code.matchAll(/\bidb\.(\w+)/g)].map((m) => m[1]))).toEqual(new Set(['openDB']));
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const standIn = require('../../metro/stand_ins/idb.js') as { openDB(): unknown };
    expect(() => standIn.openDB()).toThrow(ReferenceError);
  });
});
