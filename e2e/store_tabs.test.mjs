// The embedded store in two real Chromium tabs of one origin (separate renderer processes over one IndexedDB):
// transactions and field updates racing between the tabs lose nothing and hand out nothing twice.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { launchBrowser } from '../scripts/browser.mjs';
import { serve } from '../scripts/serve.mjs';
import { startApp } from './harness.mjs';
import { LoginTexts, TransferTexts, WidgetTexts } from './app_texts.mjs';
import { logIn } from './screen.mjs';

const require = createRequire(import.meta.url);
const ts = require('typescript');
require('./node_ts.cjs');
const storeDir = new URL('../src/store/', import.meta.url).pathname;
const { DEMO_ACCOUNTS } = require('../src/demo/seed.ts');

/** The embedded store's modules as browser ES modules (the Firestore adapter, loaded on demand, left out). */
function buildStorePage() {
  const dir = join(tmpdir(), `jex-store-tabs-${process.pid}`);
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  for (const file of readdirSync(storeDir)) {
    if (!file.endsWith('.ts') || file.endsWith('.test.ts') || file === 'firestore_store.ts' || file === 'index.ts')
      continue;
    const { outputText } = ts.transpileModule(readFileSync(join(storeDir, file), 'utf8'), {
      compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 },
    });
    writeFileSync(join(dir, file.replace(/\.ts$/, '.js')), outputText.replace(/from '(\.\/[^']+)'/g, "from '$1.js'"));
  }
  writeFileSync(
    join(dir, 'tab.js'),
    `import { openBrowserPersistence } from './browser_persistence.js';
import { MemoryDocumentStore } from './memory_store.js';
window.openStore = async () => MemoryDocumentStore.open(await openBrowserPersistence());
window.storeReady = true;`,
  );
  writeFileSync(
    join(dir, 'index.html'),
    '<!doctype html><meta charset="utf-8"><script type="module" src="/tab.js"></script>',
  );
  return dir;
}

const ROUNDS = 100;
let dir;
let server;
let browser;

before(async () => {
  dir = buildStorePage();
  server = await serve(dir);
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  await server?.close();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

async function openTabs(context, count) {
  const pages = [];
  for (let i = 0; i < count; i++) {
    const page = await context.newPage();
    await page.goto(server.url);
    await page.waitForFunction(() => window.storeReady === true, null, { timeout: 30_000 });
    await page.evaluate(async () => {
      window.store = await window.openStore();
    });
    pages.push(page);
  }
  return pages;
}

test(`two tabs x ${ROUNDS} rounds of two counter transactions and a field update: nothing lost, nothing twice`, async () => {
  const context = await browser.newContext();
  const [first, second] = await openTabs(context, 2);
  await first.evaluate(async () => {
    await window.store.collection('counters').doc('transactions').set({ counter: 1000 });
    await window.store.collection('requests').doc('shared').set({ created: true });
  });

  const hammer = (page, tab) =>
    page.evaluate(
      async ({ tab, rounds }) => {
        const store = window.store;
        const counter = store.collection('counters').doc('transactions');
        const shared = store.collection('requests').doc('shared');
        const increment = () =>
          store.runTransaction(async (t) => {
            const n = (await t.get(counter)).data().counter;
            t.update(counter, { counter: n + 1 });
            return n + 1;
          });
        const numbers = [];
        const failures = [];
        for (let i = 0; i < rounds; i++) {
          const results = await Promise.allSettled([increment(), increment(), shared.update({ [`${tab}${i}`]: i })]);
          for (const [k, r] of results.entries()) {
            if (r.status === 'rejected') failures.push(`${k}: ${r.reason?.code} ${r.reason?.message}`);
            else if (k < 2) numbers.push(r.value);
          }
        }
        return { numbers, failures };
      },
      { tab, rounds: ROUNDS },
    );
  const [a, b] = await Promise.all([hammer(first, 'a'), hammer(second, 'b')]);

  assert.deepEqual([...a.failures, ...b.failures], [], 'no transaction or update fails');
  const all = [...a.numbers, ...b.numbers].sort((x, y) => x - y);
  assert.equal(new Set(all).size, all.length, 'no number is handed out twice');
  assert.deepEqual(
    all,
    Array.from({ length: 4 * ROUNDS }, (_, i) => 1001 + i),
  );
  // A third tab opened afterwards reads the stored result, not either tab's memory.
  const [third] = await openTabs(context, 1);
  const stored = await third.evaluate(async () => ({
    counter: (await window.store.collection('counters').doc('transactions').get()).data().counter,
    fields: Object.keys((await window.store.collection('requests').doc('shared').get()).data()).length,
  }));
  assert.deepEqual(stored, { counter: 1000 + 4 * ROUNDS, fields: 1 + 2 * ROUNDS });
  await context.close();
});

test("a tab's live query shows another tab's write, and the data outlives every tab", async () => {
  let context = await browser.newContext();
  const [reader, writer] = await openTabs(context, 2);
  await reader.evaluate(() => {
    window.seen = [];
    window.store.collection('mail').onSnapshot((s) => window.seen.push(s.docs.map((d) => d.id).join()));
  });
  await writer.evaluate(() => window.store.collection('mail').doc('m1').set({ to: 'a@b.c' }));
  await reader.waitForFunction(() => window.seen.includes('m1'), null, { timeout: 30_000 });

  const state = await context.storageState({ indexedDB: true });
  await context.close();
  context = await browser.newContext({ storageState: state });
  const [later] = await openTabs(context, 1);
  assert.deepEqual(
    await later.evaluate(async () => (await window.store.collection('mail').get()).docs.map((d) => d.data())),
    [{ to: 'a@b.c' }],
  );
  await context.close();
});

/**
 * Holds the storage of `page`'s origin to `bytes` while the returned session stays attached. Chromium takes
 * the limit when the origin's storage is first used, so it is set before any tab opens its store.
 */
async function limitStorage(context, page, bytes) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Storage.overrideQuotaForOrigin', { origin: new URL(page.url()).origin, quotaSize: bytes });
  return cdp;
}

test('a write past the storage quota fails with resource-exhausted, and no tab keeps it, nor a reload', async () => {
  const context = await browser.newContext();
  const first = await context.newPage();
  await first.goto(server.url);
  const limit = await limitStorage(context, first, 200_000);
  try {
    const [a, b] = await openTabs(context, 2);
    await a.evaluate(() => window.store.collection('c').doc('small').set({ n: 1 }));
    const outcome = await a.evaluate(() =>
      window.store
        .collection('c')
        .doc('big')
        .set({ text: 'x'.repeat(1_000_000) })
        .then(
          () => 'written',
          (e) => e.code,
        ),
    );
    assert.equal(outcome, 'resource-exhausted');
    const ids = (page) => page.evaluate(async () => (await window.store.collection('c').get()).docs.map((d) => d.id));
    assert.deepEqual(await ids(a), ['small']);
    assert.deepEqual(await ids(b), ['small']);
    await a.reload();
    await a.waitForFunction(() => window.storeReady === true, null, { timeout: 30_000 });
    await a.evaluate(async () => {
      window.store = await window.openStore();
    });
    assert.deepEqual(await ids(a), ['small']);
    // The store goes on: a write that fits is stored.
    await b.evaluate(() => window.store.collection('c').doc('after').set({ n: 2 }));
    assert.deepEqual(await ids(b), ['after', 'small']);
  } finally {
    await limit.detach();
    await context.close();
  }
});

test('the app in a browser that refuses IndexedDB starts on the demo data in memory and says so in one line', async () => {
  const app = await startApp({ store: 'memory' });
  try {
    const context = await app.newContext();
    await context.addInitScript(() => {
      Object.defineProperty(window, 'indexedDB', {
        get() {
          throw new DOMException('The user denied permission to access the database.', 'SecurityError');
        },
      });
    });
    const page = await context.newPage();
    const errors = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(app.url);
    await page.getByRole('button', { name: LoginTexts.logIn }).waitFor({ timeout: 60_000 });
    await page.getByText(WidgetTexts.memoryOnly).waitFor({ timeout: 30_000 });
    assert.equal(await page.getByText(WidgetTexts.memoryOnly).count(), 1);
    assert.deepEqual(errors, []);

    // A browser that keeps IndexedDB shows no such line.
    const normal = await (await app.newContext()).newPage();
    await normal.goto(app.url);
    await normal.getByRole('button', { name: LoginTexts.logIn }).waitFor({ timeout: 60_000 });
    assert.equal(await normal.getByText(WidgetTexts.memoryOnly).count(), 0);
  } finally {
    await app.close();
  }
});

test('the app in a browser whose IndexedDB never answers falls back to memory, says so, and logs in', async () => {
  const app = await startApp({ store: 'memory' });
  try {
    const context = await app.newContext();
    await context.addInitScript(() => {
      // The request is taken and never answered: no success, no error, no blocked event.
      IDBFactory.prototype.open = function open() {
        return new EventTarget();
      };
    });
    const page = await context.newPage();
    const errors = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(app.url);
    await page.getByRole('button', { name: LoginTexts.logIn }).waitFor({ timeout: 60_000 });
    await logIn(page, DEMO_ACCOUNTS.customer, TransferTexts.title);
    await page.getByText(WidgetTexts.memoryOnly).waitFor({ timeout: 30_000 });
    assert.deepEqual(errors, []);
  } finally {
    await app.close();
  }
});
