/**
 * Helpers for tests that run against the Firestore emulator started by the
 * core project's global set-up. Without an emulator those tests are skipped.
 */
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { join } from 'node:path';

import { createFirestoreDocumentStore, type FirestoreDocumentStore } from '../store';

const opened: FirestoreDocumentStore[] = [];
let clientCount = 0;

/** "127.0.0.1:PORT" of the emulator of this run, or null when there is none. */
export function emulatorHost(): string | null {
  return process.env.FIRESTORE_EMULATOR_HOST || null;
}

export function emulatorProject(): string {
  return process.env.FIRESTORE_EMULATOR_PROJECT || 'demo-jex';
}

/** A new, independent client of the emulator (its own Firebase app); closed by `describeEmulator` after the block. */
export async function openEmulatorStore(): Promise<FirestoreDocumentStore> {
  const host = emulatorHost();
  if (host === null) throw new Error('No Firestore emulator in this run');
  clientCount += 1;
  const store = await createFirestoreDocumentStore({
    options: { projectId: emulatorProject(), apiKey: 'demo-key', appId: 'demo-app' },
    emulatorHost: host,
    appName: `emulator-client-${process.pid}-${clientCount}-${Date.now()}`,
  });
  opened.push(store);
  // Writes go through the full SDK, whose code loads and whose channel opens on first use: done here,
  // outside any one test's time.
  await store.runTransaction(async () => null);
  // The SDK logs every refused write as a warning; tests expect some of those refusals.
  const { setLogLevel } = await import('firebase/firestore');
  setLogLevel('error');
  return store;
}

/** Closes every client opened by `openEmulatorStore`. */
export async function closeEmulatorStores(): Promise<void> {
  const stores = opened.splice(0);
  await Promise.all(stores.map((s) => s.close()));
}

/** Deletes every document of the emulator's database. */
export async function resetEmulator(): Promise<void> {
  const host = emulatorHost();
  if (host === null) return;
  const url = `http://${host}/emulator/v1/projects/${emulatorProject()}/databases/(default)/documents`;
  const response = await fetch(url, { method: 'DELETE' });
  if (!response.ok) throw new Error(`Emulator reset failed: ${response.status}`);
}

/** A collection name no other test (or earlier run) uses. */
export function uniqueCollectionName(base: string): string {
  return `${base}_${Date.now().toString(36)}_${Math.random().toString(36).slice(2, 8)}`;
}

/** `describe` on the emulator, or a skipped block when the run has no emulator. */
export function describeEmulator(name: string, body: () => void): void {
  if (emulatorHost() === null) {
    describe.skip(`${name} (Firestore emulator not found: skipped)`, body);
    return;
  }
  describe(name, () => {
    afterAll(closeEmulatorStores);
    body();
  });
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

export interface OwnEmulator {
  /** "127.0.0.1:PORT". */
  host: string;
  stop(): Promise<void>;
}

/**
 * Runs one of the emulator scripts on a free port until it says it is running. A port found free may be
 * taken before the emulator binds it (by another emulator starting meanwhile): then another is tried.
 */
async function startEmulatorScript(script: string, extra: string[]): Promise<OwnEmulator> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await startEmulatorScriptOn(script, extra, await freePort());
    } catch (error) {
      const taken = /Address already in use|EADDRINUSE/.test(String(error));
      if (!taken || attempt >= 3) throw error;
    }
  }
}

async function startEmulatorScriptOn(script: string, extra: string[], port: number): Promise<OwnEmulator> {
  const child = spawn('node', [script, 'start', '--port', String(port), ...extra], {
    cwd: join(__dirname, '..', '..'),
  });
  await new Promise<void>((resolve, reject) => {
    let output = '';
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      if (/emulator running/.test(output)) resolve();
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.once('exit', (code) => reject(new Error(`${script} exited with ${code}: ${output}`)));
  });
  child.removeAllListeners('exit');
  const exited = new Promise((resolve) => child.once('exit', resolve));
  return {
    host: `127.0.0.1:${port}`,
    async stop() {
      child.kill('SIGTERM');
      await exited;
    },
  };
}

/**
 * A Firestore emulator of the caller's own, beside the run's shared one: with `rules` (a file path
 * relative to the checkout) the security rules apply, as on a project.
 */
export function startOwnEmulator({ rules }: { rules?: string } = {}): Promise<OwnEmulator> {
  return startEmulatorScript('scripts/emulator.mjs', rules ? ['--rules', rules] : []);
}

/** Firebase's Authentication emulator (firebase-tools, a dev dependency), in a process of its own. */
export function startOwnAuthEmulator(): Promise<OwnEmulator> {
  return startEmulatorScript('scripts/auth_emulator.mjs', []);
}
