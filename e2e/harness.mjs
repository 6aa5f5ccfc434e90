// Browser test harness: builds the web app once per configuration, serves it, and drives it in
// Debian's chromium through playwright-core.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { createReadStream, existsSync, mkdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { createRequire } from 'node:module';
import { extname, join, normalize, resolve } from 'node:path';
import { after, before, describe } from 'node:test';
import { chromium } from 'playwright-core';
import { authEmulatorAvailable, startAuthEmulator } from '../scripts/auth_emulator.mjs';
import { findEmulatorJar, startEmulator } from '../scripts/emulator.mjs';
import { ensureChromium, root } from '../scripts/setup.mjs';

const require = createRequire(import.meta.url);
const BUILD_LOCK = join(root, '.expo', 'e2e-build.lock');
const STAMP = '.jex-build.json';
const STALE_LOCK_MS = 10 * 60_000;

/** The build environment without any EXPO_PUBLIC_* of the caller's shell, so each configuration is exactly its `env`. */
function buildEnvironment(env) {
  const clean = Object.fromEntries(Object.entries(process.env).filter(([k]) => !k.startsWith('EXPO_PUBLIC_')));
  return { ...clean, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1', ...env };
}

function lockIsStale() {
  // The lock holds its owner's pid; a lock whose owner is gone (killed mid-build) is left over.
  try {
    const pid = Number(readFileSync(join(BUILD_LOCK, 'pid'), 'utf8'));
    process.kill(pid, 0);
    return Date.now() - statSync(BUILD_LOCK).mtimeMs > STALE_LOCK_MS;
  } catch (e) {
    if (e.code === 'EPERM') return false;
    // No pid yet: the owner may be between mkdir and writing it.
    return e.code === 'ESRCH' || Date.now() - statSync(BUILD_LOCK).mtimeMs > 30_000;
  }
}

async function withBuildLock(work) {
  mkdirSync(join(root, '.expo'), { recursive: true });
  for (;;) {
    try {
      mkdirSync(BUILD_LOCK);
      writeFileSync(join(BUILD_LOCK, 'pid'), String(process.pid));
      break;
    } catch {
      // Another process is building.
      try {
        if (lockIsStale()) rmSync(BUILD_LOCK, { recursive: true, force: true });
      } catch {
        // it disappeared meanwhile: try again
      }
      await new Promise((r) => setTimeout(r, 500));
    }
  }
  try {
    return await work();
  } finally {
    rmSync(BUILD_LOCK, { recursive: true, force: true });
  }
}

const builtHere = new Map();

/**
 * Exports the web app with `env` into dist-<name> (or `outDir`), under JEX_E2E_DIST_DIR when set (so
 * two runs in one checkout keep their builds apart), else the checkout. A build is reused within one run of
 * scripts/e2e.mjs (JEX_E2E_RUN_ID) and within one process; metro's cache is cleared so inlined
 * EXPO_PUBLIC_* values never leak between configurations.
 */
export async function buildWeb({
  name,
  env = {},
  outDir = join(process.env.JEX_E2E_DIST_DIR ?? root, `dist-${name}`),
  projectRoot = root,
  quiet = true,
  // The app's first screens are drawn into its page by its own script (a step of its build); the bench's
  // reference apps have none.
  prerender = existsSync(join(projectRoot, 'scripts', 'prerender.mjs')),
}) {
  const key = createHash('sha1').update(JSON.stringify({ env, projectRoot })).digest('hex');
  if (builtHere.get(outDir) === key) return outDir;
  return withBuildLock(async () => {
    const runId = process.env.JEX_E2E_RUN_ID;
    const stampFile = join(outDir, STAMP);
    if (runId && existsSync(stampFile)) {
      const stamp = JSON.parse(readFileSync(stampFile, 'utf8'));
      if (stamp.key === key && stamp.runId === runId) {
        builtHere.set(outDir, key);
        return outDir;
      }
    }
    const started = Date.now();
    const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'], {
      cwd: projectRoot,
      env: buildEnvironment(env),
      encoding: 'utf8',
      stdio: quiet ? 'pipe' : 'inherit',
      timeout: 280_000,
    });
    if (result.status !== 0) {
      throw new Error(
        `web export "${name}" failed (${result.status}):\n${result.stdout ?? ''}\n${result.stderr ?? ''}`,
      );
    }
    if (prerender) {
      const drawn = spawnSync(process.execPath, [join(projectRoot, 'scripts', 'prerender.mjs'), outDir], {
        encoding: 'utf8',
        stdio: quiet ? 'pipe' : 'inherit',
        timeout: 120_000,
      });
      if (drawn.status !== 0) {
        throw new Error(
          `prerendering "${name}" failed (${drawn.status}):\n${drawn.stdout ?? ''}\n${drawn.stderr ?? ''}`,
        );
      }
    }
    writeFileSync(stampFile, JSON.stringify({ key, runId: runId ?? null, env, ms: Date.now() - started }));
    builtHere.set(outDir, key);
    return outDir;
  });
}

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.json': 'application/json',
  '.css': 'text/css',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
  '.map': 'application/json',
};

const escapeHtml = (text) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/**
 * The outbox of a run on the emulator. The rules keep the mail collection closed to clients (as on a
 * project, where only the mail delivery reads it), so the app's own outbox page cannot list it there;
 * this page lists the mail documents read past the rules, newest first, in the app page's form, and
 * reloads itself each second as the app's page follows the collection live.
 */
async function emulatorOutbox({ store, collections }) {
  require('./node_ts.cjs');
  const { htmlToText } = require('../src/services/mail_text.ts');
  const text = (v) => (typeof v === 'string' ? v : '');
  const mails = (await store.collection(collections.mailName).get()).docs
    .map((doc) => doc.data())
    .map((d) => ({ to: text(d.to), timestamp: text(d.timestamp), message: d.message ?? {} }))
    .sort((a, b) => (a.timestamp < b.timestamp ? 1 : a.timestamp > b.timestamp ? -1 : 0));
  const items = mails.map(
    (m) =>
      `<div data-testid="outbox-mail"><div>${escapeHtml(text(m.message.subject))}</div>` +
      `<div>${escapeHtml(m.to)} ${escapeHtml(m.timestamp)}</div>` +
      `<div style="white-space: pre-line">${escapeHtml(htmlToText(text(m.message.html)))}</div></div>`,
  );
  return (
    '<!doctype html><html lang="ar" dir="rtl"><head><meta charset="utf-8"><meta http-equiv="refresh" content="1">' +
    `<title>Outbox</title></head><body>${items.join('')}</body></html>`
  );
}

/**
 * Serves `dir` on localhost; unknown paths get index.html (the app reads its own path, e.g. /outbox).
 * `outbox`, when given, makes the HTML of the /outbox page instead.
 */
export function serve(dir, { port = 0, host = '127.0.0.1', outbox = null } = {}) {
  const base = resolve(dir);
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    if (outbox && path === '/outbox') {
      outbox().then(
        (html) =>
          res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' }).end(html),
        (error) => res.writeHead(500).end(String(error)),
      );
      return;
    }
    let file = normalize(join(base, path));
    if (!file.startsWith(base)) {
      res.writeHead(403).end();
      return;
    }
    if (!existsSync(file) || statSync(file).isDirectory()) {
      const index = join(file, 'index.html');
      file = existsSync(index) ? index : join(base, 'index.html');
    }
    res.writeHead(200, {
      'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
      'Cache-Control': 'no-store',
    });
    createReadStream(file).pipe(res);
  });
  return new Promise((resolvePromise, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      const address = server.address();
      resolvePromise({
        url: `http://${host === '0.0.0.0' ? '127.0.0.1' : host}:${address.port}`,
        port: address.port,
        close: () => new Promise((r) => server.close(() => r())),
      });
    });
  });
}

/** Debian's chromium (CHROMIUM_PATH or PATH), installed with apt when missing; never a downloaded browser. */
export async function launchBrowser() {
  const executablePath = ensureChromium();
  return chromium.launch({ executablePath, headless: true, args: ['--no-sandbox', '--disable-dev-shm-usage'] });
}

/** Emulator rules that allow every read and write. */
export const ALLOW_ALL = `rules_version = '2';
service cloud.firestore { match /databases/{database}/documents {
  match /{document=**} { allow read, write: if true; }
} }`;
/** Emulator rules under which the payment rules cannot be read: a start-up that fails. */
export const DENY_PAYMENT_RULES = `rules_version = '2';
service cloud.firestore { match /databases/{database}/documents {
  match /{collection}/{document=**} { allow read: if collection != 'payment_rules'; allow write: if true; }
} }`;

export const EMULATOR_SKIP_MESSAGE = 'Firestore emulator not found: browser journeys on the emulator skipped';

export function emulatorAvailable() {
  return findEmulatorJar() !== null;
}

export const SIGN_IN_SKIP_MESSAGE =
  'Firestore emulator or firebase-tools (the Auth emulator) not found: signed-in journeys skipped';

/** Whether the signed-in journeys can run: Google's Firestore emulator and Firebase's Auth emulator. */
export function signInEmulatorsAvailable() {
  return emulatorAvailable() && authEmulatorAvailable();
}

/**
 * Declares a file's journeys twice: on the embedded store, and on the Firestore emulator (skipped with one
 * line where it is missing); with `signedIn`, a third time on a signed-in deployment (the Firestore and Auth
 * emulators, skipped where either is missing), whose `store` is 'emulator' too. `define(store, session)`
 * declares the tests; `session.app` is the started app.
 */
export function describeOnEachStore(subject, define, startOptions = () => ({}), { signedIn = false } = {}) {
  const stores = [
    ['memory', 'the embedded store', false],
    ['emulator', 'the Firestore emulator', false],
    ...(signedIn ? [['emulator', 'a signed-in deployment (the Firestore and Auth emulators)', true]] : []),
  ];
  for (const [store, where, signIn] of stores) {
    const skip = signIn
      ? !signInEmulatorsAvailable() && SIGN_IN_SKIP_MESSAGE
      : store === 'emulator' && !emulatorAvailable() && EMULATOR_SKIP_MESSAGE;
    describe(`${subject} on ${where}`, { skip }, () => {
      const session = { app: undefined };
      before(async () => {
        session.app = await startApp({ store, signIn, ...startOptions(store) });
      });
      after(async () => {
        await session.app?.close();
      });
      define(store, session);
    });
  }
}

const E2E_EMULATOR_PORT = Number(process.env.JEX_E2E_EMULATOR_PORT ?? 8390);

/**
 * Builds (once) and serves the app on the embedded store ('memory') or on a fresh Firestore emulator
 * under the shipped firestore.rules, seeded with the demo data through our Firestore adapter as the
 * emulator's owner (as provisioning is, past the rules) ('emulator'), and opens a browser.
 * `newContext()` gives an isolated browser profile: on the embedded store each one starts from the seed.
 */
export async function startApp({ store = 'memory', env = {}, name, signIn = false } = {}) {
  let emulator = null;
  let auth = null;
  let seeded = null;
  let buildEnv = { ...env };
  if (signIn && store !== 'emulator') throw new Error('A signed-in deployment runs on the emulators only');
  if (store === 'emulator') {
    // The shipped security rules, as on the project: the app must make only the writes they allow.
    const rules = readFileSync(join(root, signIn ? 'firestore.signed_in.rules' : 'firestore.rules'), 'utf8');
    emulator = await startEmulator({ port: E2E_EMULATOR_PORT, rules }).catch(() => startEmulator({ rules }));
    if (signIn) {
      // A fixed port where free, so the build (which inlines it) is reused.
      auth = await startAuthEmulator({ port: E2E_EMULATOR_PORT + 2 }).catch(() => startAuthEmulator());
    }
    const { seedEmulator } = require('./node_ts.cjs');
    const seed = () => seedEmulator({ host: emulator.host, projectId: emulator.projectId, authHost: auth?.host });
    seeded = await seed();
    seeded.again = seed;
    buildEnv = {
      EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: emulator.host,
      EXPO_PUBLIC_FIREBASE_PROJECT_ID: emulator.projectId,
      // Auth wants an API key even against its emulator, which accepts any.
      ...(auth
        ? {
            EXPO_PUBLIC_SIGN_IN: '1',
            EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_HOST: auth.host,
            EXPO_PUBLIC_FIREBASE_WEB_API_KEY: 'demo-key',
          }
        : {}),
      ...env,
    };
  }
  const configName =
    name ?? `${store}-${createHash('sha1').update(JSON.stringify(buildEnv)).digest('hex').slice(0, 8)}`;
  const dir = await buildWeb({ name: configName, env: buildEnv });
  const server = await serve(dir, { outbox: seeded ? () => emulatorOutbox(seeded) : null });
  const browser = await launchBrowser();
  const contexts = [];
  return {
    url: server.url,
    browser,
    emulator,
    /** With `signIn`: the Authentication emulator. */
    auth,
    /** The node-side Firestore client and collections the emulator was seeded through. */
    seeded,
    async newContext(options = {}) {
      const context = await browser.newContext({ locale: 'ar', ...options });
      contexts.push(context);
      return context;
    },
    /** Empties the emulator and writes the demo data again. */
    async reseed() {
      if (!emulator) return;
      await emulator.reset();
      if (auth) await auth.reset();
      if (auth) {
        await seeded.store.close().catch(() => undefined);
        Object.assign(seeded, await seeded.again());
        return;
      }
      const { seedDemoData } = require('../src/demo/seed.ts');
      await seedDemoData(seeded.store, seeded.collections);
    },
    async close() {
      for (const context of contexts) await context.close().catch(() => undefined);
      await browser.close();
      await server.close();
      if (seeded) await seeded.store.close().catch(() => undefined);
      if (emulator) await emulator.stop();
      if (auth) await auth.stop();
    },
  };
}
