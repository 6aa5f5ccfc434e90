// Exports the web app for one configuration (its EXPO_PUBLIC_* settings), once per configuration and run,
// and draws its first screens into its page (scripts/prerender.mjs): for `npm start`, the journeys and
// the benches. One export at a time in a checkout, under a lock. As a command, it builds with the
// EXPO_PUBLIC_* settings of its environment:
//   EXPO_PUBLIC_...=... node scripts/web_build.mjs --out DIR
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { root } from './setup.mjs';

const BUILD_LOCK = join(root, '.expo', 'web-build.lock');
const STAMP = '.jex-build.json';
const STALE_LOCK_MS = 10 * 60_000;

/** The build environment without any EXPO_PUBLIC_* of the caller's shell, so each configuration is exactly its `env`. */
function buildEnvironment(env) {
  const clean = Object.fromEntries(Object.entries(process.env).filter(([k]) => !k.startsWith('EXPO_PUBLIC_')));
  return { ...clean, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1', ...env };
}

function lockIsStale() {
  // The lock holds its owner's pid; a lock whose owner is gone (killed mid-build) is left over.
  try {
    const pid = Number(readFileSync(join(BUILD_LOCK, 'pid'), 'utf8'));
    process.kill(pid, 0);
    return Date.now() - statSync(BUILD_LOCK).mtimeMs > STALE_LOCK_MS;
  } catch (e) {
    if (e.code === 'EPERM') return false;
    // No pid yet: the owner may be between mkdir and writing it.
    return e.code === 'ESRCH' || Date.now() - statSync(BUILD_LOCK).mtimeMs > 30_000;
  }
}

async function withBuildLock(work) {
  mkdirSync(join(root, '.expo'), { recursive: true });
  for (;;) {
    try {
      mkdirSync(BUILD_LOCK);
      writeFileSync(join(BUILD_LOCK, 'pid'), String(process.pid));
      break;
    } catch {
      // Another process is building.
      try {
        if (lockIsStale()) rmSync(BUILD_LOCK, { recursive: true, force: true });
      } catch {
        // it disappeared meanwhile: try again
      }
      await new Promise((r) => setTimeout(r, 500));
    }
  }
  try {
    return await work();
  } finally {
    rmSync(BUILD_LOCK, { recursive: true, force: true });
  }
}

const builtHere = new Map();

/**
 * Exports the web app with `env` into dist-<name> (or `outDir`), under JEX_E2E_DIST_DIR when set (so
 * two runs in one checkout keep their builds apart), else the checkout. A build is reused within one run of
 * scripts/e2e.mjs (JEX_E2E_RUN_ID) and within one process; metro's cache is cleared so inlined
 * EXPO_PUBLIC_* values never leak between configurations.
 */
export async function buildWeb({
  name,
  env = {},
  outDir = join(process.env.JEX_E2E_DIST_DIR ?? root, `dist-${name}`),
  projectRoot = root,
  quiet = true,
  // The app's first screens are drawn into its page by its own script (a step of its build); the bench's
  // reference apps have none.
  prerender = existsSync(join(projectRoot, 'scripts', 'prerender.mjs')),
}) {
  const key = createHash('sha1').update(JSON.stringify({ env, projectRoot })).digest('hex');
  if (builtHere.get(outDir) === key) return outDir;
  return withBuildLock(async () => {
    const runId = process.env.JEX_E2E_RUN_ID;
    const stampFile = join(outDir, STAMP);
    if (runId && existsSync(stampFile)) {
      const stamp = JSON.parse(readFileSync(stampFile, 'utf8'));
      if (stamp.key === key && stamp.runId === runId) {
        builtHere.set(outDir, key);
        return outDir;
      }
    }
    const started = Date.now();
    const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'], {
      cwd: projectRoot,
      env: buildEnvironment(env),
      encoding: 'utf8',
      stdio: quiet ? 'pipe' : 'inherit',
      timeout: 280_000,
    });
    if (result.status !== 0) {
      throw new Error(
        `web export "${name}" failed (${result.status}):\n${result.stdout ?? ''}\n${result.stderr ?? ''}`,
      );
    }
    if (prerender) {
      const drawn = spawnSync(process.execPath, [join(projectRoot, 'scripts', 'prerender.mjs'), outDir], {
        encoding: 'utf8',
        stdio: quiet ? 'pipe' : 'inherit',
        timeout: 120_000,
      });
      if (drawn.status !== 0) {
        throw new Error(
          `prerendering "${name}" failed (${drawn.status}):\n${drawn.stdout ?? ''}\n${drawn.stderr ?? ''}`,
        );
      }
    }
    writeFileSync(stampFile, JSON.stringify({ key, runId: runId ?? null, env, ms: Date.now() - started }));
    builtHere.set(outDir, key);
    return outDir;
  });
}

async function main(args) {
  const out = args.includes('--out') ? args[args.indexOf('--out') + 1] : undefined;
  if (!out || out.startsWith('--')) {
    console.error('usage: EXPO_PUBLIC_...=... node scripts/web_build.mjs --out DIR');
    process.exit(2);
  }
  const env = Object.fromEntries(Object.entries(process.env).filter(([k]) => k.startsWith('EXPO_PUBLIC_')));
  const outDir = resolve(out);
  const started = Date.now();
  await buildWeb({ name: 'cli', env, outDir, quiet: false });
  const names = Object.keys(env).sort().join(', ') || 'no EXPO_PUBLIC_* settings (the embedded store)';
  console.log(`built ${out} in ${Math.round((Date.now() - started) / 1000)} s, with ${names}`);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  main(process.argv.slice(2)).catch((e) => {
    console.error(e.message);
    process.exit(1);
  });
}
