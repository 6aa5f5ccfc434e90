// The size budgets `npm test` holds the bundles to (scripts/bundle_budgets.test.mjs for the phones,
// scripts/prerender.test.mjs for the web page). Sizes are deterministic given the lock file, so a budget
// fails only when the code grew; timings stay in the benches (bench/cold_start.mjs).
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { servedSize } from '../bench/lib/serve.mjs';
import { root } from './setup.mjs';

const require = createRequire(import.meta.url);

/**
 * The Hermes bytecode (`_expo/static/js/android/*.hbc`, the file a phone loads) of a blank Expo app (one
 * Text) exported with `expo export --platform android`, with the expo below. Measure it again after an Expo
 * upgrade with `node bench/cold_start.mjs --only android` (the "blank app" row, built by bench/lib/apps.mjs
 * on this repository's node_modules), and write both here.
 */
export const BLANK_APP = { expo: '56.0.23', androidHermesBytes: 1_572_323 };

const FIREBASE = { EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'demo-jex' };

/** The phone builds held to a multiple of the blank app's Hermes bytecode. */
export const ANDROID_BUDGETS = [
  // Firestore and the store's screens, without sign-in: measured 2,996,800 B, x1.906.
  { build: 'firebase', env: FIREBASE, times: 2 },
  // The same with Authentication, tree-shaken to the e-mail and password sign-in the app uses
  // (metro/phone_auth.cjs, 133 KB of bytecode), the decision page's checks, and the receipt picker and manipulator
  // (required only when a receipt is attached, 17 KB): measured 3,245,785 B, x2.064.
  { build: 'signed-in', env: { ...FIREBASE, EXPO_PUBLIC_SIGN_IN: '1' }, times: 2.08 },
];

/**
 * What the web page of the embedded build needs before its first paint, in bytes as served (Brotli, woff2 as
 * it is; bench/lib/serve.mjs): the page, the start scripts it names and the fonts it preloads. Measured at
 * 191,436 B (the start script's parts 118 KB, five fonts 63 KB, the page 7 KB); about 3 % above it.
 */
export const WEB_FIRST_PAINT_BUDGET = 197_000;

const kb = (n) => `${n.toLocaleString('en')} B (${(n / 1024).toFixed(1)} KB)`;
export const formatBytes = kb;

/** The build environment without the caller's EXPO_PUBLIC_* settings, so each build is exactly `env`. */
export function exportEnvironment(env) {
  const clean = Object.fromEntries(Object.entries(process.env).filter(([k]) => !k.startsWith('EXPO_PUBLIC_')));
  return { ...clean, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1', ...env };
}

function filesUnder(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

/** The bytes of the Hermes bytecode an Android export of this app with `env` writes. */
export function androidHermesBytes(env) {
  const out = mkdtempSync(join(tmpdir(), 'jex-budget-android-'));
  try {
    // --clear: the bundler's cache does not key on the inlined EXPO_PUBLIC_* values.
    const result = spawnSync('npx', ['expo', 'export', '--platform', 'android', '--output-dir', out, '--clear'], {
      cwd: root,
      env: exportEnvironment(env),
      encoding: 'utf8',
      timeout: 600_000,
    });
    if (result.status !== 0) {
      throw new Error(`the Android export failed (${result.status}):\n${(result.stderr ?? '').slice(-2000)}`);
    }
    const bytecode = filesUnder(join(out, '_expo', 'static', 'js', 'android')).filter((f) => f.endsWith('.hbc'));
    if (bytecode.length === 0) throw new Error('the Android export wrote no Hermes bytecode');
    return bytecode.reduce((n, f) => n + statSync(f).size, 0);
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

/** The installed expo, to tell whether BLANK_APP was measured with it. */
export const installedExpo = () => require('expo/package.json').version;

/**
 * What the prerendered page in `dist` loads before its first paint: the page, each script it names (the
 * start script's parts) and each file it preloads, with the bytes each is served as.
 */
export function firstPaintFiles(dist) {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const named = [
    ...[...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map((m) => m[1]),
    ...[...html.matchAll(/<link\b[^>]*>/g)]
      .map((m) => m[0])
      .filter((tag) => /\brel="(?:preload|stylesheet|modulepreload)"/.test(tag))
      .map((tag) => /\bhref="([^"]+)"/.exec(tag)?.[1])
      .filter((href) => href !== undefined),
  ];
  const files = [join(dist, 'index.html'), ...named.map((src) => join(dist, src.replace(/^\//, '')))];
  const missing = files.filter((f) => !existsSync(f));
  if (missing.length > 0) throw new Error(`the page names files the export lacks: ${missing.join(', ')}`);
  return files.map((file) => ({ file: file.slice(dist.length + 1), bytes: servedSize(file) }));
}
