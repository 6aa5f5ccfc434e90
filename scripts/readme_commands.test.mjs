// The README's road through the emulators (its section between the operator-commands markers), run as an
// operator runs it: every command of its shell blocks, in order, from the checkout, each that "keeps running"
// in the background until it prints its first line. Only the ports (free ones, so runs beside others do not
// collide) and the build's folder (a temporary one) are the test's own. Then the served build is opened at a
// deep path and the migrated administrator signs in.
//   node --test scripts/readme_commands.test.mjs
import assert from 'node:assert/strict';
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';
import { authEmulatorAvailable } from './auth_emulator.mjs';
import { launchBrowser } from './browser.mjs';
import { findEmulatorJar, freePort } from './emulator.mjs';
import { root } from './setup.mjs';

const BEGIN = '<!-- operator-commands -->';
const END = '<!-- /operator-commands -->';
const KEEPS_RUNNING = /\s*# keeps running$/;

/** The commands of the marked section: `{ command, keepsRunning }`, continuation lines joined. */
export function operatorCommands(readme) {
  const start = readme.indexOf(BEGIN);
  const end = readme.indexOf(END);
  assert.ok(start >= 0 && end > start, `the README has no section between ${BEGIN} and ${END}`);
  const blocks = [...readme.slice(start, end).matchAll(/```sh\n([\s\S]*?)```/g)].map((m) => m[1]);
  return blocks
    .flatMap((block) => block.replace(/\\\n\s*/g, ' ').split('\n'))
    .map((line) => line.trim())
    .filter((line) => line !== '' && !line.startsWith('#'))
    .map((line) => ({ command: line.replace(KEEPS_RUNNING, ''), keepsRunning: KEEPS_RUNNING.test(line) }));
}

const available = findEmulatorJar() !== null && authEmulatorAvailable();

describe('the README walks an operator through the emulators', { skip: !available && 'emulators not found' }, () => {
  const background = [];
  const dist = mkdtempSync(join(tmpdir(), 'jex-readme-'));
  // The operator's environment, without settings of this shell that would point the scripts elsewhere.
  const env = Object.fromEntries(
    Object.entries(process.env).filter(
      ([k]) => !k.startsWith('EXPO_PUBLIC_') && !['FIRESTORE_EMULATOR_HOST', 'FIREBASE_AUTH_EMULATOR_HOST'].includes(k),
    ),
  );

  after(async () => {
    for (const child of background) {
      if (child.exitCode !== null || child.signalCode !== null) continue;
      const exited = new Promise((r) => child.once('exit', r));
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), 10_000);
      await exited;
      clearTimeout(timer);
    }
    rmSync(dist, { recursive: true, force: true });
  });

  /** Starts a command that keeps running; resolves once it prints its first line. */
  function start(command) {
    const child = spawn('bash', ['-c', `exec ${command}`], { cwd: root, env, stdio: ['ignore', 'pipe', 'pipe'] });
    background.push(child);
    let output = '';
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`${command} printed nothing in time:\n${output}`)), 180_000);
      child.stderr.on('data', (chunk) => (output += chunk));
      child.stdout.on('data', (chunk) => {
        output += chunk;
        clearTimeout(timer);
        resolve(output);
      });
      child.once('exit', (code) => {
        clearTimeout(timer);
        reject(new Error(`${command} exited with ${code}:\n${output}`));
      });
    });
  }

  test(
    'runs every command as written, and the build it serves signs the administrator in',
    { timeout: 1_200_000 },
    async () => {
      const readme = readFileSync(join(root, 'README.md'), 'utf8');
      const commands = operatorCommands(readme);
      const ports = { 8085: await freePort(), 9099: await freePort(), 8081: await freePort() };
      const own = (command) =>
        command.replace(/\b(8085|9099|8081)\b/g, (port) => String(ports[port])).replace(/\bdist-emulator\b/g, dist);
      // The road as the README tells it: each tool it names, in its order.
      const order = [
        'emulator.mjs',
        'auth_emulator.mjs',
        'provision',
        'backfill-claims',
        'migrate-sign-in',
        'rules --',
        'web_build.mjs',
        'serve.mjs',
        'mail-retry',
      ];
      const firsts = order.map((tool) => commands.findIndex((c) => c.command.includes(tool)));
      assert.ok(!firsts.includes(-1), `the README's commands lack a step: ${order.filter((_, i) => firsts[i] < 0)}`);
      assert.deepEqual(
        firsts,
        [...firsts].sort((a, b) => a - b),
        `the README's commands are out of order: ${firsts}`,
      );

      const outputs = [];
      for (const { command, keepsRunning } of commands) {
        if (keepsRunning) {
          outputs.push(await start(own(command)));
          continue;
        }
        const ran = spawnSync('bash', ['-c', own(command)], { cwd: root, env, encoding: 'utf8', timeout: 900_000 });
        const output = `${ran.stdout}${ran.stderr}`;
        assert.equal(ran.status, 0, `${command}\nexited with ${ran.status}:\n${output.slice(-4000)}`);
        outputs.push(output);
      }
      const all = outputs.join('\n');
      assert.match(all, /loaded firestore\.signed_in\.rules into the emulator/);
      assert.match(all, /mail: 0 mails failed/);
      assert.match(all, /built \S+ in \d+ s, with .*EXPO_PUBLIC_FIREBASE_WEB_API_KEY/);

      const { DrawerTexts, PaymentMethodsTexts, ReviewTexts } = await import('../e2e/app_texts.mjs');
      const { TIMEOUT, byTestId, heading, logIn, openDrawerEntry } = await import('../e2e/screen.mjs');
      const browser = await launchBrowser();
      try {
        const page = await (await browser.newContext({ locale: 'ar' })).newPage();
        const logged = [];
        page.on('console', (message) => logged.push(message.text()));
        // A deep path: the server answers it with the app's page.
        await page.goto(`http://127.0.0.1:${ports[8081]}/some/deep/path`);
        await byTestId(page, 'login-email').waitFor({ timeout: TIMEOUT });
        await logIn(page, { email: 'boss@jex.example', password: 'boss-password' }, ReviewTexts.title);
        await openDrawerEntry(page, DrawerTexts.paymentMethods);
        await heading(page, PaymentMethodsTexts.title).waitFor({ timeout: TIMEOUT });
        assert.deepEqual(
          logged.filter((text) => /invalid-api-key/.test(text)),
          [],
        );
      } finally {
        await browser.close();
      }
    },
  );
});
