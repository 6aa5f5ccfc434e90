// React Native's index as production phone bundles carry it. The index is one object of getters, each requiring
// its module when read; Metro cannot tell which getters are read, so it bundles every module the index names
// (the iOS push notifications, Android's drawer and toasts, share sheets, vibration, ...). Here the values that
// no module of a phone bundle reads (`LEFT_OUT`) become getters that throw, naming themselves, so that their
// modules leave the bundle; every other getter is the package's own. Each module that requires react-native is
// read as the bundler resolves it (`assertReadsNoneLeftOut`): one that names a left-out value fails the build.
// Development bundles keep the package's index (their tools read more of it).
// `src/store/phone_bundle.test.ts` holds the list to the app's imports and the build to the index.
const { mkdirSync, readFileSync, writeFileSync } = require('node:fs');
const path = require('node:path');

/** The index's values that no module of a production phone bundle reads, each the only way to a module of its own. */
const LEFT_OUT = [
  'AccessibilityInfo',
  'ActionSheetIOS',
  'Appearance',
  'AppState',
  'DeviceInfo',
  'DevMenu',
  'DrawerLayoutAndroid',
  'DynamicColorIOS',
  'InputAccessoryView',
  'InteractionManager',
  'KeyboardAvoidingView',
  'PermissionsAndroid',
  'PushNotificationIOS',
  'ReactNativeVersion',
  'Settings',
  'Share',
  'ToastAndroid',
  'Touchable',
  'UTFSequence',
  'Vibration',
  'VirtualizedSectionList',
  'VirtualViewMode',
  'experimental_LayoutConformance',
  'unstable_VirtualView',
  'useAnimatedColor',
  'useAnimatedValueXY',
  'useColorScheme',
];

const { ROOT, OUT_DIR } = require('./phone_cache.cjs');

/** The package's folder and the text of its index. */
function packageIndex() {
  const dir = path.dirname(require.resolve('react-native/package.json', { paths: [ROOT] }));
  return { dir, code: readFileSync(path.join(dir, 'index.js'), 'utf8') };
}

/**
 * `code` (the index's text) with each getter of `names` throwing instead, and its relative requires made
 * absolute (`dir` the package's folder), so that the bundler still picks each module's platform file. Throws
 * on a name the index has no getter for.
 */
function withValuesLeftOut(code, dir, names = LEFT_OUT) {
  let out = code;
  for (const name of names) {
    const getter = new RegExp(`\\n  get ${name}\\(\\) \\{\\n[\\s\\S]*?\\n  \\},\\n`);
    if (!getter.test(out)) throw new Error(`react-native's index has no getter ${name} to leave out`);
    const message = `react-native's ${name} is left out of phone bundles (metro/phone_react_native.cjs)`;
    out = out.replace(getter, `\n  get ${name}() {\n    throw new Error(${JSON.stringify(message)});\n  },\n`);
  }
  return out.replace(/require\('\.\//g, () => `require('${dir}/`);
}

/** Writes the index phone bundles take and returns its path. */
function buildPhoneReactNative() {
  const { dir, code } = packageIndex();
  const outfile = path.join(OUT_DIR, 'react-native.js');
  mkdirSync(OUT_DIR, { recursive: true });
  writeFileSync(outfile, withValuesLeftOut(code, dir));
  return outfile;
}

/**
 * The left-out values the code of `file` names: each identifier and string of it (comments aside) that is one
 * of them. Its own variables of such a name count too, which errs on the safe side.
 */
function leftOutNamed(code, file = 'module.js') {
  const ts = require('typescript');
  const kind = /\.tsx$/.test(file) ? ts.ScriptKind.TSX : /\.ts$/.test(file) ? ts.ScriptKind.TS : ts.ScriptKind.JSX;
  const source = ts.createSourceFile(file, code, ts.ScriptTarget.Latest, false, kind);
  const words = new Set();
  const visit = (node) => {
    if (ts.isIdentifier(node) || ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) {
      words.add(node.text);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return LEFT_OUT.filter((name) => words.has(name));
}

const checked = new Map();

/** Throws when `file`, a module that requires react-native, names a value phone bundles leave out. */
function assertReadsNoneLeftOut(file) {
  if (!checked.has(file)) checked.set(file, leftOutNamed(readFileSync(file, 'utf8'), file));
  const named = checked.get(file);
  if (named.length > 0) {
    throw new Error(
      `${file} reads ${named.join(', ')} of react-native, which phone bundles leave out: take ` +
        `${named.length > 1 ? 'them' : 'it'} off LEFT_OUT in metro/phone_react_native.cjs`,
    );
  }
}

module.exports = { LEFT_OUT, assertReadsNoneLeftOut, buildPhoneReactNative, leftOutNamed, withValuesLeftOut };
