// Builds the two shipped rules files from one source, so the checks they share cannot drift apart:
// rules/common.rules holds every shape check (the documents and changes the app writes); each mode's
// file holds its header comment (up to its first blank line) and its access rules.
//   firestore.rules            = common + rules/open.rules       (no sign-in: the default)
//   firestore.signed_in.rules  = common + rules/signed_in.rules  (a signed-in deployment)
//
//   npm run rules            writes both files
//   npm run rules -- --check exits 1 when a shipped file differs from what its sources build
//   npm run rules -- --emulator HOST:PORT [--signed-in]
//                            loads one mode's rules (the default's, or the signed-in one's) into a running
//                            Firestore emulator, replacing the rules it was started with
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { root } from './setup.mjs';

export const RULES_FILES = [
  { output: 'firestore.rules', mode: 'rules/open.rules' },
  { output: 'firestore.signed_in.rules', mode: 'rules/signed_in.rules' },
];

/** The text of one shipped rules file, built from the common checks and a mode's file. */
export function buildRules(mode) {
  const common = readFileSync(join(root, 'rules/common.rules'), 'utf8').trimEnd();
  const modeText = readFileSync(join(root, mode), 'utf8');
  const split = modeText.indexOf('\n\n');
  const header = modeText.slice(0, split).trimEnd();
  const body = modeText.slice(split + 2).trimEnd();
  return [
    "rules_version = '2';",
    '',
    header,
    '//',
    `// Built by scripts/rules.mjs from rules/common.rules and ${mode}:`,
    '// edit those, then run `npm run rules`.',
    'service cloud.firestore {',
    '  match /databases/{database}/documents {',
    common,
    '',
    body,
    '  }',
    '}',
    '',
  ].join('\n');
}

/** Replaces the security rules of the Firestore emulator at `host` (its REST endpoint for them). */
export async function loadIntoEmulator(host, text, projectId = 'demo-jex') {
  const response = await fetch(`http://${host}/emulator/v1/projects/${projectId}:securityRules`, {
    method: 'PUT',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ rules: { files: [{ name: 'firestore.rules', content: text }] } }),
  });
  if (!response.ok)
    throw new Error(`the emulator at ${host} refused the rules: ${response.status} ${await response.text()}`);
}

async function load(argv) {
  const host = argv[argv.indexOf('--emulator') + 1];
  if (!host || host.startsWith('--')) {
    console.error('usage: npm run rules -- --emulator HOST:PORT [--signed-in]');
    return 2;
  }
  const { output, mode } = RULES_FILES[argv.includes('--signed-in') ? 1 : 0];
  try {
    await loadIntoEmulator(host, buildRules(mode));
  } catch (e) {
    console.error(e instanceof Error ? e.message : String(e));
    return 1;
  }
  console.log(`loaded ${output} into the emulator at ${host}`);
  return 0;
}

function main(argv) {
  const check = argv.includes('--check');
  let stale = 0;
  for (const { output, mode } of RULES_FILES) {
    const built = buildRules(mode);
    const path = join(root, output);
    let shipped = null;
    try {
      shipped = readFileSync(path, 'utf8');
    } catch {
      // not written yet
    }
    if (shipped === built) continue;
    if (check) {
      console.error(`${output} is not what ${mode} and rules/common.rules build: run npm run rules`);
      stale += 1;
    } else {
      writeFileSync(path, built);
      console.log(`wrote ${output}`);
    }
  }
  return stale === 0 ? 0 : 1;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const argv = process.argv.slice(2);
  if (argv.includes('--emulator')) load(argv).then((code) => process.exit(code));
  else process.exit(main(argv));
}
