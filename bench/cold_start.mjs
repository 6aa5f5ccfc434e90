// Cold start and JavaScript size of the web build, beside a blank Expo SDK 56 web app built in the
// same run with the same export settings. Prints figures; never fails on a target.
//   node bench/cold_start.mjs [--runs 7]
import {
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { buildWeb, launchBrowser, serve } from '../e2e/harness.mjs';
import { root } from '../scripts/setup.mjs';

const runsArg = process.argv.indexOf('--runs');
const RUNS = Math.max(5, runsArg > 0 ? Number(process.argv[runsArg + 1]) : 7);
const LOGIN_BUTTON = 'تسجيل الدخول';
const BLANK_TEXT = 'Blank app ready';
const GOAL = 1.3;

/** A blank SDK 56 app in a temp dir, on this repository's node_modules. */
function createBlankApp() {
  const dir = mkdtempSync(join(tmpdir(), 'jex-blank-'));
  const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
  const keep = ['expo', 'react', 'react-dom', 'react-native', 'react-native-web', '@expo/metro-runtime'];
  const dependencies = Object.fromEntries(keep.map((name) => [name, pkg.dependencies[name]]));
  writeFileSync(
    join(dir, 'package.json'),
    JSON.stringify({ name: 'blank', version: '1.0.0', main: 'index.js', dependencies }, null, 2),
  );
  writeFileSync(
    join(dir, 'app.json'),
    JSON.stringify({ expo: { name: 'blank', slug: 'blank', web: { bundler: 'metro', output: 'single' } } }, null, 2),
  );
  writeFileSync(
    join(dir, 'index.js'),
    `import { registerRootComponent } from 'expo';
import { Text, View } from 'react-native';
function App() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text accessibilityRole="button">${BLANK_TEXT}</Text>
    </View>
  );
}
registerRootComponent(App);
`,
  );
  writeFileSync(
    join(dir, 'babel.config.js'),
    "module.exports = (api) => { api.cache(true); return { presets: ['babel-preset-expo'] }; };\n",
  );
  // node_modules is a symlink into this repository: metro must be allowed to read there.
  writeFileSync(
    join(dir, 'metro.config.js'),
    `const { getDefaultConfig } = require('expo/metro-config');
const config = getDefaultConfig(__dirname);
config.watchFolders = [...(config.watchFolders ?? []), ${JSON.stringify(join(root, 'node_modules'))}];
module.exports = config;
`,
  );
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
  return dir;
}

function jsFiles(dir) {
  const out = [];
  const walk = (d) => {
    for (const name of readdirSync(d)) {
      const p = join(d, name);
      if (statSync(p).isDirectory()) walk(p);
      else if (name.endsWith('.js')) out.push(p);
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
 * Milliseconds from navigation start to the first frame painted with a button named `name`.
 * The page announces it on the console: polling from playwright (waitForFunction) would compile its
 * own helper script inside the page mid-start-up, about 20 ms charged to whichever app is still starting.
 */
async function coldStart(browser, url, name) {
  const context = await browser.newContext({ viewport: { width: 412, height: 800 } });
  await context.addInitScript(
    ([wanted, signal]) => {
      const found = () =>
        [...document.querySelectorAll('[role="button"]')].some(
          (el) => el.getAttribute('aria-label') === wanted || el.textContent === wanted,
        );
      const observer = new MutationObserver(() => {
        if (!found()) return;
        observer.disconnect();
        requestAnimationFrame(() => {
          window.__readyAt = performance.now();
          console.log(signal);
        });
      });
      observer.observe(document, { childList: true, subtree: true, characterData: true });
    },
    [name, READY_SIGNAL],
  );
  const page = await context.newPage();
  const ready = page.waitForEvent('console', { predicate: (msg) => msg.text() === READY_SIGNAL, timeout: 60_000 });
  await page.goto(url);
  await ready;
  const ms = await page.evaluate(() => window.__readyAt);
  await context.close();
  return ms;
}

const median = (values) => {
  const s = [...values].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const kb = (n) => `${(n / 1024).toFixed(0)} KB`;

const blankDir = createBlankApp();
try {
  console.log('Building the blank Expo SDK 56 web app and JEX (embedded store), same export settings...');
  const blankDist = await buildWeb({ name: 'bench-blank', outDir: join(blankDir, 'dist'), projectRoot: blankDir });
  const jexDist = await buildWeb({ name: 'bench', env: { EXPO_PUBLIC_FIREBASE_PROJECT_ID: '' } });
  const sizes = { blank: jsBytes(blankDist), jex: jsBytes(jexDist) };
  const blankServer = await serve(blankDist);
  const jexServer = await serve(jexDist);
  const browser = await launchBrowser();
  const times = { blank: [], jex: [] };
  // Warm-up run of each, not counted (the first chromium start pays for its own caches).
  await coldStart(browser, blankServer.url, BLANK_TEXT);
  await coldStart(browser, jexServer.url, LOGIN_BUTTON);
  for (let i = 0; i < RUNS; i++) {
    times.blank.push(await coldStart(browser, blankServer.url, BLANK_TEXT));
    times.jex.push(await coldStart(browser, jexServer.url, LOGIN_BUTTON));
  }
  await browser.close();
  await blankServer.close();
  await jexServer.close();

  const m = { blank: median(times.blank), jex: median(times.jex) };
  console.log(`\nCold start, navigation to first paint (median of ${RUNS}, headless chromium, new context each run):`);
  console.log(
    `  blank app:             ${m.blank.toFixed(0)} ms   [${times.blank.map((t) => t.toFixed(0)).join(', ')}]`,
  );
  console.log(`  JEX login screen:      ${m.jex.toFixed(0)} ms   [${times.jex.map((t) => t.toFixed(0)).join(', ')}]`);
  console.log(`  ratio:                 ${(m.jex / m.blank).toFixed(2)} (goal <= ${GOAL})`);
  console.log('\nWeb export JavaScript (raw / gzip):');
  for (const [label, s] of [
    ['blank app', sizes.blank],
    ['JEX', sizes.jex],
  ]) {
    console.log(
      `  ${label.padEnd(10)} loaded at start ${kb(s.initial.raw)} / ${kb(s.initial.gzip)};  all ${s.files} files ${kb(s.total.raw)} / ${kb(s.total.gzip)}`,
    );
  }
  console.log(`  ratio (loaded at start, gzip): ${(sizes.jex.initial.gzip / sizes.blank.initial.gzip).toFixed(2)}`);
  mkdirSync(join(root, 'bench', 'results'), { recursive: true });
  writeFileSync(
    join(root, 'bench', 'results', 'cold_start.json'),
    JSON.stringify({ date: new Date().toISOString(), runs: RUNS, times, median: m, sizes }, null, 2),
  );
} finally {
  rmSync(blankDir, { recursive: true, force: true });
}
