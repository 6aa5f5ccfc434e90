// Typing on the transfer page in headless Chromium: time from each keystroke to the painted amount to
// receive, measured in the page (keydown time stamp → the first animation frame after the field changed).
import { createRequire } from 'node:module';
import { startApp } from '../e2e/harness.mjs';

const require = createRequire(import.meta.url);
require('../e2e/node_ts.cjs');
const { DEMO_ACCOUNTS } = require('../src/demo/seed.ts');
const { LoginTexts } = require('../src/pages/account/login/texts.ts');
const { TransferTexts } = require('../src/pages/transfer_money/texts.ts');

// Five rounds of typing 12345 and erasing it: every keystroke changes the amount to receive.
const KEYS = Array.from({ length: 5 }, () => [...'12345', ...Array(5).fill('Backspace')]).flat();

function percentile(sorted, p) {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

const app = await startApp({ store: 'memory' });
try {
  const context = await app.newContext();
  const page = await context.newPage();
  await page.goto(app.url);
  await page.getByTestId('login-email').fill(DEMO_ACCOUNTS.customer.email);
  await page.getByTestId('login-password').fill(DEMO_ACCOUNTS.customer.password);
  await page.getByRole('button', { name: LoginTexts.logIn, exact: true }).click();
  for (const [menu, entry] of [
    [TransferTexts.sendFrom, 'Perfect Money (USD)'],
    [TransferTexts.receiveOn, 'فودافون كاش (EGP)'],
  ]) {
    // A method picker is named by its label and the method it holds.
    const named = new RegExp(`^${menu.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`);
    await page.getByRole('button', { name: named }).click({ timeout: 30_000 });
    await page.getByTestId('dialog').getByRole('button', { name: entry, exact: true }).click();
  }
  const amount = page.getByTestId('amount-send');
  await amount.click();

  await page.evaluate(() => {
    const input = document.querySelector('[data-testid="amount-send"]');
    const received = document.querySelector('[data-testid="amount-receive"]');
    const state = {
      samples: [],
      changes: [],
      frames: [],
      intervals: [],
      started: null,
      startFrame: 0,
      frame: 0,
      lastFrameAt: null,
      last: received.value,
    };
    window.__typing = state;
    // `inFrame`: called from a frame's callback, so the change is painted in that very frame.
    const done = (inFrame) => {
      if (state.started === null || received.value === state.last) return false;
      state.last = received.value;
      const started = state.started;
      const startFrame = state.startFrame;
      state.started = null;
      state.changes.push(performance.now() - started);
      // A frame's callbacks run just before that frame is painted (the frame counter's callback first).
      const sample = () => {
        state.samples.push(performance.now() - started);
        state.frames.push(state.frame - startFrame);
      };
      if (inFrame) sample();
      else requestAnimationFrame(sample);
      return true;
    };
    // React may write the value as a property only, which no observer sees: each frame checks as well.
    new MutationObserver(() => done(false)).observe(received, { attributes: true, attributeFilter: ['value'] });
    const poll = (at) => {
      // Frames are counted so that each keystroke can be told apart from the frame rate: 1 means the
      // amount was painted in the first frame after the key.
      state.frame += 1;
      if (state.lastFrameAt !== null) state.intervals.push(at - state.lastFrameAt);
      state.lastFrameAt = at;
      done(true);
      requestAnimationFrame(poll);
    };
    requestAnimationFrame(poll);
    input.addEventListener(
      'keydown',
      (e) => {
        state.started = e.timeStamp;
        state.startFrame = state.frame;
      },
      true,
    );
  });

  for (const [i, key] of KEYS.entries()) {
    await amount.press(key);
    await page.waitForFunction((n) => window.__typing.samples.length >= n, i + 1, { timeout: 10_000 });
  }
  const { samples, changes, frames, intervals } = await page.evaluate(() => window.__typing);
  const sorted = [...samples].sort((a, b) => a - b);
  const changed = [...changes].sort((a, b) => a - b);
  console.log(`transfer typing: ${samples.length} keystrokes, keystroke → painted amount to receive`);
  console.log(
    `  to the changed field (before paint): median ${percentile(changed, 50).toFixed(1)} ms, p95 ${percentile(changed, 95).toFixed(1)} ms`,
  );
  console.log(
    `  median ${percentile(sorted, 50).toFixed(1)} ms, p95 ${percentile(sorted, 95).toFixed(1)} ms, max ${sorted.at(-1).toFixed(1)} ms`,
  );
  const interval = percentile(
    [...intervals].sort((a, b) => a - b),
    50,
  );
  const nextFrame = frames.filter((n) => n === 1).length;
  // A key lands anywhere in a frame, so even work of no length waits up to one frame interval for its paint.
  console.log(
    `  painted in the first frame after the key: ${nextFrame} of ${frames.length}; frame interval ${interval.toFixed(1)} ms`,
  );
} finally {
  await app.close();
}
