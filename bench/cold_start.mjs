// Cold start and JavaScript size of the web build, and the Android Hermes bundle, beside a blank Expo
// SDK 56 app and a same-libraries floor built in the same run with the same export settings.
// Candidates (this worktree, plus any --candidate) run interleaved with the reference apps, round by
// round, in a new browser context each time (the later-visit row opens the app once in that context
// before the start it measures); ratios are medians of the per-round ratios. Beside the time to the
// painted first screen, each row gives the first paint of anything (a spinner, or that screen).
// Prints figures; never fails on a target.
//   node bench/cold_start.mjs [--runs 7] [--candidate before=/path/to/other/checkout]... [--no-android] [--no-firestore]
//   node bench/cold_start.mjs --only android   (the Android bundles alone)
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { authEmulatorAvailable, startAuthEmulator } from '../scripts/auth_emulator.mjs';
import { launchBrowser } from '../scripts/browser.mjs';
import { findEmulatorJar, startEmulator } from '../scripts/emulator.mjs';
import { root } from '../scripts/setup.mjs';
import { buildWeb } from '../scripts/web_build.mjs';
import { BLANK_TEXT, LOGIN_BUTTON, createBlankApp, createFloorApp } from './lib/apps.mjs';
import { serveCompressed } from './lib/serve.mjs';

const require = createRequire(import.meta.url);
const args = process.argv.slice(2);
const option = (name) => {
  const i = args.indexOf(name);
  return i >= 0 ? args[i + 1] : undefined;
};
const RUNS = Math.max(5, Number(option('--runs') ?? 7));
const ONLY_ANDROID = option('--only') === 'android';
const WITH_ANDROID = !args.includes('--no-android');
const WITH_FIRESTORE = !args.includes('--no-firestore') && findEmulatorJar() !== null;
// The login screen comes with the page: painted no later than the blank app on every web row; a typed
// character in its state (interactive) within x1.5 the blank app's paint unthrottled, x2.5 on the slow link.
const GOALS = {
  embedded: 1,
  embeddedCpu: 1,
  embeddedReturning: 1,
  firestore: 1,
  firestoreSlow: 1,
  signedIn: 1,
  android: 2,
};
const INTERACTIVE_GOALS = { embedded: 1.5, firestore: 1.5, firestoreSlow: 2.5 };
// 1.6 Mbps each way, 150 ms round trip (Chromium adds the latency to every request).
const SLOW_NETWORK = { offline: false, latency: 150, downloadThroughput: 200_000, uploadThroughput: 200_000 };
const EMULATOR_PORT = Number(process.env.JEX_E2E_EMULATOR_PORT ?? 8390) + 1;

const candidates = [{ label: 'JEX', dir: root }];
for (let i = 0; i < args.length; i++) {
  if (args[i] !== '--candidate') continue;
  const [label, dir] = args[i + 1].split('=');
  candidates.push({ label, dir: resolve(dir) });
}

function jsFiles(dir) {
  const out = [];
  const walk = (d) => {
    for (const name of readdirSync(d)) {
      const p = join(d, name);
      if (statSync(p).isDirectory()) walk(p);
      else if (name.endsWith('.js') || name.endsWith('.hbc')) out.push(p);
    }
  };
  walk(dir);
  return out;
}

/** Bytes of every emitted JS file, and of those index.html loads at start. */
function jsBytes(dist) {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const initial = new Set([...html.matchAll(/<script src="([^"]+)"/g)].map((m) => join(dist, m[1])));
  const sum = (files) =>
    files.reduce(
      (acc, f) => {
        const data = readFileSync(f);
        return { raw: acc.raw + data.length, gzip: acc.gzip + gzipSync(data, { level: 9 }).length };
      },
      { raw: 0, gzip: 0 },
    );
  const all = jsFiles(dist);
  return { total: sum(all), initial: sum(all.filter((f) => initial.has(f))), files: all.length };
}

const READY_SIGNAL = 'bench:ready';

/**
 * One cold start: milliseconds from navigation start to the first frame painted with a button named
 * `name`, the bytes transferred before it, and the requests made to the Firestore emulator before it.
 * The page announces the paint on the console: polling from playwright would compile its own helper
 * script inside the page mid-start-up, charged to whichever app is still starting.
 */
async function coldStart(
  browser,
  url,
  name,
  { cpu = 1, network = null, emulatorHost = null, returning = false, probe = null } = {},
) {
  const context = await browser.newContext({ viewport: { width: 412, height: 800 }, locale: 'ar' });
  await context.addInitScript(
    ([wanted, signal, emulator, field]) => {
      // Interactive: a character typed into `field` as soon as it is painted is in the screen's state (the
      // value React holds for the field), whether React took the page over before or after the keystroke.
      const typeProbe = (done) => {
        const input = document.querySelector(`[data-testid="${field}"]`);
        const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set;
        setValue.call(input, 'a');
        input.dispatchEvent(new Event('input', { bubbles: true }));
        const check = () => {
          const key = Object.keys(input).find((k) => k.startsWith('__reactProps$'));
          const live = document.querySelector(`[data-testid="${field}"]`);
          const liveKey = live && Object.keys(live).find((k) => k.startsWith('__reactProps$'));
          if ((key && input[key].value === 'a') || (liveKey && live[liveKey].value === 'a')) done(performance.now());
          else requestAnimationFrame(check);
        };
        check();
      };
      const found = () =>
        [...document.querySelectorAll('[role="button"]')].some(
          (el) => el.getAttribute('aria-label') === wanted || el.textContent === wanted,
        );
      const observer = new MutationObserver(() => {
        if (!found()) return;
        observer.disconnect();
        requestAnimationFrame(() => {
          const at = performance.now();
          const entries = [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')];
          const before = entries.filter((e) => e.responseEnd <= at);
          window.__ready = {
            at,
            bytes: before.reduce((n, e) => n + (e.transferSize || 0), 0),
            storeRequests: emulator ? before.filter((e) => e.name.includes(emulator)).length : 0,
          };
          if (!field) console.log(signal);
          else
            typeProbe((interactive) => {
              window.__ready.interactive = interactive;
              console.log(signal);
            });
        });
      });
      observer.observe(document, { childList: true, subtree: true, characterData: true });
    },
    [name, READY_SIGNAL, emulatorHost, probe],
  );
  const page = await context.newPage();
  if (cpu !== 1 || network) {
    const cdp = await context.newCDPSession(page);
    if (cpu !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
    if (network) {
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', network);
    }
  }
  const painted = () =>
    page.waitForEvent('console', { predicate: (msg) => msg.text() === READY_SIGNAL, timeout: 120_000 });
  if (returning) {
    // A visit before the measured one, in the same context: what it stores is there at the next start.
    const first = painted();
    await page.goto(url, { timeout: 120_000 });
    await first;
    await page.waitForLoadState('networkidle');
  }
  const ready = painted();
  await page.goto(url, { timeout: 120_000 });
  await ready;
  // The first paint of anything (a spinner or the first screen): its entry is queued once that frame is shown.
  await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0, null, {
    timeout: 30_000,
  });
  const result = await page.evaluate(() => ({
    ...window.__ready,
    firstPaint: performance.getEntriesByName('first-contentful-paint')[0].startTime,
  }));
  await context.close();
  return result;
}

/** The Hermes bundle(s) of an Android export of `dir` with `env`, in bytes. */
function androidBundleBytes(dir, env) {
  const out = mkdtempSync(join(tmpdir(), 'jex-android-'));
  try {
    const clean = Object.fromEntries(Object.entries(process.env).filter(([k]) => !k.startsWith('EXPO_PUBLIC_')));
    const result = spawnSync('npx', ['expo', 'export', '--platform', 'android', '--output-dir', out, '--clear'], {
      cwd: dir,
      env: { ...clean, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1', ...env },
      encoding: 'utf8',
      timeout: 290_000,
    });
    if (result.status !== 0) {
      console.log(`  android export of ${dir} failed: ${(result.stderr ?? '').slice(-400)}`);
      return null;
    }
    return jsFiles(join(out, '_expo')).reduce((n, f) => n + statSync(f).size, 0);
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

const median = (values) => {
  const s = [...values].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const kb = (n) => `${(n / 1024).toFixed(0)} KB`;
const mb = (n) => `${(n / 1048576).toFixed(2)} MB`;

/** Prints the Android Hermes bundle of the blank app and of each candidate's builds, into `summary.android`. */
function printAndroidBundles(blankDir, summary) {
  console.log('\nAndroid Hermes bundle (expo export --platform android):');
  const blank = androidBundleBytes(blankDir, {});
  summary.android.blank = blank;
  console.log(`  blank app              ${blank === null ? 'failed' : mb(blank)}`);
  const firebaseEnv = { EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'demo-jex' };
  for (const c of candidates) {
    for (const [kind, env] of [
      ['embedded', {}],
      ['Firebase', firebaseEnv],
      ['Firebase, signed in', { ...firebaseEnv, EXPO_PUBLIC_SIGN_IN: '1' }],
    ]) {
      const bytes = androidBundleBytes(c.dir, env);
      summary.android[`${c.label} ${kind}`] = bytes;
      const rel = bytes !== null && blank ? `x${(bytes / blank).toFixed(2)} (goal <= x${GOALS.android})` : '';
      console.log(`  ${`${c.label} (${kind})`.padEnd(30)} ${bytes === null ? 'failed' : mb(bytes)}  ${rel}`);
    }
  }
}

const blankDir = createBlankApp();
if (ONLY_ANDROID) {
  // The Android part alone: no web builds, no browser, no emulator.
  try {
    printAndroidBundles(blankDir, { android: {} });
  } finally {
    rmSync(blankDir, { recursive: true, force: true });
  }
  process.exit(0);
}
const floorDir = createFloorApp();
const buildsDir = mkdtempSync(join(tmpdir(), 'jex-bench-builds-'));
let emulator = null;
let auth = null;
let seeded = null;
try {
  const firestoreEnv = {};
  const signedInEnv = {};
  if (WITH_FIRESTORE) {
    emulator = await startEmulator({ port: EMULATOR_PORT }).catch(() => startEmulator());
    const { seedEmulator } = require('../e2e/node_ts.cjs');
    seeded = await seedEmulator({ host: emulator.host, projectId: emulator.projectId });
    Object.assign(firestoreEnv, {
      EXPO_PUBLIC_FIREBASE_PROJECT_ID: emulator.projectId,
      EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: emulator.host,
    });
    if (authEmulatorAvailable()) {
      // A signed-in build beside it: its login screen is the same, with Auth's code and its session check before it.
      auth = await startAuthEmulator();
      Object.assign(signedInEnv, firestoreEnv, {
        EXPO_PUBLIC_SIGN_IN: '1',
        EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_HOST: auth.host,
        EXPO_PUBLIC_FIREBASE_WEB_API_KEY: 'demo-key',
      });
    } else {
      console.log('firebase-tools (the Auth emulator) not found: the signed-in row is skipped.');
    }
  } else {
    console.log('Firestore emulator not found (or --no-firestore): the Firestore rows are skipped.');
  }

  console.log('Building the blank app, the floor and every candidate (same export settings)...');
  const build = (name, dir, env) => buildWeb({ name, env, projectRoot: dir, outDir: join(buildsDir, name) });
  const apps = [
    { label: 'blank app', embedded: await build('blank', blankDir, {}), text: BLANK_TEXT },
    { label: 'floor', embedded: await build('floor', floorDir, {}), text: LOGIN_BUTTON },
  ];
  if (WITH_FIRESTORE) {
    apps[0].firestore = apps[0].embedded;
    apps[1].firestore = await build('floor-fs', floorDir, firestoreEnv);
    // The blank app and the floor carry no sign-in: the row compares the candidates with them as they are.
    apps[0].signedIn = apps[0].firestore;
    apps[1].signedIn = apps[1].firestore;
  }
  for (const c of candidates) {
    const app = {
      label: c.label,
      text: LOGIN_BUTTON,
      probe: 'login-email',
      dir: c.dir,
      embedded: await build(`${c.label}-embedded`, c.dir, { EXPO_PUBLIC_FIREBASE_PROJECT_ID: '' }),
    };
    if (WITH_FIRESTORE) app.firestore = await build(`${c.label}-fs`, c.dir, firestoreEnv);
    if (auth) app.signedIn = await build(`${c.label}-signed-in`, c.dir, signedInEnv);
    apps.push(app);
  }

  const rows = [
    { key: 'embedded', title: 'Web, embedded store, no throttling', build: 'embedded', options: {} },
    { key: 'embeddedCpu', title: 'Web, embedded store, CPU slowed 4x', build: 'embedded', options: { cpu: 4 } },
    {
      key: 'embeddedReturning',
      title: 'Web, embedded store, a later visit (data stored by an earlier one)',
      build: 'embedded',
      options: { returning: true },
    },
  ];
  if (WITH_FIRESTORE) {
    const emulatorHost = emulator.host;
    rows.push(
      {
        key: 'firestore',
        title: 'Web, Firestore (emulator), no throttling',
        build: 'firestore',
        options: { emulatorHost },
      },
      {
        key: 'firestoreSlow',
        title: 'Web, Firestore (emulator), 1.6 Mbps / 150 ms',
        build: 'firestore',
        options: { emulatorHost, network: SLOW_NETWORK },
      },
    );
    if (auth) {
      rows.push({
        key: 'signedIn',
        title: 'Web, Firestore (emulator), signed-in build, no throttling',
        build: 'signedIn',
        options: { emulatorHost },
      });
    }
  }

  const servers = new Map();
  for (const app of apps) {
    for (const kind of ['embedded', 'firestore', 'signedIn']) {
      if (app[kind] && !servers.has(app[kind])) servers.set(app[kind], await serveCompressed(app[kind]));
    }
  }
  const browser = await launchBrowser();
  const samples = Object.fromEntries(rows.map((r) => [r.key, apps.map(() => [])]));
  // Warm-up run of each, not counted (the first chromium start pays for its own caches).
  for (const row of rows) {
    for (const app of apps) {
      await coldStart(browser, servers.get(app[row.build]).url, app.text, { ...row.options, probe: app.probe });
    }
  }
  for (let round = 0; round < RUNS; round++) {
    for (const row of rows) {
      // The order turns every round, so no app always follows the same one.
      for (let k = 0; k < apps.length; k++) {
        const i = (k + round) % apps.length;
        const app = apps[i];
        samples[row.key][i].push(
          await coldStart(browser, servers.get(app[row.build]).url, app.text, { ...row.options, probe: app.probe }),
        );
      }
    }
  }
  await browser.close();
  for (const server of servers.values()) await server.close();

  const summary = { date: new Date().toISOString(), runs: RUNS, rows: {}, sizes: {}, android: {} };
  console.log(
    `\nCold start, navigation to the painted first screen (${RUNS} interleaved rounds, served compressed, new context each):`,
  );
  for (const row of rows) {
    console.log(`\n${row.title}${GOALS[row.key] ? ` (goal <= x${GOALS[row.key]} the blank app)` : ''}`);
    const per = samples[row.key];
    const ratio = (i, ref) => median(per[i].map((s, r) => s.at / per[ref][r].at));
    summary.rows[row.key] = {};
    apps.forEach((app, i) => {
      const times = per[i].map((s) => s.at);
      const m = median(times);
      const bytes = median(per[i].map((s) => s.bytes));
      const requests = median(per[i].map((s) => s.storeRequests));
      const firstPaint = median(per[i].map((s) => s.firstPaint));
      const rel = i === 0 ? '' : `x${ratio(i, 0).toFixed(2)} blank${i > 1 ? `, x${ratio(i, 1).toFixed(2)} floor` : ''}`;
      console.log(
        `  ${app.label.padEnd(10)} ${m.toFixed(0).padStart(5)} ms  ${rel.padEnd(24)} first paint ${firstPaint.toFixed(0).padStart(5)} ms` +
          `  ${kb(bytes).padStart(7)} before paint` +
          `${row.build === 'firestore' ? `, ${requests} store requests` : ''}   [${times.map((t) => t.toFixed(0)).join(', ')}]`,
      );
      if (app.probe) {
        const interactive = median(per[i].map((s) => s.interactive));
        const toBlank = median(per[i].map((s, r) => s.interactive / per[0][r].at));
        const goal = INTERACTIVE_GOALS[row.key];
        console.log(
          `  ${''.padEnd(10)} ${interactive.toFixed(0).padStart(5)} ms  x${toBlank.toFixed(2)} blank  interactive (a typed character in the login screen's state)${goal ? `, goal <= x${goal}` : ''}`,
        );
      }
      summary.rows[row.key][app.label] = {
        median: m,
        ratioToBlank: i ? ratio(i, 0) : 1,
        firstPaint,
        bytes,
        requests,
        times,
      };
    });
  }

  console.log('\nWeb export JavaScript (raw / gzip):');
  for (const app of apps) {
    for (const kind of ['embedded', 'firestore', 'signedIn']) {
      if (!app[kind] || (['blank app', 'floor'].includes(app.label) && kind === 'signedIn')) continue;
      if (app.label === 'blank app' && kind === 'firestore') continue;
      const s = jsBytes(app[kind]);
      summary.sizes[`${app.label} ${kind}`] = s;
      console.log(
        `  ${`${app.label} (${kind})`.padEnd(22)} loaded at start ${kb(s.initial.raw)} / ${kb(s.initial.gzip)};  all ${s.files} files ${kb(s.total.raw)} / ${kb(s.total.gzip)}`,
      );
    }
  }

  if (WITH_ANDROID) printAndroidBundles(blankDir, summary);
  mkdirSync(join(root, 'bench', 'results'), { recursive: true });
  writeFileSync(join(root, 'bench', 'results', 'cold_start.json'), JSON.stringify(summary, null, 2));
} finally {
  if (seeded) await seeded.store.close().catch(() => undefined);
  if (emulator) await emulator.stop();
  if (auth) await auth.stop();
  for (const dir of [blankDir, floorDir, buildsDir]) rmSync(dir, { recursive: true, force: true });
}
