// Firebase Authentication as phone bundles carry it: the SDK's react-native build tree-shaken by esbuild to the
// functions the app imports (src/platform/firebase_auth.ts, auth_persistence.ts). That build is CommonJS, which
// esbuild keeps whole; its files are rollup's output (requires at the top, `exports.name = value;` at the end),
// which `toEsm` rewrites as the same module in import / export form before the build, so that phone
// number, multi-factor, federated providers, e-mail links and the like are dropped. The packages Auth shares
// with Firestore and the app stay outside, one instance each, as Metro resolves them.
// `src/store/phone_bundle.test.ts` holds the list to the app's imports; `src/store/phone_auth.test.ts` runs the
// app's sign-in steps on the result and on the SDK's own build, against the Auth emulator.
const { mkdirSync, readFileSync, readdirSync, writeFileSync } = require('node:fs');
const path = require('node:path');

/** Every value the app imports from firebase/auth on phones. */
const PHONE_AUTH_EXPORTS = [
  'connectAuthEmulator',
  'createUserWithEmailAndPassword',
  'deleteUser',
  'getReactNativePersistence',
  'initializeAuth',
  'reload',
  'sendEmailVerification',
  'sendPasswordResetEmail',
  'signInWithEmailAndPassword',
  'signOut',
];

const SHARED = ['@firebase/app', '@firebase/util', '@firebase/component', '@firebase/logger'];
const ROOT = path.dirname(require.resolve('../package.json'));
const OUT_DIR = path.join(ROOT, 'node_modules', '.cache', 'jex-phone');

/** The folder of the SDK's react-native build, and its entry file's name. */
function sdkBuild() {
  const pkgPath = require.resolve('@firebase/auth/package.json');
  const entry = JSON.parse(readFileSync(pkgPath, 'utf8'))['react-native'];
  return { dir: path.join(path.dirname(pkgPath), path.dirname(entry)), entry: path.basename(entry) };
}

/**
 * One file of rollup's CommonJS output as an ES module: `var x = require('m');` becomes a namespace import,
 * `require('m');` an import for its effects, `exports.name = local;` and `exports.name = x.member;` exports.
 * Throws on any other use of `exports`, `module` or `require`, which the rewrite would not carry.
 */
function toEsm(code, fileName) {
  const namespaces = new Map();
  const exported = [];
  let out = code.replace(/^Object\.defineProperty\(exports, '__esModule', \{ value: true \}\);$/m, '');
  out = out.replace(/^var (\w+) = require\('([^']+)'\);$/gm, (_, name, specifier) => {
    namespaces.set(name, specifier);
    return `import * as ${name} from '${specifier}';`;
  });
  out = out.replace(/^require\('([^']+)'\);$/gm, (_, specifier) => `import '${specifier}';`);
  out = out.replace(/^exports\.(\w+) = (\w+)(?:\.(\w+))?;$/gm, (_, name, local, member) => {
    exported.push(
      member === undefined
        ? `export { ${local} as ${name} };`
        : `export { ${member} as ${name} } from '${namespaces.get(local)}';`,
    );
    return '';
  });
  const codeOnly = out.replace(/\/\*[\s\S]*?\*\/|\/\/.*$|`(?:\\.|[^`\\])*`|'(?:\\.|[^'\\\n])*'/gm, '');
  const left = codeOnly.match(/\bexports\b|\brequire\s*\(|\bmodule\.exports\b/);
  if (left) throw new Error(`${fileName}: a use of "${left[0]}" that the rewrite as an ES module does not carry`);
  return `${out}\n${exported.join('\n')}\n`;
}

/** Writes the tree-shaken module and returns its path. */
function buildPhoneAuth() {
  // Loaded here so that configs which never build it (jest's transforms) do not need the binary.
  const esbuild = require('esbuild');
  const { dir, entry } = sdkBuild();
  const copy = path.join(OUT_DIR, 'auth-sdk.react-native');
  mkdirSync(copy, { recursive: true });
  for (const file of readdirSync(dir).filter((f) => f.endsWith('.js'))) {
    writeFileSync(path.join(copy, file), toEsm(readFileSync(path.join(dir, file), 'utf8'), file));
  }
  const outfile = path.join(OUT_DIR, 'auth.react-native.js');
  esbuild.buildSync({
    stdin: {
      contents: `export { ${PHONE_AUTH_EXPORTS.join(', ')} } from ${JSON.stringify(path.join(copy, entry))};`,
      resolveDir: ROOT,
      sourcefile: 'phone_auth_entry.js',
    },
    bundle: true,
    format: 'cjs',
    platform: 'neutral',
    nodePaths: [path.join(ROOT, 'node_modules')],
    external: SHARED,
    // The SDK's own syntax; Metro's transform compiles it for Hermes like any package.
    target: 'esnext',
    legalComments: 'none',
    logLevel: 'error',
    outfile,
  });
  return outfile;
}

module.exports = { PHONE_AUTH_EXPORTS, buildPhoneAuth, sdkBuild, toEsm };
