// Fresh-machine set-up shared by `npm start` and `npm test`: npm packages, and Debian's chromium when asked.
import { spawnSync, execFileSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');

export function run(command, args, options = {}) {
  const result = spawnSync(command, args, { stdio: 'inherit', cwd: root, ...options });
  return result.status ?? 1;
}

/** Installs the npm packages when they are missing or older than the lock file. */
export function ensurePackages() {
  const marker = join(root, 'node_modules', '.package-lock.json');
  const lock = join(root, 'package-lock.json');
  if (existsSync(marker) && statSync(marker).mtimeMs >= statSync(lock).mtimeMs) return;
  console.log('Installing npm packages (npm ci)...');
  const status = run('npm', ['ci', '--no-audit', '--no-fund']);
  if (status !== 0) throw new Error('npm ci failed');
}

/** The chromium to drive: CHROMIUM_PATH, or the first chromium on PATH. */
export function findChromium() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const path = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (path) return path;
    } catch {
      // not on PATH; try the next name
    }
  }
  return null;
}

/** Installs Debian's chromium (and a font that draws Arabic) when no chromium is found. */
export function ensureChromium() {
  if (findChromium()) return findChromium();
  const asRoot = process.getuid?.() === 0;
  const sudo = asRoot ? [] : ['sudo', '-n'];
  console.log('Installing Debian chromium for the browser tests...');
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  const [cmd, ...pre] = sudo.length ? sudo : ['apt-get'];
  const aptArgs = (args) => (sudo.length ? [...pre, 'apt-get', ...args] : args);
  run(cmd, aptArgs(['update']), { env });
  run(cmd, aptArgs(['install', '-y', '--no-install-recommends', 'chromium', 'fonts-noto-core']), { env });
  const found = findChromium();
  if (!found) throw new Error('chromium is not installed and could not be installed (apt-get needs root)');
  return found;
}

// `npm run setup`: installs what `npm start` and `npm test` need, and nothing else.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  ensurePackages();
  console.log(`npm packages: installed. Chromium: ${ensureChromium()}`);
}
