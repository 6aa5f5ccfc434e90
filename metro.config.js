// Learn more https://docs.expo.io/guides/customizing-metro
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');
const { copyWebFonts } = require('./scripts/web_fonts.cjs');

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

// Firestore's regular-expression engine, re2js (about 260 KB of a phone's Hermes bundle), serves only the local
// evaluation of pipeline expressions, which this app never builds (it queries with where / orderBy / limit). Phone
// bundles take a stand-in that refuses every pattern; the web loads the full SDK as a later chunk and keeps it.
// `src/store/phone_bundle.test.ts` holds that assumption to the installed SDK.
const RE2JS_STAND_IN = path.join(__dirname, 'metro', 're2js_unavailable.js');
const resolveBefore = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === 're2js' && platform !== 'web') return { type: 'sourceFile', filePath: RE2JS_STAND_IN };
  return (resolveBefore ?? context.resolveRequest)(context, moduleName, platform);
};

// A cache of this checkout's own: every export of the journeys clears the cache, and a cache shared
// under the system's temporary folder would be cleared under another checkout's export running meanwhile.
config.cacheStores = [new FileStore({ root: path.join(__dirname, 'node_modules', '.cache', 'metro') })];

// The web page's fonts (declared in public/index.html) into public/fonts/, which the web export copies.
copyWebFonts();

module.exports = config;
