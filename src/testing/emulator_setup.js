// Jest (core) global set-up: one Firestore emulator for the whole run when its jar is installed.
// Test workers inherit FIRESTORE_EMULATOR_HOST / FIRESTORE_EMULATOR_PROJECT from here.
const { pathToFileURL } = require('node:url');

module.exports = async function emulatorSetup() {
  if (process.env.FIRESTORE_EMULATOR_HOST) {
    // One given from outside, e.g. a running `node scripts/emulator.mjs start`.
    process.env.FIRESTORE_EMULATOR_PROJECT = process.env.FIRESTORE_EMULATOR_PROJECT || 'demo-jex';
    return;
  }
  const url = pathToFileURL(require.resolve('../../scripts/emulator.mjs')).href;
  // Jest's transform turns `import()` into `require`, which cannot load ES modules; this stays native.
  const importModule = new Function('url', 'return import(url)');
  const { findEmulatorJar, startEmulator } = await importModule(url);
  const jar = findEmulatorJar();
  if (!jar) {
    console.log(
      '\nFirestore emulator not found (no java, or no FIRESTORE_EMULATOR_JAR and no gcloud SDK jar): Firestore store tests skipped',
    );
    return;
  }
  const emulator = await startEmulator({ jar });
  globalThis.__firestoreEmulator = emulator;
  process.env.FIRESTORE_EMULATOR_HOST = emulator.host;
  process.env.FIRESTORE_EMULATOR_PROJECT = emulator.projectId;
};
