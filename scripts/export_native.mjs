// A JS-only check of the Android and iOS builds: both Hermes bundles must build.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { run } from './setup.mjs';

const out = mkdtempSync(join(tmpdir(), 'jex-native-'));
const env = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };
// --clear: the bundler's cache does not key on the inlined EXPO_PUBLIC_* values, and the budgets' exports
// (scripts/bundle_budgets.mjs) leave it holding a Firebase build's.
const status = run(
  'npx',
  ['expo', 'export', '--platform', 'android', '--platform', 'ios', '--output-dir', out, '--clear'],
  { env },
);
rmSync(out, { recursive: true, force: true });
process.exit(status);
