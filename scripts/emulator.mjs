// Google's Cloud Firestore emulator, started straight from its jar (the bundled shell wrapper
// does not exec, so killing it would leave the JVM running).
//   node scripts/emulator.mjs start [--port 8085] [--rules firestore.rules]
import { execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const PROJECT_ID = 'demo-jex';
const JAR_IN_SDK = join('platform', 'cloud-firestore-emulator', 'cloud-firestore-emulator.jar');
const READY_TEXT = 'Dev App Server is now running';
const START_TIMEOUT_MS = 60_000;

/** Whether a Java runtime is on PATH: the jar is of no use without one. */
function javaAvailable() {
  try {
    execFileSync('java', ['-version'], { stdio: 'ignore', timeout: 20_000 });
    return true;
  } catch {
    return false;
  }
}

/**
 * The emulator jar: FIRESTORE_EMULATOR_JAR, else under gcloud's SDK root, else Debian's default SDK root;
 * null when none exists or no Java runtime can run it.
 */
export function findEmulatorJar() {
  if (!javaAvailable()) return null;
  const fromEnv = process.env.FIRESTORE_EMULATOR_JAR;
  if (fromEnv) return existsSync(fromEnv) ? fromEnv : null;
  try {
    const root = execFileSync('gcloud', ['info', '--format=value(installation.sdk_root)'], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
      timeout: 20_000,
    }).trim();
    if (root && existsSync(join(root, JAR_IN_SDK))) return join(root, JAR_IN_SDK);
  } catch {
    // no gcloud on PATH; try the default location
  }
  const fallback = join('/usr/lib/google-cloud-sdk', JAR_IN_SDK);
  return existsSync(fallback) ? fallback : null;
}

/** A port on loopback that nothing listens on at the moment. */
export function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/**
 * Starts one emulator. `port` 0 (the default) picks a free port; `rules` is the text of a rules file
 * (without it every read and write is allowed).
 */
export async function startEmulator({ port = 0, rules = null, jar = findEmulatorJar() } = {}) {
  if (!jar) throw new Error('Firestore emulator jar not found (set FIRESTORE_EMULATOR_JAR)');
  // A free port may be taken between the probe and the JVM's bind (by another emulator starting at the same
  // moment, whose WebSocket server takes a port of its own): a port of our choosing is chosen again.
  for (let attempt = 1; ; attempt++) {
    try {
      return await startOn({ port: port || (await freePort()), rules, jar });
    } catch (error) {
      if (port || attempt >= 3 || !String(error?.message).includes('Address already in use')) throw error;
    }
  }
}

async function startOn({ port: chosenPort, rules, jar }) {
  const host = `127.0.0.1:${chosenPort}`;
  const workDir = mkdtempSync(join(tmpdir(), 'firestore-emulator-'));
  const args = ['-cp', jar, 'com.google.cloud.datastore.emulator.firestore.CloudFirestore'];
  args.push('--host', '127.0.0.1', '--port', String(chosenPort), '--project_id', PROJECT_ID);
  if (rules !== null) {
    const rulesFile = join(workDir, 'firestore.rules');
    writeFileSync(rulesFile, rules);
    args.push('--rules', rulesFile);
  }
  const child = spawn('java', args, { stdio: ['ignore', 'pipe', 'pipe'] });
  // The JVM does not end with this process by itself.
  const killOnExit = () => child.kill('SIGKILL');
  process.once('exit', killOnExit);
  let output = '';
  await new Promise((resolve, reject) => {
    const timer = setTimeout(
      () => fail(new Error(`Firestore emulator did not start in time:\n${output}`)),
      START_TIMEOUT_MS,
    );
    const onData = (chunk) => {
      output += chunk;
      if (output.includes(READY_TEXT)) {
        clearTimeout(timer);
        resolve();
      }
    };
    const fail = (error) => {
      clearTimeout(timer);
      child.kill('SIGKILL');
      reject(error);
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.once('error', fail);
    child.once('exit', (code) => fail(new Error(`Firestore emulator exited with ${code}:\n${output}`)));
  });
  // Keep draining its output so a full pipe never blocks the JVM.
  child.stdout.resume();
  child.stderr.resume();
  child.removeAllListeners('exit');

  const base = `http://${host}/emulator/v1/projects/${PROJECT_ID}`;
  const exited = new Promise((resolve) => child.once('exit', resolve));
  return {
    host,
    port: chosenPort,
    projectId: PROJECT_ID,
    /** The JVM's process id (the jar is started without a wrapper): a journey can freeze the store with it. */
    pid: child.pid,
    /** Deletes every document. */
    async reset() {
      const response = await fetch(`${base}/databases/(default)/documents`, { method: 'DELETE' });
      if (!response.ok) throw new Error(`Emulator reset failed: ${response.status} ${await response.text()}`);
    },
    /** Replaces the security rules. */
    async setRules(text) {
      const response = await fetch(`${base}:securityRules`, {
        method: 'PUT',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ rules: { files: [{ name: 'firestore.rules', content: text }] } }),
      });
      if (!response.ok) throw new Error(`Setting emulator rules failed: ${response.status} ${await response.text()}`);
    },
    /** Kills the JVM and waits for it to end. */
    async stop() {
      if (child.exitCode === null && child.signalCode === null) {
        child.kill('SIGTERM');
        const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
        await exited;
        clearTimeout(timer);
      }
      process.removeListener('exit', killOnExit);
      rmSync(workDir, { recursive: true, force: true });
    },
  };
}

function option(args, name) {
  const i = args.indexOf(name);
  return i >= 0 ? args[i + 1] : undefined;
}

async function main(args) {
  if (args[0] !== 'start') {
    console.log('usage: node scripts/emulator.mjs start [--port 8085] [--rules FILE]');
    process.exit(2);
  }
  const rulesFile = option(args, '--rules');
  const emulator = await startEmulator({
    port: Number(option(args, '--port') ?? 8085),
    rules: rulesFile ? readFileSync(rulesFile, 'utf8') : null,
  });
  console.log(`Firestore emulator running at ${emulator.host} (project ${emulator.projectId}); Ctrl+C stops it.`);
  console.log(`export FIRESTORE_EMULATOR_HOST=${emulator.host}`);
  const stop = async () => {
    await emulator.stop();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  main(process.argv.slice(2)).catch((e) => {
    console.error(e.message);
    process.exit(1);
  });
}
