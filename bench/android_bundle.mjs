// What the Android bundle is made of: exports the app for Android as minified JavaScript with a source map
// (the same code Hermes compiles), gives each module of the bundle to the file it was built from, and prints
// the bytes per package and the largest modules. Comments kept in the JavaScript (licence headers) compile to
// nothing and are counted apart. Bytecode shares follow the JavaScript's (about 1.7 bytes of bytecode per
// byte of minified code here); `--bytecode` also compiles the bundle with the project's hermesc for the total.
// Prints; never fails on a size.
//   node bench/android_bundle.mjs [--build embedded|firebase|signed-in] [--top 40] [--bytecode]
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { root } from '../scripts/setup.mjs';
import sourceMap from '../scripts/source_map.cjs';

const { decodeMappings } = sourceMap;

const args = process.argv.slice(2);
const option = (name, fallback) => {
  const i = args.indexOf(name);
  return i >= 0 ? args[i + 1] : fallback;
};
const BUILDS = {
  embedded: {},
  firebase: { EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'demo-jex' },
  'signed-in': { EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'demo-jex', EXPO_PUBLIC_SIGN_IN: '1' },
};
const build = option('--build', 'firebase');
const TOP = Number(option('--top', 40));
if (!BUILDS[build]) {
  console.log(`--build is one of ${Object.keys(BUILDS).join(', ')}`);
  process.exit(2);
}

/**
 * The JSON files of the map by the first key of their object: a JSON module's line carries no source mapping,
 * so it is told by its content.
 */
function jsonSources(map) {
  const byKey = new Map();
  map.sources.forEach((source, i) => {
    if (!source.endsWith('.json') || !map.sourcesContent?.[i]) return;
    const [first] = Object.keys(JSON.parse(map.sourcesContent[i]));
    if (first !== undefined) byKey.set(first, source);
  });
  return byKey;
}

/** The JSON file a module line without mappings exports, when it is one. */
function jsonModule(line, byKey) {
  const m = line.match(/\.exports=\{"?([^":,]+)"?:/);
  return m ? byKey.get(m[1]) : undefined;
}

/** Bytes of the bundle per source file: each module line goes to the file most of its mapped bytes come from. */
function attribute(code, map) {
  const lines = code.split('\n');
  const json = jsonSources(map);
  const mappings = decodeMappings(map.mappings);
  const bytes = new Map();
  const add = (name, n) => bytes.set(name, (bytes.get(name) ?? 0) + n);
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i];
    const segs = (mappings[i] ?? []).map(([column, source]) => ({ column, source: source ?? -1 }));
    if (!segs.length) {
      add(/^\s*(\/\/|\/\*|\*)/.test(line) ? '(comments)' : '(bundle prelude)', line.length + 1);
      continue;
    }
    const perSource = new Map();
    for (let k = 0; k < segs.length; k++) {
      const end = k + 1 < segs.length ? segs[k + 1].column : line.length;
      const start = k === 0 ? 0 : segs[k].column;
      if (segs[k].source >= 0) perSource.set(segs[k].source, (perSource.get(segs[k].source) ?? 0) + end - start);
    }
    const [owner] = [...perSource].sort((a, b) => b[1] - a[1])[0] ?? [-1];
    add(owner >= 0 ? map.sources[owner] : (jsonModule(line, json) ?? '(bundle prelude)'), line.length + 1);
  }
  return bytes;
}

function packageOf(source) {
  // The modules metro.config.js builds for phones (Firestore tree-shaken, the icon sets' glyphs).
  if (source.includes('node_modules/.cache/jex-phone/')) return `phone build of ${source.replace(/^.*\//, '')}`;
  const m = source.match(/node_modules\/((?:@[^/]+\/)?[^/]+)/);
  if (m) return m[1];
  if (source.startsWith('(')) return source;
  return source.includes('/src/') ? 'app (src/)' : `app (${source.replace(/^.*\//, '')})`;
}

const short = (source) => source.replace(/^.*node_modules\//, '').replace(`${root}/`, '');
const kb = (n) => `${(n / 1024).toFixed(1)} KB`.padStart(10);

const out = process.env.KEEP_OUT ?? mkdtempSync(join(tmpdir(), 'jex-android-bundle-'));
try {
  const clean = Object.fromEntries(Object.entries(process.env).filter(([k]) => !k.startsWith('EXPO_PUBLIC_')));
  console.log(`Exporting the ${build} build for Android (minified JavaScript and its source map)...`);
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'android', '--output-dir', out, '--clear', '--no-bytecode', '--source-maps'],
    {
      cwd: root,
      env: { ...clean, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1', ...BUILDS[build] },
      encoding: 'utf8',
      timeout: 290_000,
    },
  );
  if (result.status !== 0) {
    console.log(`export failed: ${(result.stderr ?? '').slice(-800)}`);
    process.exit(1);
  }
  const dir = join(out, '_expo', 'static', 'js', 'android');
  const file = readdirSync(dir).find((f) => f.endsWith('.js'));
  const code = readFileSync(join(dir, file), 'utf8');
  const bytes = attribute(code, JSON.parse(readFileSync(join(dir, `${file}.map`), 'utf8')));
  const comments = bytes.get('(comments)') ?? 0;
  bytes.delete('(comments)');
  const total = [...bytes.values()].reduce((a, b) => a + b, 0);
  console.log(`\nJavaScript: ${kb(code.length)} in all; ${kb(comments)} of it comments; ${kb(total)} of code`);

  if (args.includes('--bytecode')) {
    const require = createRequire(import.meta.url);
    const hermes = join(
      require.resolve('hermes-compiler/package.json').replace(/package\.json$/, ''),
      'hermesc',
      'linux64-bin',
      'hermesc',
    );
    const hbc = join(out, 'bundle.hbc');
    spawnSync(hermes, ['-emit-binary', '-O', '-w', '-out', hbc, join(dir, file)], { encoding: 'utf8' });
    const size = statSync(hbc).size;
    console.log(`Bytecode (hermesc -O): ${kb(size)}, ${(size / total).toFixed(2)} bytes per byte of code`);
  }

  const perPackage = new Map();
  for (const [source, n] of bytes) perPackage.set(packageOf(source), (perPackage.get(packageOf(source)) ?? 0) + n);
  const share = (n) => `${((100 * n) / total).toFixed(1).padStart(5)} %`;
  console.log(`\nPer package (top ${TOP}):`);
  for (const [name, n] of [...perPackage].sort((a, b) => b[1] - a[1]).slice(0, TOP)) {
    console.log(`  ${kb(n)} ${share(n)}  ${name}`);
  }
  console.log(`\nLargest modules (top ${TOP}):`);
  for (const [source, n] of [...bytes].sort((a, b) => b[1] - a[1]).slice(0, TOP)) {
    console.log(`  ${kb(n)} ${share(n)}  ${short(source)}`);
  }
} finally {
  if (!process.env.KEEP_OUT) rmSync(out, { recursive: true, force: true });
}
