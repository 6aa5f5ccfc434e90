// Lighthouse (mobile: its simulated slow 4G and 4x CPU, performance category) on the embedded web build
// beside a blank Expo SDK 56 app, both served compressed from loopback (bench/lib/serve.mjs), each run in a
// fresh tab of Debian's chromium. Prints the median score, paints, blocking time and bytes (fonts apart), and
// for the last run of each app its largest contentful paint: the element (from the trace: this Lighthouse's
// own element audit fails on newer Chromium traces), observed against simulated times, and what the
// simulation made it wait for (the requests and script runs the page had finished before the observed
// paint). Never fails.
//   node bench/lighthouse.bench.mjs [--runs 3] [--candidate label=/path/to/other/checkout]...
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer as createNetServer } from 'node:net';
import { tmpdir } from 'node:os';
import { basename, join, resolve } from 'node:path';
import lighthouse from 'lighthouse';
import { LanternLargestContentfulPaint } from 'lighthouse/core/computed/metrics/lantern-largest-contentful-paint.js';
import { chromium } from 'playwright-core';
import { buildWeb } from '../scripts/web_build.mjs';
import { ensureChromium, root } from '../scripts/setup.mjs';
import { createBlankApp } from './lib/apps.mjs';
import { serveCompressed } from './lib/serve.mjs';

const args = process.argv.slice(2);
const option = (name) => {
  const i = args.indexOf(name);
  return i >= 0 ? args[i + 1] : undefined;
};
const RUNS = Math.max(1, Number(option('--runs') ?? 3));
const GOAL = { score: 95, lcpMs: 2500 };

const candidates = [{ label: 'JEX', dir: root }];
for (let i = 0; i < args.length; i++) {
  if (args[i] !== '--candidate') continue;
  const [label, dir] = args[i + 1].split('=');
  candidates.push({ label, dir: resolve(dir) });
}

function freePort() {
  return new Promise((ok, fail) => {
    const probe = createNetServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => ok(port));
    });
  });
}

/** The figures of one Lighthouse report. */
function figures(lhr) {
  const audit = (id) => lhr.audits[id]?.numericValue ?? NaN;
  const requests = lhr.audits['network-requests']?.details?.items ?? [];
  const fonts = requests
    .filter((r) => r.resourceType === 'Font')
    .map((r) => ({ name: basename(new URL(r.url).pathname), bytes: r.transferSize ?? 0 }));
  return {
    score: (lhr.categories.performance.score ?? NaN) * 100,
    lcp: audit('largest-contentful-paint'),
    fcp: audit('first-contentful-paint'),
    tbt: audit('total-blocking-time'),
    bytes: requests.reduce((n, r) => n + (r.transferSize ?? 0), 0),
    fontBytes: fonts.reduce((n, f) => n + f.bytes, 0),
    fonts,
    error: lhr.runtimeError?.message ?? null,
  };
}

/**
 * The largest contentful paint of one run: its element and paint times as observed (unthrottled) and
 * simulated, the simulated phases (the document's arrival, then the render delay), and the nodes of the
 * simulation's graph that end last, each with its simulated end.
 */
async function lcpReport(result) {
  const { Trace: trace, DevtoolsLog: devtoolsLog, URL: url } = result.artifacts;
  const observed = result.lhr.audits.metrics?.details?.items?.[0] ?? {};
  const navStart = observed.observedNavigationStartTs;
  const candidate = trace.traceEvents
    .filter((e) => e.name === 'largestContentfulPaint::Candidate' && e.args?.data?.isOutermostMainFrame)
    .at(-1);
  const report = {
    element: candidate
      ? `${candidate.args.data.nodeName} (${candidate.args.data.type}, ${candidate.args.data.size} px²)`
      : '?',
    candidates: trace.traceEvents.filter((e) => e.name === 'largestContentfulPaint::Candidate').length,
    observedFcp: observed.observedFirstContentfulPaint,
    observedLcp: observed.observedLargestContentfulPaint,
    candidateAt: candidate && navStart ? (candidate.ts - navStart) / 1000 : NaN,
    simulatedLcp: result.lhr.audits['largest-contentful-paint']?.numericValue,
    waitsFor: [],
    document: NaN,
  };
  try {
    const data = {
      trace,
      devtoolsLog,
      URL: url,
      gatherContext: { gatherMode: 'navigation' },
      settings: result.lhr.configSettings,
      simulator: null,
    };
    const lcp = await LanternLargestContentfulPaint.request(data, { computedCache: new Map() });
    const timings = [...lcp.pessimisticEstimate.nodeTimings.entries()];
    const doc = timings.find(([node]) => node.type === 'network' && node.isMainDocument());
    report.document = doc ? doc[1].endTime : NaN;
    report.waitsFor = timings
      .map(([node, t]) => {
        if (node.type === 'network') {
          const name = basename(new URL(node.request.url).pathname) || 'document';
          return { what: `${name} ${kb(node.request.transferSize ?? 0)}`, end: t.endTime };
        }
        const scripts = node.getEvaluateScriptURLs();
        if (scripts.size === 0) return null;
        const names = [...scripts].map((u) => basename(new URL(u).pathname)).join(', ');
        return { what: `running ${names}`, end: t.endTime };
      })
      .filter((w) => w !== null)
      .sort((a, b) => a.end - b.end);
  } catch (error) {
    report.waitsFor = [{ what: `(not simulated: ${error?.message ?? error})`, end: NaN }];
  }
  return report;
}

const median = (values) => {
  const s = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b);
  if (s.length === 0) return NaN;
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const kb = (n) => `${(n / 1024).toFixed(0)} KB`;
const sec = (ms) => `${(ms / 1000).toFixed(2)} s`;

const blankDir = createBlankApp();
const distRoot = process.env.JEX_E2E_DIST_DIR ?? join(tmpdir(), 'jex-bench-lighthouse');
const servers = [];
let browser = null;
try {
  console.log('Building the blank app and the embedded web build (reused within one run of the journeys)...');
  const build = (name, dir, env) =>
    buildWeb({ name, env, projectRoot: dir, outDir: join(distRoot, `lighthouse-${name}`) });
  const apps = [{ label: 'blank app', dist: await build('blank', blankDir, {}) }];
  for (const c of candidates) {
    apps.push({
      label: c.label,
      dist: await build(`${c.label}-embedded`, c.dir, { EXPO_PUBLIC_FIREBASE_PROJECT_ID: '' }),
    });
  }
  for (const app of apps) {
    const server = await serveCompressed(app.dist);
    servers.push(server);
    app.url = server.url;
    app.runs = [];
  }

  const port = await freePort();
  browser = await chromium.launch({
    executablePath: ensureChromium(),
    headless: true,
    args: ['--no-sandbox', '--disable-dev-shm-usage', `--remote-debugging-port=${port}`],
  });
  const flags = { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] };
  for (let round = 0; round < RUNS; round++) {
    // The order turns every round, so neither app always follows the other.
    for (let k = 0; k < apps.length; k++) {
      const app = apps[(k + round) % apps.length];
      try {
        const result = await lighthouse(app.url, flags);
        app.runs.push(figures(result.lhr));
        app.lcp = await lcpReport(result);
      } catch (error) {
        console.log(`  ${app.label}: Lighthouse failed: ${error?.message ?? error}`);
      }
    }
  }

  console.log(
    `\nLighthouse 12 mobile (simulated slow 4G, 4x CPU), performance, median of ${RUNS} runs` +
      ` (goal on the embedded build: score >= ${GOAL.score}, LCP <= ${sec(GOAL.lcpMs)}):`,
  );
  const summary = { date: new Date().toISOString(), runs: RUNS, apps: {} };
  for (const app of apps) {
    const runs = app.runs.filter((r) => !r.error);
    const m = (key) => median(runs.map((r) => r[key]));
    const errors = app.runs.filter((r) => r.error).map((r) => r.error);
    const goal =
      app.label === 'blank app'
        ? ''
        : `   goal: ${m('score') >= GOAL.score ? 'met' : 'missed'} score, ${m('lcp') <= GOAL.lcpMs ? 'met' : 'missed'} LCP`;
    console.log(
      `  ${app.label.padEnd(10)} score ${m('score').toFixed(0).padStart(3)}  LCP ${sec(m('lcp'))}  FCP ${sec(m('fcp'))}` +
        `  TBT ${m('tbt').toFixed(0)} ms  transferred ${kb(m('bytes'))} (fonts ${kb(m('fontBytes'))})${goal}` +
        `   scores [${runs.map((r) => r.score.toFixed(0)).join(', ')}]`,
    );
    const last = runs.at(-1);
    if (last && last.fonts.length > 0) {
      console.log(`             fonts: ${last.fonts.map((f) => `${f.name} ${kb(f.bytes)}`).join(', ')}`);
    }
    for (const e of errors) console.log(`             a run reported: ${e}`);
    if (app.lcp) {
      const l = app.lcp;
      console.log(
        `             LCP element (last run): ${l.element}, ${l.candidates} candidate(s), the last at ${l.candidateAt.toFixed(0)} ms;` +
          ` observed FCP ${l.observedFcp} ms, LCP ${l.observedLcp} ms; simulated LCP ${sec(l.simulatedLcp)}` +
          ` = document ${sec(l.document)} + render delay ${sec(l.simulatedLcp - l.document)}`,
      );
      console.log(
        `             simulated LCP waits for: ${l.waitsFor.map((w) => `${w.what} (${sec(w.end)})`).join(', ')}`,
      );
    }
    summary.apps[app.label] = {
      score: m('score'),
      lcp: m('lcp'),
      fcp: m('fcp'),
      tbt: m('tbt'),
      bytes: m('bytes'),
      fontBytes: m('fontBytes'),
      lcpOfLastRun: app.lcp ?? null,
      runs: app.runs,
    };
  }
  mkdirSync(join(root, 'bench', 'results'), { recursive: true });
  writeFileSync(join(root, 'bench', 'results', 'lighthouse.json'), JSON.stringify(summary, null, 2));
} catch (error) {
  // A bench prints what went wrong and never fails the run.
  console.log(`Lighthouse bench did not complete: ${error?.stack ?? error}`);
} finally {
  if (browser) await browser.close().catch(() => undefined);
  for (const server of servers) await server.close();
  rmSync(blankDir, { recursive: true, force: true });
}
