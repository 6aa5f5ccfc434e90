// The review queue with 300 requests under review (and 300 succeeded) on the embedded store, in headless
// Chromium: time from opening the app to the first painted rows, from tapping a tab to its painted list,
// frame gaps while scrolling the 300 rows, and the JS heap over 20 tab switches. Prints figures; never fails on a target.
import { createRequire } from 'node:module';
import { startApp } from '../e2e/harness.mjs';

const require = createRequire(import.meta.url);
require('../e2e/node_ts.cjs');
const { MemoryDocumentStore } = require('../src/store/embedded.ts');
const { legacyEntry } = require('../src/testing/fake_tabs.ts');
const { seedDemoData, DEMO_ACCOUNTS, DEMO_USERS } = require('../src/demo/seed.ts');
const { Transaction } = require('../src/models/transaction.ts');
const { VersionService } = require('../src/services/version.ts');
const { environmentCollections } = require('../src/main/init.ts');
const { AccountTexts } = require('../src/pages/account/texts.ts');
const { LoginTexts } = require('../src/pages/account/login/texts.ts');

const ROWS = 300;
const OPEN_RUNS = 7;
const SWITCHES = 20;

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const ms = (v) => `${v.toFixed(1)} ms`;
const mb = (v) => `${(v / 1048576).toFixed(2)} MB`;

/**
 * The demo data plus ROWS requests of status 2 and of status 4, as localStorage entries of the format earlier
 * builds kept: the app moves them into its IndexedDB when it first opens.
 */
async function storageEntries() {
  const store = new MemoryDocumentStore();
  // The harness builds without version settings: version 1.0.0, the production collections.
  const collections = environmentCollections(new VersionService('1.0.0', '1'));
  await seedDemoData(store, collections);
  const customerId = DEMO_USERS.find((u) => !u.isAdmin).id;
  const requests = store.collection(collections.transactionsName);
  const now = Date.now();
  for (const status of [2, 4]) {
    for (let i = 0; i < ROWS; i++) {
      const created = new Date(now - i * 60_000);
      const request = new Transaction({
        key: `BEN${status}${String(i).padStart(3, '0')}`,
        status,
        paymentMethodIdSend: 'vodafone',
        paymentMethodIdReceive: 'perfect',
        amountSend: String(100 + i),
        amountReceive: String((100 + i) * 0.02),
        userPaidFrom: '01012345678',
        userPaidTo: '01000000001',
        receiveParameter: 'U7654321',
        createdOn: created,
        modifiedOn: created,
        userId: customerId,
      });
      await requests.doc(`rv-${status}-${String(i).padStart(3, '0')}`).set(request.toDataModel());
    }
  }
  const entries = [];
  for (const [collection, docs] of Object.entries(store.exportData().collections)) {
    for (const [id, fields] of Object.entries(docs)) entries.push(legacyEntry(collection, id, 'bench.1', fields));
  }
  return entries;
}

/** In the page: resolves with performance.now() two frames after the first row of `prefix` is in the document. */
function installProbes() {
  const painted = () =>
    new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(performance.now()))));
  window.__rowsOf = (prefix) =>
    new Promise((resolve) => {
      const found = () => document.querySelector(`[data-testid^="review-row-${prefix}"]`);
      if (found()) return void painted().then(resolve);
      const observer = new MutationObserver(() => {
        if (!found()) return;
        observer.disconnect();
        painted().then(resolve);
      });
      observer.observe(document, { childList: true, subtree: true });
    });
  window.__firstRows = window.__rowsOf('rv-2-');
  // The moment of the tap, as the browser stamped it.
  window.__tapAt = 0;
  addEventListener('pointerdown', (e) => (window.__tapAt = e.timeStamp), true);
}

async function main() {
  const entries = await storageEntries();
  const prefix = process.env.JEX_E2E_BUILD_PREFIX;
  const app = await startApp({ store: 'memory', name: prefix ? `${prefix}-bench-memory` : undefined });
  try {
    const context = await app.newContext({ viewport: { width: 412, height: 915 } });
    await context.addInitScript(
      ([items]) => {
        if (sessionStorage.getItem('bench-seeded')) return;
        for (const [k, v] of items) localStorage.setItem(k, v);
        sessionStorage.setItem('bench-seeded', '1');
      },
      [entries],
    );
    await context.addInitScript(installProbes);
    const page = await context.newPage();
    await page.goto(app.url);
    await page.getByLabel(AccountTexts.emailLabel, { exact: true }).fill(DEMO_ACCOUNTS.admin.email);
    await page.getByLabel(AccountTexts.passwordLabel, { exact: true }).fill(DEMO_ACCOUNTS.admin.password);
    await page.getByRole('button', { name: LoginTexts.logIn, exact: true }).click();
    await page.evaluate(() => window.__firstRows);

    // Opening: each reload is a cold start of the app with the administrator restored.
    const opens = [];
    for (let run = 0; run < OPEN_RUNS; run++) {
      await page.reload();
      opens.push(await page.evaluate(() => window.__firstRows));
    }

    const tab = (label) => page.getByRole('tab', { name: label, exact: true }).first();
    const cdp = await context.newCDPSession(page);
    const heap = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      return (await cdp.send('Runtime.getHeapUsage')).usedSize;
    };

    // Frame gaps while the 300-row list scrolls from top to bottom by wheel.
    const list = page.getByTestId('review-list').first();
    const box = await list.boundingBox();
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.evaluate(() => {
      window.__frames = [];
      const tick = (t) => {
        window.__frames.push(t);
        if (window.__frames.length < 400) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
    for (let i = 0; i < 60; i++) await page.mouse.wheel(0, 400);
    const gaps = await page.evaluate(() => window.__frames.slice(1).map((t, i) => t - window.__frames[i]));
    const lastRowShown = await page.getByTestId('review-row-rv-2-299').count();

    const heapBefore = await heap();
    const toReview = [];
    const toSucceeded = [];
    const heaps = [];
    for (let i = 0; i < SWITCHES; i++) {
      const [label, prefix, samples] =
        i % 2 === 0 ? ['ناجحة', 'rv-4-', toSucceeded] : ['قيد المراجعة', 'rv-2-', toReview];
      const shown = page.evaluate((p) => window.__rowsOf(p), prefix);
      await tab(label).click();
      const paintedAt = await shown;
      samples.push(paintedAt - (await page.evaluate(() => window.__tapAt)));
      heaps.push(await heap());
    }

    const longFrames = gaps.filter((g) => g > 50).length;
    console.log(`review queue, ${ROWS} requests under review (+${ROWS} succeeded), headless Chromium`);
    console.log(
      `  open app -> first rows painted: median ${ms(median(opens))} of ${OPEN_RUNS} (${opens.map((v) => v.toFixed(0)).join(', ')})`,
    );
    console.log(`  tap "ناجحة" -> 300 rows painted: median ${ms(median(toSucceeded))} of ${toSucceeded.length}`);
    console.log(`  tap "قيد المراجعة" -> 300 rows painted: median ${ms(median(toReview))} of ${toReview.length}`);
    console.log(
      `  scrolling 300 rows: ${gaps.length} frames, median gap ${ms(median(gaps))}, worst ${ms(Math.max(...gaps))}, frames over 50 ms: ${longFrames}, last row reached: ${lastRowShown > 0}`,
    );
    console.log(
      `  JS heap after GC: before switches ${mb(heapBefore)}, after 10 ${mb(heaps[9])}, after 20 ${mb(heaps[19])} (min ${mb(Math.min(...heaps))}, max ${mb(Math.max(...heaps))})`,
    );
  } finally {
    await app.close();
  }
}

await main();
