// @firebase/util as phone bundles carry it: its ES build tree-shaken by esbuild to the values its requirers in a
// phone bundle read (the tree-shaken Firestore and Authentication, the app and component packages), one module
// for all of them, so that its classes (FirebaseError, Deferred, ...) exist once. What only browsers, Node or
// other Firebase products use (the emulator's banner, cookies' defaults, JWT and UTF-8 helpers, ...) is dropped.
// The bundler resolves the package for each requirer (`assertRequirerRead`): one that was not read fails the build.
// `src/store/phone_bundle.test.ts` checks the reading and the refusals.
const { createHash } = require('node:crypto');
const { mkdirSync, readFileSync } = require('node:fs');
const path = require('node:path');

const { ROOT, OUT_DIR } = require('./phone_cache.cjs');
const SPECIFIER = '@firebase/util';

/** The builds of Firebase's packages that require @firebase/util in a phone bundle, as the bundler picks them. */
function packageRequirers() {
  return ['@firebase/app', '@firebase/component'].map((name) =>
    path.join(path.dirname(require.resolve(`${name}/package.json`, { paths: [ROOT] })), 'dist', 'index.cjs.js'),
  );
}

/**
 * The names `code` reads of @firebase/util: each binding of a require of it (`var b = require(...)`, through
 * esbuild's `__toESM` or not) used as `b.name`, and each name of an import of it. Throws on a binding used
 * otherwise (passed on whole), or a require of it the rewrite does not know.
 */
function namesRead(code, fileName) {
  const names = new Set();
  const quoted = `["']${SPECIFIER.replace('/', '\\/')}["']`;
  const requires = [...code.matchAll(new RegExp(`\\brequire\\(${quoted}\\)`, 'g'))].length;
  const bound = [...code.matchAll(new RegExp(`^var (\\w+) = (?:__toESM\\()?require\\(${quoted}\\)\\)?;$`, 'gm'))];
  if (bound.length !== requires) throw new Error(`${fileName}: a require of ${SPECIFIER} not bound to a name`);
  for (const [, binding] of bound) {
    for (const use of code.matchAll(new RegExp(`(?<![\\w$./'"])${binding}\\b(\\.\\w+)?`, 'g'))) {
      if (use[1] !== undefined) names.add(use[1].slice(1));
      else if (!code.slice(use.index).startsWith(`${binding} = `)) {
        throw new Error(`${fileName}: uses ${SPECIFIER} whole (${binding}), not by name`);
      }
    }
  }
  for (const m of code.matchAll(new RegExp(`\\bimport \\{([^}]*)\\} from ${quoted}`, 'g'))) {
    for (const part of m[1].split(',')) if (part.trim()) names.add(part.trim().split(/\s+as\s+/)[0]);
  }
  return names;
}

/** The package's ES build for browsers, the one the bundler takes otherwise. */
function esBuild() {
  const pkgPath = require.resolve(`${SPECIFIER}/package.json`, { paths: [ROOT] });
  const entry = JSON.parse(readFileSync(pkgPath, 'utf8')).exports['.'].browser.import;
  return path.join(path.dirname(pkgPath), entry);
}

let built = null;

/** Writes the tree-shaken module for the files `requirers` (each read as it is now) and returns its path. */
function buildPhoneFirebaseUtil(requirers) {
  const esbuild = require('esbuild');
  const read = new Map(requirers.map((file) => [file, namesRead(readFileSync(file, 'utf8'), file)]));
  const names = [...new Set([...read.values()].flatMap((set) => [...set]))].sort();
  // Named by what it exports, so that a build for other requirers (a test's) never overwrites the bundler's.
  const digest = createHash('sha256').update(names.join(',')).digest('hex').slice(0, 12);
  const outfile = path.join(OUT_DIR, `firebase-util-${digest}.js`);
  mkdirSync(OUT_DIR, { recursive: true });
  esbuild.buildSync({
    stdin: {
      contents: `export { ${names.join(', ')} } from ${JSON.stringify(esBuild())};`,
      resolveDir: ROOT,
      sourcefile: 'phone_firebase_util_entry.js',
    },
    bundle: true,
    format: 'cjs',
    platform: 'neutral',
    target: 'esnext',
    legalComments: 'none',
    logLevel: 'error',
    outfile,
  });
  built = { read, names: new Set(names) };
  return outfile;
}

/** Throws unless `file`, which requires @firebase/util, was read when the module was built. */
function assertRequirerRead(file) {
  if (built === null) throw new Error(`${SPECIFIER} for phones resolved before it was built`);
  if (!built.read.has(file)) {
    throw new Error(
      `${file} requires ${SPECIFIER}, which phone bundles carry tree-shaken to what its known requirers read: ` +
        'add it to the requirers metro.config.js gives buildPhoneFirebaseUtil',
    );
  }
}

module.exports = { assertRequirerRead, buildPhoneFirebaseUtil, esBuild, namesRead, packageRequirers };
