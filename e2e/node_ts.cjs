// Lets node require the app's TypeScript modules (the store adapter, the demo seed) through the
// project's babel config, as jest's core project does, so journeys can seed a Firestore emulator.
const Module = require('node:module');
const path = require('node:path');
const babel = require('@babel/core');

// eslint-disable-next-line no-undef -- a CommonJS module: node defines __dirname.
const root = path.join(__dirname, '..');
const configFile = path.join(root, 'babel.config.js');

function compile(module, filename) {
  const { code } = babel.transformFileSync(filename, {
    configFile,
    babelrc: false,
    sourceMaps: 'inline',
    // The same caller jest presents: CommonJS output for node.
    caller: { name: 'babel-jest', supportsStaticESM: false, supportsDynamicImport: false },
  });
  module._compile(code, filename);
}

if (!Module._extensions['.ts']) {
  Module._extensions['.ts'] = compile;
  Module._extensions['.tsx'] = compile;
}

/** Writes the demo data through our Firestore adapter into the emulator at `host` ("host:port"), as its owner. */
async function seedEmulator({ host, projectId, production = true }) {
  process.env.EXPO_OS = process.env.EXPO_OS || 'web';
  const { createFirestoreDocumentStore } = require(path.join(root, 'src/store/firestore_store.ts'));
  const { seedDemoData } = require(path.join(root, 'src/demo/seed.ts'));
  const collections = require(path.join(root, 'src/services/firebase_collections.ts'));
  const store = await createFirestoreDocumentStore({
    options: { projectId, apiKey: 'emulator', appId: 'emulator' },
    emulatorHost: host,
    appName: `seed-${Date.now()}`,
    // Past the security rules, as provisioning writes: the demo data holds what no client writes.
    emulatorOwner: true,
  });
  const chosen = production
    ? new collections.ProductionFirebaseCollections()
    : new collections.TestFirebaseCollections();
  await seedDemoData(store, chosen);
  return { store, collections: chosen };
}

module.exports = { seedEmulator };
