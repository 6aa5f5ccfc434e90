// Firestore as phone bundles carry it: the SDK's react-native build tree-shaken to the functions the app's
// adapter imports (src/store/firestore_store.ts). Metro keeps every module a package loads, whole; esbuild
// drops what none of these exports reaches (bundle loading, persistent caches, pipelines' public API, ...).
// The packages Firestore shares with Auth and the app (@firebase/app, util, component, logger) stay outside,
// one instance each, as Metro resolves them; so does re2js, which only the pipeline evaluation left out here
// uses: its require stays unused, and the bundler's inline requires drop it.
// The SDK's query engine also evaluates pipelines (queries built with the pipeline API, which the app never
// builds and these exports cannot make): each of its branches for a pipeline calls one of the functions in
// PIPELINE_ONLY, whose bodies are replaced by a refusal before the build, so that the evaluation of pipeline
// stages and expressions is dropped with them. Queries never reach them.
// `src/store/phone_bundle.test.ts` holds the lists to the app's imports and to the SDK's guarded calls; the
// store contract runs on the result.
const { mkdirSync, readFileSync, writeFileSync } = require('node:fs');
const path = require('node:path');

/** Every value src/store/firestore_store.ts imports from firebase/firestore. */
const PHONE_FIRESTORE_EXPORTS = [
  'Bytes',
  'FieldPath',
  'Timestamp',
  'addDoc',
  'collection',
  'connectFirestoreEmulator',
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
  'startAfter',
  'terminate',
  'where',
  'writeBatch',
];

/**
 * Functions and methods of the SDK reached only for a pipeline: from a branch taken when `isPipeline` (a
 * query), `targetIsPipelineTarget` (a target), `isPipelineQueryTarget` (a stored target) or `instanceof
 * RealtimePipeline` holds, or from one another. The SDK's builds name them with or without `__PRIVATE_`.
 */
const PIPELINE_ONLY = [
  'canonifyPipeline',
  'fromPipelineTarget',
  'getDocumentsMatchingPipeline',
  'getOverlaysForPipeline',
  'newPipelineComparator',
  'pipelineEq',
  'pipelineHasRanges',
  'pipelineMatches',
  'pipelineMatchesAllDocuments',
  'runPipeline',
  'toCorePipeline',
  'toPipelineTarget',
];

const SHARED = ['@firebase/app', '@firebase/util', '@firebase/component', '@firebase/logger', 're2js'];
// The project's root (this file's folder is metro/).
const { ROOT, OUT_DIR } = require('./phone_cache.cjs');

/** The SDK's entry file for `condition` and the chunks it imports, as paths inside its dist/ folder. */
function sdkFiles(condition) {
  const pkgPath = require.resolve('@firebase/firestore/package.json');
  const dist = path.join(path.dirname(pkgPath), 'dist');
  const entry = condition === 'node' ? 'index.node.mjs' : JSON.parse(readFileSync(pkgPath, 'utf8'))['react-native'];
  const entryName = path.basename(entry);
  const chunks = [...readFileSync(path.join(dist, entryName), 'utf8').matchAll(/from ["']\.\/([^"']+)["']/g)];
  return { dist, files: [entryName, ...new Set(chunks.map((m) => m[1]))] };
}

/** The name a function or method of the SDK is declared with, without the `__PRIVATE_` its builds may add. */
function bareName(node, ts) {
  const named =
    ts.isFunctionDeclaration(node) || ts.isFunctionExpression(node) || ts.isMethodDeclaration(node)
      ? node.name
      : undefined;
  return named && ts.isIdentifier(named) ? named.text.replace(/^__PRIVATE_/, '') : undefined;
}

/**
 * `code` with the body of every function and method named in PIPELINE_ONLY replaced by a refusal, and the
 * names it replaced.
 */
function withoutPipelines(code, fileName) {
  const ts = require('typescript');
  const source = ts.createSourceFile(fileName, code, ts.ScriptTarget.Latest, true, ts.ScriptKind.JS);
  const bodies = [];
  const visit = (node) => {
    const name = bareName(node, ts);
    if (name && PIPELINE_ONLY.includes(name) && node.body) {
      bodies.push({ name, start: node.body.getStart(source), end: node.body.end });
      return;
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  let out = code;
  for (const { name, start, end } of [...bodies].sort((a, b) => b.start - a.start)) {
    out = `${out.slice(0, start)}{ throw __jexPipelinesAbsent(${JSON.stringify(name)}); }${out.slice(end)}`;
  }
  const refusal = `function __jexPipelinesAbsent(name) {
  return new Error(\`Pipelines are not evaluated in this bundle (\${name}): the app queries with where, orderBy and limit.\`);
}`;
  return { code: bodies.length ? `${out}\n${refusal}\n` : out, replaced: bodies.map((b) => b.name) };
}

/** Copies the SDK's files for `condition` into `dir` without its pipeline evaluation; returns the entry. */
function writeSdk(condition, dir) {
  const { dist, files } = sdkFiles(condition);
  mkdirSync(dir, { recursive: true });
  for (const file of files) {
    writeFileSync(path.join(dir, file), withoutPipelines(readFileSync(path.join(dist, file), 'utf8'), file).code);
  }
  return path.join(dir, files[0]);
}

/**
 * Writes the tree-shaken module and returns its path. `react-native` is what phones bundle; `node` is the
 * same exports over the SDK's node build, for the store contract under jest (node has no XMLHttpRequest for
 * the react-native build's channel).
 */
function buildPhoneFirestore(condition = 'react-native') {
  // Loaded here so that configs which never build it (jest's transforms) do not need the binary.
  const esbuild = require('esbuild');
  const outfile = path.join(OUT_DIR, `firestore.${condition}.js`);
  const entry = writeSdk(condition, path.join(OUT_DIR, `firestore-sdk.${condition}`));
  esbuild.buildSync({
    stdin: {
      contents: `export { ${PHONE_FIRESTORE_EXPORTS.join(', ')} } from ${JSON.stringify(entry)};`,
      resolveDir: ROOT,
      sourcefile: 'phone_firestore_entry.js',
    },
    // The SDK's own dependencies, from its copy under the cache folder.
    nodePaths: [path.join(ROOT, 'node_modules')],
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

module.exports = { PHONE_FIRESTORE_EXPORTS, PIPELINE_ONLY, buildPhoneFirestore, sdkFiles, withoutPipelines };
