// `npm start`: installs packages when missing, exports the web app on the embedded store (demo data
// seeded on first run) and serves it on localhost. PORT picks the port (default 8081).
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { serve } from './serve.mjs';
import { ensurePackages, root } from './setup.mjs';
import { buildWeb } from './web_build.mjs';

ensurePackages();
const require = createRequire(import.meta.url);

// Any EXPO_PUBLIC_* setting of the shell is kept, except the Firebase ones: this app runs on the embedded store.
const env = Object.fromEntries(Object.entries(process.env).filter(([k]) => k.startsWith('EXPO_PUBLIC_')));
env.EXPO_PUBLIC_FIREBASE_PROJECT_ID = '';
env.EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST = '';

// npm runs this script under `sh -c`, which dies of a signal sent to npm without passing it on: the server
// stops when its parent is gone.
const parent = process.ppid;

console.log('Building the web app (embedded store)...');
const dir = await buildWeb({ name: 'start', env, outDir: join(root, 'dist-start'), quiet: false });
const port = Number(process.env.PORT ?? 8081);
const server = await serve(dir, { port });

require('./require_ts.cjs');
const { DEMO_ACCOUNTS } = require('../src/demo/seed.ts');
console.log(`\nJEX is running at ${server.url}`);
console.log(`Outbox (mail written by the app, e.g. confirmation codes): ${server.url}/outbox`);
console.log(`Administrator: ${DEMO_ACCOUNTS.admin.email} / ${DEMO_ACCOUNTS.admin.password}`);
console.log(`Customer:      ${DEMO_ACCOUNTS.customer.email} / ${DEMO_ACCOUNTS.customer.password}`);
console.log('Data lives in the browser (IndexedDB of this address); Ctrl+C stops the server.');
const stop = () => server.close().then(() => process.exit(0));
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, stop);
const watch = setInterval(() => {
  if (process.ppid === parent) return;
  clearInterval(watch);
  stop();
}, 500);
watch.unref();
