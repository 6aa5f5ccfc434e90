// Runs every browser journey (e2e/*.test.mjs) with node's test runner, one file at a time
// (builds and the emulator port are shared). Node 20's --test takes no globs, so files are listed here.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { ensureChromium, ensurePackages, root, run } from './setup.mjs';

ensurePackages();
ensureChromium();
const dir = join(root, 'e2e');
const only = process.argv.slice(2);
const files = readdirSync(dir)
  .filter((f) => f.endsWith('.test.mjs'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort()
  .map((f) => join('e2e', f));
if (files.length === 0) {
  console.error('No browser journeys found in e2e/');
  process.exit(1);
}
const env = { ...process.env, JEX_E2E_RUN_ID: process.env.JEX_E2E_RUN_ID ?? `${Date.now()}-${process.pid}` };
process.exit(run('node', ['--test', '--test-concurrency=1', ...files], { env }));
