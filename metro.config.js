// Learn more https://docs.expo.io/guides/customizing-metro
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');
const { copyWebFonts } = require('./scripts/web_fonts.cjs');
const { buildPhoneAuth } = require('./metro/phone_auth.cjs');
const { assertRequirerRead, buildPhoneFirebaseUtil, packageRequirers } = require('./metro/phone_firebase_util.cjs');
const { buildPhoneFirestore } = require('./metro/phone_firestore.cjs');
const { buildPhoneIcons } = require('./metro/phone_icons.cjs');
const { phoneNavigationModules } = require('./metro/phone_navigation.cjs');
const { assertReadsNoneLeftOut, buildPhoneReactNative } = require('./metro/phone_react_native.cjs');

const config = getDefaultConfig(__dirname);

// The service registry keys services by their class names, and exceptions are told apart by theirs, so
// minified bundles must keep them. Where classes are compiled to functions (older Hermes profiles) the
// function names are kept as well, for those names only: keeping every function's name would carry
// tens of KB of names of the libraries' functions into the start bundle.
config.transformer.minifierConfig = {
  ...(config.transformer.minifierConfig ?? {}),
  keep_classnames: true,
  keep_fnames: /(?:Service|Repo|Exception|Excepion)$/,
};

// Modules run when first used rather than all at load: start-up only pays for what the first screen needs.
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

// Phones take Firestore tree-shaken to what the app imports (metro/phone_firestore.cjs), built here, at each
// start of the bundler, without the evaluation of pipelines and so without their regular-expression engine
// (re2js), Authentication likewise (metro/phone_auth.cjs), the two icon families with the
// glyphs the app names (metro/phone_icons.cjs), and React Navigation tree-shaken to what the app imports, one
// module per platform (metro/phone_navigation.cjs), and @firebase/util tree-shaken to what these and Firebase's
// app and component packages read (metro/phone_firebase_util.cjs). Production phone bundles take React Native's
// index without the values none of their modules reads (metro/phone_react_native.cjs).
// The web keeps the packages as they are.
const PHONE_FIRESTORE = buildPhoneFirestore('react-native');
const PHONE_AUTH = buildPhoneAuth();
const PHONE_FIREBASE_UTIL = buildPhoneFirebaseUtil([PHONE_FIRESTORE, PHONE_AUTH, ...packageRequirers()]);
const PHONE_MODULES = {
  'firebase/firestore': PHONE_FIRESTORE,
  'firebase/auth': PHONE_AUTH,
  ...buildPhoneIcons(),
  // Stand-ins for two packages a phone never runs: Hermes has generators, and a phone has no IndexedDB.
  'regenerator-runtime/runtime': path.join(__dirname, 'metro', 'stand_ins', 'regenerator_runtime.js'),
  idb: path.join(__dirname, 'metro', 'stand_ins', 'idb.js'),
};
const PHONE_REACT_NATIVE = buildPhoneReactNative();
const PLATFORM_MODULES = { android: phoneNavigationModules('android'), ios: phoneNavigationModules('ios') };
const resolveBefore = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform !== 'web' && Object.hasOwn(PHONE_MODULES, moduleName)) {
    return { type: 'sourceFile', filePath: PHONE_MODULES[moduleName] };
  }
  if (platform !== 'web' && moduleName === '@firebase/util') {
    assertRequirerRead(context.originModulePath);
    return { type: 'sourceFile', filePath: PHONE_FIREBASE_UTIL };
  }
  if (platform !== 'web' && !context.dev && moduleName === 'react-native') {
    assertReadsNoneLeftOut(context.originModulePath);
    return { type: 'sourceFile', filePath: PHONE_REACT_NATIVE };
  }
  const own = PLATFORM_MODULES[platform];
  if (own && Object.hasOwn(own, moduleName)) return { type: 'sourceFile', filePath: own[moduleName] };
  return (resolveBefore ?? context.resolveRequest)(context, moduleName, platform);
};

// A cache of this checkout's own: every export of the journeys clears the cache, and a cache shared
// under the system's temporary folder would be cleared under another checkout's export running meanwhile.
config.cacheStores = [new FileStore({ root: path.join(__dirname, 'node_modules', '.cache', 'metro') })];

// The web page's fonts (declared in public/index.html) into public/fonts/, which the web export copies.
copyWebFonts();

module.exports = config;
