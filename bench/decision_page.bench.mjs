// The administrator's decision page, this checkout beside the build before its checks (BASE_COMMIT: no gateway
// signature, no amounts against today's exchange rule), built in the same run from a detached worktree and measured
// interleaved (old, new, old, new, ...), each run in a fresh browser context logged in as the demo administrator:
// from the tap on a gateway-paid request under review in the queue to the page's title painted, to its decision
// buttons painted, and (the new build) to its checks settled (no "جار التحقق" text left). On the Firestore emulator
// it also counts the store reads between the tap and the settled page. Prints figures; never fails on a target.
//   node bench/decision_page.bench.mjs [--runs 15] [--base /path/to/checkout/of/the/old/build] [--no-firestore]
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { launchBrowser } from '../scripts/browser.mjs';
import { findEmulatorJar, startEmulator } from '../scripts/emulator.mjs';
import { root } from '../scripts/setup.mjs';
import { buildWeb } from '../scripts/web_build.mjs';
import { gatewaySignature } from '../e2e/fake_gateway.mjs';
import { serveCompressed } from './lib/serve.mjs';

const require = createRequire(import.meta.url);
require('../e2e/node_ts.cjs');
const { MemoryDocumentStore } = require('../src/store/embedded.ts');
const { legacyEntry } = require('../src/testing/fake_tabs.ts');
const { seedDemoData, DEMO_ACCOUNTS, DEMO_USERS, DEMO_PAYMENT_METHODS } = require('../src/demo/seed.ts');
const { Transaction } = require('../src/models/transaction.ts');
const { VersionService } = require('../src/services/version.ts');
const { environmentCollections } = require('../src/main/init.ts');
const { GATEWAY_PASSPHRASE_PREFERENCE } = require('../src/services/gateway_passphrase.ts');
const { LoginTexts } = require('../src/pages/account/login/texts.ts');
const { ReviewTexts } = require('../src/pages/admin/review/texts.ts');
const { AdminDetailsTexts } = require('../src/pages/admin/transaction_details/texts.ts');

/** The last commit before the decision page verified the gateway's signature and held amounts to today's rule. */
const BASE_COMMIT = 'c0c8dbe';
const args = process.argv.slice(2);
const option = (name) => {
  const i = args.indexOf(name);
  return i >= 0 ? args[i + 1] : undefined;
};
const RUNS = Math.max(10, Number(option('--runs') ?? 15));
const WITH_FIRESTORE = !args.includes('--no-firestore') && findEmulatorJar() !== null;
const TIMEOUT = 60_000;
const CHECKING = 'جار التحقق';
// The gateway's alternate passphrase, kept on the administrator's device (a deployment without sign-in).
const PASSPHRASE = 'bench alternate passphrase';
const TARGET = 'bench-gateway';
const OTHERS = 9;

const md5 = (text) => createHash('md5').update(text, 'utf8').digest('hex').toUpperCase();
const median = (values) => {
  const s = [...values].sort((a, b) => a - b);
  if (s.length === 0) return NaN;
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const quantile = (values, q) => {
  const s = [...values].sort((a, b) => a - b);
  const at = (s.length - 1) * q;
  const lo = Math.floor(at);
  return s[lo] + (s[Math.min(lo + 1, s.length - 1)] - s[lo]) * (at - lo);
};

/**
 * The requests under review: TARGET, paid through the gateway with its signature (verified once the passphrase is on
 * the device), for an amount today's rule allows; and OTHERS paid by hand, so the queue is not a single row.
 */
function requests() {
  const customer = DEMO_USERS.find((u) => !u.isAdmin);
  const perfect = DEMO_PAYMENT_METHODS.find((m) => m.id === 'perfect');
  const vodafone = DEMO_PAYMENT_METHODS.find((m) => m.id === 'vodafone');
  const now = Date.now();
  const returned = new Map([
    ['PAYEE_ACCOUNT', perfect.userPaysTo],
    ['PAYMENT_AMOUNT', '20'],
    ['PAYMENT_UNITS', perfect.currency],
    ['PAYMENT_BATCH_NUM', '987654321'],
    ['PAYER_ACCOUNT', 'U5550001'],
    ['TIMESTAMPGMT', String(Math.floor(now / 1000) - 120)],
    ['PAYMENT_ID', customer.id + TARGET],
  ]);
  returned.set('V2_HASH', gatewaySignature(returned, PASSPHRASE));
  const out = [
    [
      TARGET,
      new Transaction({
        key: 'BEN0001',
        status: 2,
        paymentMethodIdSend: 'perfect',
        paymentMethodIdReceive: 'vodafone',
        amountSend: '20',
        amountReceive: '970',
        userPaidFrom: 'U5550001',
        userPaidTo: perfect.userPaysTo,
        receiveParameter: '01012345678',
        collectionInfo: returned,
        createdOn: new Date(now - 60_000),
        modifiedOn: new Date(now - 60_000),
        userId: customer.id,
      }),
    ],
  ];
  for (let i = 0; i < OTHERS; i++) {
    const created = new Date(now - (i + 2) * 60_000);
    out.push([
      `bench-manual-${i}`,
      new Transaction({
        key: `BEN${String(i + 2).padStart(4, '0')}`,
        status: 2,
        paymentMethodIdSend: 'vodafone',
        paymentMethodIdReceive: 'perfect',
        amountSend: String(200 + i * 50),
        amountReceive: String((200 + i * 50) * 0.02),
        userPaidFrom: '01012345678',
        userPaidTo: vodafone.userPaysTo,
        receiveParameter: 'U7654321',
        createdOn: created,
        modifiedOn: created,
        userId: customer.id,
      }),
    ]);
  }
  return out;
}

/** The demo data and the requests, as localStorage entries of the format earlier builds kept (both builds move them in). */
async function storageEntries() {
  const store = new MemoryDocumentStore();
  // The builds carry no version settings: version 1.0.0, the production collections.
  const collections = environmentCollections(new VersionService('1.0.0', '1'));
  await seedDemoData(store, collections);
  for (const [id, request] of requests()) {
    await store.collection(collections.transactionsName).doc(id).set(request.toDataModel());
  }
  const entries = [];
  for (const [collection, docs] of Object.entries(store.exportData().collections)) {
    for (const [id, fields] of Object.entries(docs)) entries.push(legacyEntry(collection, id, 'bench.1', fields));
  }
  return entries;
}

/**
 * In the page: `__armDecision()` forgets earlier taps and resolves, once the decision page is settled (or at
 * `timeout`), with the tap's time stamp and performance.now() two frames after each milestone was first in the DOM.
 */
function installProbes([texts, timeout]) {
  const painted = () =>
    new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(performance.now()))));
  const shown = (el) => {
    const box = el.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    if (box.bottom <= 0 || box.top >= innerHeight || box.right <= 0 || box.left >= innerWidth) return false;
    return getComputedStyle(el).visibility !== 'hidden';
  };
  const any = (selector, test) => [...document.querySelectorAll(selector)].some((el) => test(el) && shown(el));
  window.__tapAt = 0;
  addEventListener('pointerdown', (e) => (window.__tapAt = e.timeStamp), true);
  window.__armDecision = () =>
    new Promise((resolve) => {
      window.__tapAt = 0;
      const marks = {};
      const pending = [];
      let finished = false;
      const mark = (name) => {
        if (name in marks) return;
        marks[name] = null;
        pending.push(painted().then((at) => (marks[name] = at)));
      };
      const finish = async () => {
        if (finished) return;
        finished = true;
        observer.disconnect();
        await Promise.all(pending);
        // The old build's card has no test id: it is named by its one text.
        const card =
          document.querySelector('[data-testid="gateway-card"]') ??
          document.querySelector(`[aria-label="${texts.verified}"]`);
        const checks = document.querySelector('[data-testid="amount-checks"]');
        resolve({
          tap: window.__tapAt,
          ...marks,
          card: card?.getAttribute('aria-label') ?? null,
          checks: checks?.textContent ?? null,
        });
      };
      const check = () => {
        if (finished || !window.__tapAt) return;
        if (any('[role="heading"]', (el) => el.textContent === texts.title)) mark('title');
        const decisions = [texts.complete, texts.reject].every((name) =>
          any('[role="button"]', (el) => el.textContent === name || el.getAttribute('aria-label') === name),
        );
        if (decisions) mark('buttons');
        const root = document.getElementById('root') ?? document.body;
        // The old build has no checks: its page is settled with its buttons.
        const hasChecks = !!document.querySelector('[data-testid="amount-checks"]');
        if (decisions && 'title' in marks && !root.textContent.includes(texts.checking)) {
          if (hasChecks) mark('settled');
          finish();
        }
      };
      const observer = new MutationObserver(check);
      observer.observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
      // Layout alone (no DOM change) may bring an element on screen: look once a frame too.
      const frame = () => {
        check();
        if (!finished) requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
      setTimeout(finish, timeout);
    });
}

/** One store read of the lite client's REST calls: `{ kind, collection }` for each document or query it reads. */
function storeReads(request, host) {
  const url = request.url();
  if (!url.includes(host) || url.includes('/channel')) return [];
  const body = (() => {
    try {
      return JSON.parse(request.postData() ?? '{}');
    } catch {
      return {};
    }
  })();
  if (url.includes(':runQuery') || url.includes(':runAggregationQuery')) {
    const query = body.structuredQuery ?? body.structuredAggregationQuery?.structuredQuery ?? {};
    return [{ kind: 'query', collection: query.from?.[0]?.collectionId ?? '?' }];
  }
  if (url.includes(':batchGet')) {
    return (body.documents ?? []).map((path) => ({
      kind: 'get',
      collection: path.split('/documents/')[1]?.split('/')[0],
    }));
  }
  if (url.includes(':commit') || url.includes(':beginTransaction') || url.includes(':rollback')) return [];
  if (request.method() === 'GET' && url.includes('/documents/')) {
    return [{ kind: 'get', collection: new URL(url).pathname.split('/documents/')[1].split('/')[0] }];
  }
  return [{ kind: 'other', collection: url.replace(/^.*\/documents/, '') }];
}

/**
 * One opening in a fresh context: logs in as the administrator, waits for the queue's row of TARGET, taps it, and
 * gives the milestones in ms after the tap, the page's card and checks as shown, and the store reads after the tap.
 */
async function openOnce(browser, url, { entries, emulatorHost }) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, locale: 'ar' });
  try {
    await context.addInitScript(
      ([items, preference, hash]) => {
        if (localStorage.getItem('bench-seeded')) return;
        for (const [k, v] of items) localStorage.setItem(k, v);
        // As the settings page keeps it (preferences are "jex."-prefixed, "s:" marks a text).
        localStorage.setItem(`jex.${preference}`, `s:${hash}`);
        localStorage.setItem('bench-seeded', '1');
      },
      [entries ?? [], GATEWAY_PASSPHRASE_PREFERENCE, md5(PASSPHRASE)],
    );
    await context.addInitScript(installProbes, [
      {
        title: AdminDetailsTexts.title,
        complete: AdminDetailsTexts.completeButton,
        reject: AdminDetailsTexts.rejectButton,
        checking: CHECKING,
        verified: AdminDetailsTexts.verifiedCard,
      },
      TIMEOUT,
    ]);
    const page = await context.newPage();
    // The emulator's REST calls (the listeners' long-lived channels apart): those in flight, and the reads after the tap.
    const reads = [];
    const inFlight = new Set();
    let lastActivity = Date.now();
    let counting = false;
    const isRest = (request) =>
      !!emulatorHost && request.url().includes(emulatorHost) && !request.url().includes('/channel');
    page.on('request', (request) => {
      if (!isRest(request)) return;
      inFlight.add(request);
      lastActivity = Date.now();
      if (counting) reads.push(...storeReads(request, emulatorHost));
    });
    const onDone = (request) => {
      if (inFlight.delete(request)) lastActivity = Date.now();
    };
    page.on('requestfinished', onDone);
    page.on('requestfailed', onDone);
    /** Until no REST call is in flight and none started or ended for half a second. */
    const storeQuiet = async () => {
      const deadline = Date.now() + 10_000;
      while (Date.now() < deadline && (inFlight.size > 0 || Date.now() - lastActivity < 500)) {
        await new Promise((r) => setTimeout(r, 50));
      }
    };

    await page.goto(url, { timeout: TIMEOUT });
    const visible = (locator) => locator.filter({ visible: true }).first();
    await visible(page.getByRole('button', { name: LoginTexts.logIn, exact: true })).waitFor({ timeout: TIMEOUT });
    await page.locator('#root[data-taken-over]').waitFor({ state: 'attached', timeout: TIMEOUT });
    await visible(page.getByTestId('login-email')).fill(DEMO_ACCOUNTS.admin.email);
    await visible(page.getByTestId('login-password')).fill(DEMO_ACCOUNTS.admin.password);
    await visible(page.getByRole('button', { name: LoginTexts.logIn, exact: true })).click();
    await visible(page.getByRole('heading', { name: ReviewTexts.title, exact: true })).waitFor({ timeout: TIMEOUT });
    const row = visible(page.getByTestId(`review-row-${TARGET}`));
    await row.waitFor({ timeout: TIMEOUT });
    // The queue's own loading (its rows, the catalogue) is done before the tap.
    if (emulatorHost) await storeQuiet();

    counting = true;
    const armed = page.evaluate(() => window.__armDecision());
    await row.click();
    const result = await armed;
    // Reads the page starts after it looks settled count too.
    if (emulatorHost) await storeQuiet();
    counting = false;
    const since = (at) => (typeof at === 'number' ? at - result.tap : null);
    return {
      title: since(result.title),
      buttons: since(result.buttons),
      settled: since(result.settled),
      card: result.card,
      checks: result.checks,
      reads: emulatorHost ? reads : null,
    };
  } finally {
    await context.close();
  }
}

/** A detached worktree of BASE_COMMIT beside this checkout, its node_modules hard-linked to this one's. */
function addBaseWorktree() {
  const dir = mkdtempSync(join(tmpdir(), 'jex-decision-base-'));
  rmSync(dir, { recursive: true, force: true });
  execFileSync('git', ['worktree', 'add', '--detach', dir, BASE_COMMIT], { cwd: root, stdio: 'pipe' });
  execFileSync('cp', ['-al', join(root, 'node_modules'), join(dir, 'node_modules')]);
  return dir;
}

const fmt = (v) => (Number.isFinite(v) ? v.toFixed(0) : '-');

function printRow(label, values) {
  const ok = values.filter((v) => typeof v === 'number');
  if (ok.length === 0) return console.log(`    ${label.padEnd(22)} -`);
  console.log(
    `    ${label.padEnd(22)} median ${fmt(median(ok)).padStart(5)} ms  IQR ${fmt(quantile(ok, 0.25))}-${fmt(quantile(ok, 0.75))}` +
      `  range ${fmt(Math.min(...ok))}-${fmt(Math.max(...ok))}  (${ok.length}${ok.length < values.length ? ` of ${values.length}` : ''})` +
      `  [${ok.map(fmt).join(', ')}]`,
  );
}

function readsSummary(samples) {
  const counts = samples.map((s) => s.reads.length);
  const byCollection = {};
  for (const s of samples) {
    for (const r of s.reads) {
      const key = `${r.kind} ${r.collection}`;
      byCollection[key] = (byCollection[key] ?? 0) + 1;
    }
  }
  const per = Object.entries(byCollection)
    .map(([k, n]) => `${k} x${(n / samples.length).toFixed(1)}`)
    .join(', ');
  return { median: median(counts), min: Math.min(...counts), max: Math.max(...counts), per };
}

const ownBase = option('--base') === undefined;
const baseDir = ownBase ? addBaseWorktree() : resolve(option('--base'));
const buildsDir = mkdtempSync(join(tmpdir(), 'jex-decision-builds-'));
let emulator = null;
let seeded = null;
const servers = [];
let browser = null;
try {
  if (!existsSync(join(baseDir, 'src', 'pages', 'admin', 'transaction_details', 'page.tsx'))) {
    throw new Error(`${baseDir} holds no checkout of the app`);
  }
  const versions = [
    { label: 'old', dir: baseDir },
    { label: 'new', dir: root },
  ];
  const stores = [{ key: 'embedded', title: 'embedded store', env: {}, entries: await storageEntries() }];
  if (WITH_FIRESTORE) {
    // The shipped rules, as a deployment without sign-in runs; the old build only reads what they let it read.
    const rules = readFileSync(join(root, 'firestore.rules'), 'utf8');
    emulator = await startEmulator({ rules });
    const { seedEmulator } = require('../e2e/node_ts.cjs');
    seeded = await seedEmulator({ host: emulator.host, projectId: emulator.projectId });
    for (const [id, request] of requests()) {
      await seeded.store.collection(seeded.collections.transactionsName).doc(id).set(request.toDataModel());
    }
    stores.push({
      key: 'firestore',
      title: 'Firestore emulator',
      env: { EXPO_PUBLIC_FIREBASE_PROJECT_ID: emulator.projectId, EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: emulator.host },
      emulatorHost: emulator.host,
    });
  } else {
    console.log('Firestore emulator not found (or --no-firestore): the emulator rows and the store reads are skipped.');
  }

  console.log(`Building the old (${BASE_COMMIT}, ${baseDir}) and the new (${root}) web app...`);
  for (const store of stores) {
    store.urls = {};
    for (const v of versions) {
      const dir = await buildWeb({
        name: `decision-${v.label}-${store.key}`,
        env: store.env,
        projectRoot: v.dir,
        outDir: join(buildsDir, `${v.label}-${store.key}`),
      });
      const server = await serveCompressed(dir);
      servers.push(server);
      store.urls[v.label] = server.url;
    }
  }

  browser = await launchBrowser();
  const summary = { date: new Date().toISOString(), base: BASE_COMMIT, runs: RUNS, stores: {} };
  for (const store of stores) {
    const options = { entries: store.entries, emulatorHost: store.emulatorHost };
    // A warm-up opening of each, not counted (the browser's first start pays for its own caches).
    for (const v of versions) await openOnce(browser, store.urls[v.label], options);
    const samples = { old: [], new: [] };
    for (let round = 0; round < RUNS; round++) {
      for (const v of versions) samples[v.label].push(await openOnce(browser, store.urls[v.label], options));
    }

    console.log(
      `\nDecision page, ${store.title}: tap on the queue's row -> painted (ms), ${RUNS} interleaved runs each`,
    );
    const result = {};
    for (const v of versions) {
      const s = samples[v.label];
      console.log(`  ${v.label}${v.label === 'old' ? ` (${BASE_COMMIT})` : ''}`);
      printRow(
        'title visible',
        s.map((x) => x.title),
      );
      printRow(
        'decision buttons',
        s.map((x) => x.buttons),
      );
      if (v.label === 'new')
        printRow(
          'checks settled',
          s.map((x) => x.settled),
        );
      const cards = [...new Set(s.map((x) => x.card))];
      const checks = [...new Set(s.map((x) => x.checks))];
      console.log(`    gateway card: ${cards.map((c) => JSON.stringify(c)).join(' | ')}`);
      if (v.label === 'new') console.log(`    amount checks: ${checks.map((c) => JSON.stringify(c)).join(' | ')}`);
      result[v.label] = {
        title: s.map((x) => x.title),
        buttons: s.map((x) => x.buttons),
        settled: s.map((x) => x.settled),
        cards,
      };
      if (store.emulatorHost) {
        const r = readsSummary(s);
        result[v.label].reads = r;
        console.log(
          `    store reads after the tap: median ${r.median} (range ${r.min}-${r.max}); per opening: ${r.per || 'none'}`,
        );
      }
    }
    const ratio = (field, against = field) => {
      const pairs = samples.new
        .map((n, i) => [n[field], samples.old[i][against]])
        .filter(([a, b]) => typeof a === 'number' && typeof b === 'number');
      return {
        ofMedians: median(pairs.map(([a]) => a)) / median(pairs.map(([, b]) => b)),
        medianOfRounds: median(pairs.map(([a, b]) => a / b)),
      };
    };
    const ratios = {
      title: ratio('title'),
      buttons: ratio('buttons'),
      settledToOldButtons: ratio('settled', 'buttons'),
    };
    result.ratios = ratios;
    console.log('  new/old (ratio of medians; median of per-round ratios):');
    console.log(
      `    title visible          x${ratios.title.ofMedians.toFixed(2)}; x${ratios.title.medianOfRounds.toFixed(2)}`,
    );
    console.log(
      `    decision buttons       x${ratios.buttons.ofMedians.toFixed(2)}; x${ratios.buttons.medianOfRounds.toFixed(2)}`,
    );
    console.log(
      `    new settled/old buttons x${ratios.settledToOldButtons.ofMedians.toFixed(2)}; x${ratios.settledToOldButtons.medianOfRounds.toFixed(2)}`,
    );
    summary.stores[store.key] = result;
  }
  if (!WITH_FIRESTORE) summary.stores.firestore = null;
  console.log(
    "\nStore reads: counted on the emulator only (the lite client's REST calls); the embedded store reads in the page and shows nothing to count.",
  );
  mkdirSync(join(root, 'bench', 'results'), { recursive: true });
  writeFileSync(join(root, 'bench', 'results', 'decision_page.json'), JSON.stringify(summary, null, 2));
} finally {
  if (browser) await browser.close().catch(() => undefined);
  for (const server of servers) await server.close();
  if (seeded) await seeded.store.close().catch(() => undefined);
  if (emulator) await emulator.stop();
  rmSync(buildsDir, { recursive: true, force: true });
  if (ownBase) execFileSync('git', ['worktree', 'remove', '--force', baseDir], { cwd: root, stdio: 'pipe' });
}
