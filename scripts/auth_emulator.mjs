// Firebase's Authentication emulator (from the pinned firebase-tools dev dependency), started inside
// this process: no Java, no network, ready in about half a second. The Firestore emulator stays
// Google's jar (scripts/emulator.mjs): firebase-tools' own Firestore emulator wants Java 21.
//   node scripts/auth_emulator.mjs start [--port 9099]
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { freePort, PROJECT_ID } from './emulator.mjs';
import { root } from './setup.mjs';

const MODULE = join(root, 'node_modules', 'firebase-tools', 'lib', 'emulator', 'auth', 'index.js');

/** Whether firebase-tools is installed (it is a dev dependency). */
export function authEmulatorAvailable() {
  return existsSync(MODULE);
}

const READY_TIMEOUT_MS = 30_000;

async function answering(url) {
  const deadline = Date.now() + READY_TIMEOUT_MS;
  for (;;) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error(`Auth emulator did not answer at ${url}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Starts one Authentication emulator; `port` 0 picks a free one. */
export async function startAuthEmulator({ port = 0, projectId = PROJECT_ID } = {}) {
  const { AuthEmulator } = createRequire(import.meta.url)(MODULE);
  const chosenPort = port || (await freePort());
  const emulator = new AuthEmulator({ host: '127.0.0.1', port: chosenPort, projectId });
  await emulator.start();
  const host = `127.0.0.1:${chosenPort}`;
  const base = `http://${host}/emulator/v1/projects/${projectId}`;
  // start() returns once the server is asked to listen, not once it does: wait until it answers.
  await answering(`${base}/config`);
  return {
    host,
    port: chosenPort,
    projectId,
    /** Deletes every account. */
    async reset() {
      const response = await fetch(`${base}/accounts`, { method: 'DELETE' });
      if (!response.ok) throw new Error(`Auth emulator reset failed: ${response.status}`);
    },
    /** The out-of-band codes (verification and reset links) the emulator has "mailed". */
    async oobCodes() {
      const response = await fetch(`${base}/oobCodes`);
      if (!response.ok) throw new Error(`Reading the Auth emulator's mails failed: ${response.status}`);
      return (await response.json()).oobCodes;
    },
    async stop() {
      await emulator.stop();
    },
  };
}

async function main(args) {
  if (args[0] !== 'start') {
    console.log('usage: node scripts/auth_emulator.mjs start [--port 9099]');
    process.exit(2);
  }
  const i = args.indexOf('--port');
  const emulator = await startAuthEmulator({ port: Number(i >= 0 ? args[i + 1] : 9099) });
  console.log(`Auth emulator running at ${emulator.host} (project ${emulator.projectId}); Ctrl+C stops it.`);
  console.log(`export FIREBASE_AUTH_EMULATOR_HOST=${emulator.host}`);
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
