// Runs every check and test: type check, lint, unit and component tests (jest), the phone bundles,
// and the browser journeys. Installs what is missing first. Exits non-zero when any step fails.
import { ensurePackages, ensureChromium, run } from './setup.mjs';

ensurePackages();
ensureChromium();

const steps = [
  ['type check', 'npx', ['tsc', '--noEmit']],
  ['web type check', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.web.json']],
  ['lint', 'npm', ['run', '--silent', 'lint']],
  ['unit and component tests', 'npx', ['jest', '--ci']],
  ['phone bundles', 'node', ['scripts/export_native.mjs']],
  // One export at a time: every export clears the bundler's cache of this checkout.
  [
    'bundle budgets and the prerendered page',
    'node',
    ['--test', '--test-concurrency=1', 'scripts/bundle_budgets.test.mjs', 'scripts/prerender.test.mjs'],
  ],
  // The README's road through the emulators, run as written (one web export, under the same lock).
  ["the README's operator commands", 'node', ['--test', 'scripts/readme_commands.test.mjs']],
  ['browser journeys', 'node', ['scripts/e2e.mjs']],
];

const failed = [];
for (const [name, command, args] of steps) {
  console.log(`\n=== ${name} ===`);
  const started = Date.now();
  const status = run(command, args);
  console.log(
    `=== ${name}: ${status === 0 ? 'passed' : 'FAILED'} in ${Math.round((Date.now() - started) / 1000)} s ===`,
  );
  if (status !== 0) failed.push(name);
}

if (failed.length) {
  console.log(`\nFailed: ${failed.join(', ')}`);
  process.exit(1);
}
console.log('\nAll checks passed.');
