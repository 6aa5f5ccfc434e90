// Embedded store figures: the review-queue query over 10,000 requests, and how soon a live
// query hears of a write. Compiles the store's TypeScript with the project's tsc into a temp dir.
//   node bench/store.bench.mjs
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { performance } from 'node:perf_hooks';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);

function compileStore() {
  const out = mkdtempSync(join(tmpdir(), 'store-bench-'));
  const tsc = require.resolve('typescript/bin/tsc', { paths: [root] });
  const files = ['memory_store.ts', 'timestamp.ts', 'types.ts', 'values.ts', 'persistence.ts'].map((f) =>
    join(root, 'src', 'store', f),
  );
  execFileSync(
    process.execPath,
    [
      tsc,
      '--ignoreConfig',
      '--outDir',
      out,
      '--module',
      'commonjs',
      '--target',
      'es2022',
      '--lib',
      'es2022,dom',
      '--noCheck',
      ...files,
    ],
    { stdio: 'inherit' },
  );
  return out;
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const percentile = (values, p) =>
  [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(values.length * p))];
const ms = (v) => `${v.toFixed(2)} ms`;

const out = compileStore();
try {
  const { MemoryDocumentStore } = require(join(out, 'memory_store.js'));
  const { Timestamp } = require(join(out, 'timestamp.js'));

  const store = new MemoryDocumentStore();
  const requests = store.collection('transactions');
  const N = 10_000;
  let seed = 42;
  const random = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
  const startMicros = 1_700_000_000_000_000;
  let started = performance.now();
  for (let i = 0; i < N; i++) {
    await requests.add({
      key: `ABC${i}`,
      status: 1 + Math.floor(random() * 5),
      amountSend: `${Math.floor(random() * 1000)}.5`,
      amountReceive: '12.25',
      paymentMethodIdSend: 'perfect',
      paymentMethodIdReceive: 'usdt',
      userPaidFrom: '',
      userPaidTo: '',
      receiveParameter: 'wallet-123',
      createdOn: Timestamp.fromMicros(startMicros + Math.floor(random() * 1e12)),
      modifiedOn: Timestamp.fromMicros(startMicros),
      userId: `user${i % 300}`,
      collectionInfo: { name: 'someone', account: '123' },
    });
  }
  console.log(`seed: ${N} request documents written in ${ms(performance.now() - started)}`);

  const queue = requests.where('status', '==', 2).orderBy('createdOn', 'desc').limit(300);
  started = performance.now();
  const first = await queue.get();
  first.docs.forEach((d) => d.data());
  console.log(`query status == 2, orderBy createdOn desc, limit 300: first run ${ms(performance.now() - started)}`);

  const runs = [];
  for (let i = 0; i < 41; i++) {
    const t = performance.now();
    const snapshot = await queue.get();
    snapshot.docs.forEach((d) => d.data());
    runs.push(performance.now() - t);
  }
  console.log(
    `query status == 2, orderBy createdOn desc, limit 300 (${first.size} docs, data() of each): ` +
      `median ${ms(median(runs))}, p90 ${ms(percentile(runs, 0.9))} over ${runs.length} runs`,
  );

  const countRuns = [];
  for (let i = 0; i < 21; i++) {
    const t = performance.now();
    await requests.where('status', '==', 2).count();
    countRuns.push(performance.now() - t);
  }
  console.log(`count status == 2: median ${ms(median(countRuns))}`);

  // Live query: time from the start of a write to the listener's snapshot that contains it.
  let waiting = null;
  const unsubscribe = queue.onSnapshot((snapshot) => {
    if (waiting && snapshot.docs[0]?.id === waiting.id) {
      waiting.resolve(performance.now());
      waiting = null;
    }
  });
  await new Promise((r) => setTimeout(r, 10));
  const latencies = [];
  for (let i = 0; i < 51; i++) {
    const id = `live${i}`;
    const delivered = new Promise((resolve) => (waiting = { id, resolve }));
    const t = performance.now();
    await requests.doc(id).set({ status: 2, createdOn: Timestamp.fromMicros(startMicros + 2e12 + i) });
    latencies.push((await delivered) - t);
  }
  unsubscribe();
  console.log(
    `live query delivery after a write (10,000 docs, same query): median ${ms(median(latencies))}, ` +
      `p90 ${ms(percentile(latencies, 0.9))} over ${latencies.length} writes`,
  );
} finally {
  rmSync(out, { recursive: true, force: true });
}
