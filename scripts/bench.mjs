// `npm run bench`: runs every bench/*.mjs in turn; they print their figures and never fail on a target.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { ensureChromium, ensurePackages, root, run } from './setup.mjs';

ensurePackages();
ensureChromium();
const benches = readdirSync(join(root, 'bench'))
  .filter((f) => f.endsWith('.mjs'))
  .sort();
let failed = 0;
for (const file of benches) {
  console.log(`\n=== bench/${file} ===`);
  if (run('node', [join('bench', file), ...process.argv.slice(2)]) !== 0) failed++;
}
process.exit(failed ? 1 : 0);
