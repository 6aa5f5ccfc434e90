// A payment by hand with its receipt picture, in the web build on the Firestore emulator under the shipped rules,
// over the benches' slow link (1.6 Mbps each way, 150 ms round trip): the time from "confirm" to the request listed
// under review, with a receipt reduced from a 12-megapixel camera photo and without one, and whether the form shows
// that the payment and its picture are on their way meanwhile. Also, unthrottled, the reduced picture's size and the
// time the page takes to reduce it. Prints figures; never fails on a target. Writes bench/results/receipt.json.
//   RECEIPT_BENCH_ROUNDS=5: other rounds than the default below; RECEIPT_BENCH_GRAIN=20: the photo's noise.
import { mkdirSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { emulatorAvailable, fileRequest, fillPayment, keyLine, startApp, tabAs } from '../e2e/harness.mjs';
import { TIMEOUT, button, byTestId, visible } from '../e2e/screen.mjs';
import { ManualPaymentTexts } from '../e2e/app_texts.mjs';
import { cameraPhoto } from '../e2e/pictures.mjs';
import { root } from '../scripts/setup.mjs';

const require = createRequire(import.meta.url);
require('../e2e/node_ts.cjs');
const { DEMO_ACCOUNTS } = require('../src/demo/seed.ts');
const { ReceiptTexts } = require('../src/pages/transaction_details/texts.ts');

const ROUNDS = Number(process.env.RECEIPT_BENCH_ROUNDS) || 3;
const GRAIN = Number(process.env.RECEIPT_BENCH_GRAIN) || 60;
// As bench/cold_start.mjs throttles: Chromium adds the latency to every request.
const SLOW_NETWORK = { offline: false, latency: 150, downloadThroughput: 200_000, uploadThroughput: 200_000 };

if (!emulatorAvailable()) {
  console.log('Firestore emulator not found: receipt benchmark skipped');
  process.exit(0);
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

const app = await startApp({ store: 'emulator' });
const results = { rounds: ROUNDS, withReceipt: [], without: [], reduced: [] };
try {
  for (let round = 1; round <= ROUNDS; round++) {
    for (const withReceipt of [true, false]) {
      const context = await app.newContext();
      try {
        const page = await tabAs(context, app.url, DEMO_ACCOUNTS.customer);
        const key = await fileRequest(page);
        await fillPayment(page, key);
        if (withReceipt) {
          // Grain that reduces it to about 300 KB, the most the device aims for.
          const photo = await cameraPhoto(page, { grain: GRAIN });
          const t0 = performance.now();
          await page.getByTestId('receipt-file').setInputFiles(photo);
          await byTestId(page, 'receipt-preview').waitFor({ timeout: TIMEOUT });
          const reduceMs = performance.now() - t0;
          const line = await visible(page.getByText(/^حجم الصورة \d+ ك\.ب$/))
            .first()
            .innerText();
          results.reduced.push({ photoBytes: photo.buffer.length, reducedKb: Number(/\d+/.exec(line)[0]), reduceMs });
        }
        // What the payment's commit carries on the wire (the picture goes as base64 in its JSON).
        let commitBytes = 0;
        page.on('request', (request) => {
          if (request.url().includes(':commit')) commitBytes += request.postDataBuffer()?.length ?? 0;
        });
        const cdp = await context.newCDPSession(page);
        await cdp.send('Network.enable');
        await cdp.send('Network.emulateNetworkConditions', SLOW_NETWORK);
        const t0 = performance.now();
        await button(page, ManualPaymentTexts.confirm).click();
        const progress = withReceipt
          ? await visible(page.getByText(ReceiptTexts.sending))
              .first()
              .waitFor({ timeout: 5000 })
              .then(
                () => performance.now() - t0,
                () => null,
              )
          : null;
        await visible(page.getByText(keyLine(key, 'قيد المراجعة')))
          .first()
          .waitFor({ timeout: 120_000 });
        const confirmMs = performance.now() - t0;
        (withReceipt ? results.withReceipt : results.without).push({
          confirmMs,
          progressShownMs: progress,
          commitBytes,
        });
        console.log(
          `round ${round}, ${withReceipt ? 'with a receipt' : 'without one'}: listed under review ` +
            `${Math.round(confirmMs)} ms after confirm, commits of ${commitBytes} bytes` +
            (withReceipt
              ? progress === null
                ? '; no progress line seen'
                : `; progress line shown at ${Math.round(progress)} ms`
              : ''),
        );
      } finally {
        await context.close();
        // The demo customer files again only once their request is closed: each run starts from the seed.
        await app.reseed();
      }
    }
  }
} finally {
  await app.close();
}

const summary = {
  withReceiptMedianMs: Math.round(median(results.withReceipt.map((r) => r.confirmMs))),
  withoutMedianMs: Math.round(median(results.without.map((r) => r.confirmMs))),
  reducedKbMax: Math.max(...results.reduced.map((r) => r.reducedKb)),
  reduceMedianMs: Math.round(median(results.reduced.map((r) => r.reduceMs))),
  photoBytes: results.reduced[0]?.photoBytes,
};
console.log(
  `\nConfirm over 1.6 Mbps / 150 ms, median of ${ROUNDS}: ${summary.withReceiptMedianMs} ms with a receipt ` +
    `(at most ${summary.reducedKbMax} KB), ${summary.withoutMedianMs} ms without one. A ${summary.photoBytes}-byte ` +
    `4000 × 3000 photo reduced in the page in ${summary.reduceMedianMs} ms (median, unthrottled).`,
);
mkdirSync(join(root, 'bench', 'results'), { recursive: true });
writeFileSync(join(root, 'bench', 'results', 'receipt.json'), JSON.stringify({ summary, results }, null, 2));
