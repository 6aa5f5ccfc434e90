// Firestore as phone bundles carry it: the SDK's react-native build tree-shaken to the functions the app's
// adapter imports (src/store/firestore_store.ts). Metro keeps every module a package loads, whole; esbuild
// drops what none of these exports reaches (bundle loading, persistent caches, pipelines' public API, ...).
// The packages Firestore shares with Auth and the app (@firebase/app, util, component, logger) stay outside,
// one instance each, as Metro resolves them; so does re2js, which metro.config.js replaces on phones.
// `src/store/phone_bundle.test.ts` holds the list to the app's imports; the store contract runs on the result.
const path = require('node:path');

/** Every value src/store/firestore_store.ts imports from firebase/firestore. */
const PHONE_FIRESTORE_EXPORTS = [
  'FieldPath',
  'Timestamp',
  'addDoc',
  'collection',
  'connectFirestoreEmulator',
  'deleteDoc',
  'doc',
  'getCountFromServer',
  'getDoc',
  'getDocs',
  'getFirestore',
  'increment',
  'initializeFirestore',
  'limit',
  'onSnapshot',
  'orderBy',
  'query',
  'runTransaction',
  'setDoc',
  'terminate',
  'updateDoc',
  'where',
  'writeBatch',
];

const SHARED = ['@firebase/app', '@firebase/util', '@firebase/component', '@firebase/logger', 're2js'];
// The project's root (this file's folder is metro/).
const ROOT = path.dirname(require.resolve('../package.json'));
const OUT_DIR = path.join(ROOT, 'node_modules', '.cache', 'jex-phone');

/**
 * Writes the tree-shaken module and returns its path. `react-native` is what phones bundle; `node` is the
 * same exports over the SDK's node build, for the store contract under jest (node has no XMLHttpRequest for
 * the react-native build's channel).
 */
function buildPhoneFirestore(condition = 'react-native') {
  // Loaded here so that configs which never build it (jest's transforms) do not need the binary.
  const esbuild = require('esbuild');
  const outfile = path.join(OUT_DIR, `firestore.${condition}.js`);
  esbuild.buildSync({
    stdin: {
      contents: `export { ${PHONE_FIRESTORE_EXPORTS.join(', ')} } from '@firebase/firestore';`,
      resolveDir: ROOT,
      sourcefile: 'phone_firestore_entry.js',
    },
    bundle: true,
    format: 'cjs',
    platform: condition === 'node' ? 'node' : 'neutral',
    conditions: [condition],
    mainFields: condition === 'node' ? ['main', 'module'] : ['react-native', 'module', 'main'],
    external: condition === 'node' ? [...SHARED, '@grpc/*'] : SHARED,
    // The SDK's own syntax; Metro's transform compiles it for Hermes like any package.
    target: 'esnext',
    legalComments: 'none',
    logLevel: 'error',
    outfile,
  });
  return outfile;
}

module.exports = { PHONE_FIRESTORE_EXPORTS, buildPhoneFirestore };
