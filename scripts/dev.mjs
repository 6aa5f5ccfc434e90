// `npm run dev`: Expo's development server for the web app on the embedded store (demo data seeded on
// first run), which redraws the page on each saved change. PORT picks the port (default 8081). It draws no
// prerendered first screen: the page starts from the template's spinner and the app draws the login screen.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { ensurePackages, root } from './setup.mjs';

ensurePackages();
const require = createRequire(import.meta.url);

const env = {
  ...process.env,
  // The embedded store, as `npm start` builds it, whatever Firebase settings the shell holds.
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: '',
  EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: '',
  // Expo's TypeScript set-up would otherwise rewrite the tracked tsconfig.json at each start.
  EXPO_NO_TYPESCRIPT_SETUP: '1',
};
const args = [require.resolve('expo/bin/cli'), 'start', '--web', '--port', String(process.env.PORT ?? 8081)];
const expo = spawn(process.execPath, args, { cwd: root, env, stdio: 'inherit' });
expo.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));

const stop = (signal) => expo.kill(signal);
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => stop(signal));
// npm runs this script under `sh -c`, which dies of a signal sent to npm without passing it on: the server
// stops when its parent is gone.
const parent = process.ppid;
const watch = setInterval(() => {
  if (process.ppid === parent) return;
  clearInterval(watch);
  stop('SIGTERM');
}, 500);
watch.unref();
