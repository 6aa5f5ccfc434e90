// Firebase Authentication as phone bundles carry it: the SDK's react-native build tree-shaken by esbuild to the
// functions the app imports (src/platform/firebase_auth.ts, auth_persistence.ts). That build is CommonJS, which
// esbuild keeps whole; its files are rollup's output (requires at the top, `exports.name = value;` at the end),
// which `toEsm` rewrites as the same module in import / export form before the build, and whose classes' static
// values, assigned after each class (`GoogleAuthProvider.PROVIDER_ID = 'google.com';`, a statement esbuild must
// keep, and the class with it), `staticFieldsInClasses` moves into the class, so that phone number,
// multi-factor, federated providers, e-mail links and the like are dropped. The packages Auth shares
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

/**
 * Functions of the SDK that a phone cannot run, each replaced by one that throws: reCAPTCHA Enterprise loads
 * the provider's script into a web page (the react-native build's script loader refuses every script, and
 * the app never turns on the SDK's testing stand-in), so a project that enforces it fails each e-mail and
 * password request on a phone either way; its verifier drops out of the bundle.
 */
const BROWSER_ONLY = ['injectRecaptchaFields'];

const SHARED = ['@firebase/app', '@firebase/util', '@firebase/component', '@firebase/logger'];
const { ROOT, OUT_DIR } = require('./phone_cache.cjs');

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

const LITERALS = new Set([
  'StringLiteral',
  'NumericLiteral',
  'NoSubstitutionTemplateLiteral',
  'TrueKeyword',
  'FalseKeyword',
  'NullKeyword',
]);

/**
 * `code` with each top-level `Class.name = <literal>;` of a class declared at its top level moved into that
 * class as `static name = <literal>;`, and the number moved. A literal read earlier than it was assigned
 * changes nothing, and a class whose static values are literals is dropped by esbuild when nothing uses it.
 */
function staticFieldsInClasses(code, fileName) {
  const ts = require('typescript');
  const source = ts.createSourceFile(fileName, code, ts.ScriptTarget.Latest, true, ts.ScriptKind.JS);
  const classes = new Map();
  for (const node of source.statements) {
    if (ts.isClassDeclaration(node) && node.name) classes.set(node.name.text, node);
  }
  const edits = [];
  for (const node of source.statements) {
    if (!ts.isExpressionStatement(node) || !ts.isBinaryExpression(node.expression)) continue;
    const { left, operatorToken, right } = node.expression;
    if (operatorToken.kind !== ts.SyntaxKind.EqualsToken || !ts.isPropertyAccessExpression(left)) continue;
    if (!ts.isIdentifier(left.expression) || !ts.isIdentifier(left.name)) continue;
    const owner = classes.get(left.expression.text);
    if (!owner || !LITERALS.has(ts.SyntaxKind[right.kind])) continue;
    edits.push({ start: node.getStart(source), end: node.end, text: '' });
    edits.push({
      start: owner.members.pos,
      end: owner.members.pos,
      text: `\n    static ${left.name.text} = ${right.getText(source)};`,
    });
  }
  let out = code;
  // From the end, so that every position still holds; an insertion and a removal never share one.
  for (const { start, end, text } of edits.sort((a, b) => b.start - a.start)) {
    out = out.slice(0, start) + text + out.slice(end);
  }
  return { code: out, moved: edits.length / 2 };
}

/**
 * `code` with the body of each top-level function named in `names` replaced by a refusal that names it, and
 * the names it replaced.
 */
function withoutBrowserOnly(code, fileName, names = BROWSER_ONLY) {
  const ts = require('typescript');
  const source = ts.createSourceFile(fileName, code, ts.ScriptTarget.Latest, true, ts.ScriptKind.JS);
  const bodies = source.statements
    .filter((node) => ts.isFunctionDeclaration(node) && node.name && names.includes(node.name.text) && node.body)
    .map((node) => ({ name: node.name.text, start: node.body.getStart(source), end: node.body.end }));
  let out = code;
  for (const { name, start, end } of [...bodies].sort((a, b) => b.start - a.start)) {
    const message = `${name} runs only in a browser: a phone cannot load reCAPTCHA Enterprise's script`;
    out = `${out.slice(0, start)}{\n  throw new Error(${JSON.stringify(message)});\n}${out.slice(end)}`;
  }
  return { code: out, replaced: bodies.map((b) => b.name) };
}

/** Writes the tree-shaken module and returns its path. */
function buildPhoneAuth() {
  // Loaded here so that configs which never build it (jest's transforms) do not need the binary.
  const esbuild = require('esbuild');
  const { dir, entry } = sdkBuild();
  const copy = path.join(OUT_DIR, 'auth-sdk.react-native');
  mkdirSync(copy, { recursive: true });
  const replaced = [];
  for (const file of readdirSync(dir).filter((f) => f.endsWith('.js'))) {
    const esm = staticFieldsInClasses(toEsm(readFileSync(path.join(dir, file), 'utf8'), file), file).code;
    const phone = withoutBrowserOnly(esm, file);
    replaced.push(...phone.replaced);
    writeFileSync(path.join(copy, file), phone.code);
  }
  const missing = BROWSER_ONLY.filter((name) => !replaced.includes(name));
  if (missing.length > 0) throw new Error(`Authentication's build has no function ${missing.join(', ')} to replace`);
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

module.exports = {
  BROWSER_ONLY,
  PHONE_AUTH_EXPORTS,
  buildPhoneAuth,
  sdkBuild,
  staticFieldsInClasses,
  toEsm,
  withoutBrowserOnly,
};
