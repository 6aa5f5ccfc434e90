// The fonts of the web build, declared in the page itself so that text is set in them before any of the
// app's code runs:
// - the app's typeface, Noto Sans Arabic in the theme's three weights, as the woff2 subsets of
//   @fontsource/noto-sans-arabic, each with its unicode-range (a page downloads only the ranges it draws);
//   the package's Arabic subset is cut in two (assets/fonts/, made by scripts/typeface_subsets.mjs): the
//   Arabic block every Arabic text is written in, and the rest (the supplements, the presentation forms and
//   the mathematical letters), which a page fetches only when it draws one of them;
// - the brand icons, a subset of Font Awesome 5 Brands holding only the glyphs of brand_glyphs.json
//   (assets/fonts/brand_icons.woff2, made by scripts/brand_icons_font.mjs);
// - for each weight of the typeface, fallback faces on the system fonts a browser draws Arabic in, with the
//   overrides of assets/fonts/typeface_fallbacks.json (made by scripts/typeface_fallbacks.mjs): until the
//   typeface arrives, its texts take the boxes they will have in it. The theme names them after the
//   typeface in its font stacks on the web (src/platform/typeface_stack.web.ts).
// `copyWebFonts` puts the files into public/fonts/ (git-ignored), which the web export copies as it is;
// metro.config.js calls it, so every `expo export` and `expo start` has them. The @font-face rules and the
// preloads live in public/index.html between the WEB_FONTS markers: `node scripts/web_fonts.cjs --write-html`
// writes them there, and src/platform/web_fonts.test.ts checks the page against this file.
const { copyFileSync, existsSync, mkdirSync, readFileSync, writeFileSync } = require('node:fs');
const { dirname, join } = require('node:path');

const ROOT = dirname(require.resolve('../package.json'));
const OUT_DIR = join(ROOT, 'public', 'fonts');
const URL_BASE = '/fonts/';
const TYPEFACE_PACKAGE = '@fontsource/noto-sans-arabic';

/** The theme's families (FontFamily in src/global/theme.ts) and the weight of each. */
const TYPEFACE = [
  { family: 'NotoSansArabic_400Regular', weight: 400 },
  { family: 'NotoSansArabic_500Medium', weight: 500 },
  { family: 'NotoSansArabic_700Bold', weight: 700 },
];
/**
 * Arabic for the texts, Latin for addresses, digits and names typed in Latin letters; in the package's order,
 * since where ranges overlap the face declared last is tried first.
 */
const SUBSETS = ['arabic-rest', 'arabic-core', 'latin-ext', 'latin'];

/**
 * The ranges of the package's Arabic subset that make its core face: the Arabic block (letters, marks, digits
 * and punctuation, in every form they join in) and the joiners and punctuation written between its letters.
 * A word is shaped within one face, so nothing an Arabic word is written with may fall in the other.
 */
const ARABIC_CORE_RANGES = ['U+0600-06FF', 'U+200C-200E', 'U+2010-2011', 'U+204F', 'U+2E41'];

/** The two faces the package's Arabic subset is cut into, with their files (under assets/fonts/). */
const ARABIC_SPLIT = ['arabic-core', 'arabic-rest'];
const SPLIT_DIR = join(ROOT, 'assets', 'fonts');

/**
 * The faces the login screen draws before anything else, fetched with the page: its texts in the regular
 * and bold weights, and the Latin of the title, the version and every space between Arabic words. (Found
 * only in the page's style, they would be fetched later at a higher priority, which holds the first paint.)
 */
const FIRST_SCREEN = [
  { subset: 'arabic-core', weight: 400 },
  { subset: 'arabic-core', weight: 700 },
  { subset: 'latin', weight: 400 },
  { subset: 'latin', weight: 700 },
];

const BRAND_ICONS = {
  family: 'FontAwesome5Free-Brand',
  source: join(ROOT, 'assets', 'fonts', 'brand_icons.woff2'),
  file: 'brand_icons.woff2',
};

const FALLBACKS_FILE = join(ROOT, 'assets', 'fonts', 'typeface_fallbacks.json');

const START_MARKER = '<!-- WEB_FONTS: written by scripts/web_fonts.cjs -->';
const END_MARKER = '<!-- /WEB_FONTS -->';

function typefaceDir() {
  return dirname(require.resolve(`${TYPEFACE_PACKAGE}/package.json`, { paths: [ROOT] }));
}

const typefaceFile = (subset, weight) => `noto-sans-arabic-${subset}-${weight}-normal.woff2`;

/** The unicode-range of each subset of the typeface: the package's, the Arabic one cut in two. */
function typefaceRanges() {
  const ranges = JSON.parse(readFileSync(join(typefaceDir(), 'unicode.json'), 'utf8'));
  const arabic = ranges.arabic.split(',');
  const missing = ARABIC_CORE_RANGES.filter((r) => !arabic.includes(r));
  if (missing.length > 0) throw new Error(`${TYPEFACE_PACKAGE}'s Arabic subset lacks ${missing.join(', ')}`);
  return {
    ...ranges,
    'arabic-core': ARABIC_CORE_RANGES.join(','),
    'arabic-rest': arabic.filter((r) => !ARABIC_CORE_RANGES.includes(r)).join(','),
  };
}

/** The code point intervals of a unicode-range value such as "U+0600-06FF,U+204F", as [first, last]. */
function rangeBounds(range) {
  return range.split(',').map((part) => {
    const [from, to = from] = part.trim().replace(/^U\+/i, '').split('-');
    return [parseInt(from, 16), parseInt(to, 16)];
  });
}

/** Where the file of a subset of the typeface comes from: the package, or assets/fonts/ for the cut ones. */
const typefaceSource = (subset, weight) =>
  ARABIC_SPLIT.includes(subset)
    ? join(SPLIT_DIR, typefaceFile(subset, weight))
    : join(typefaceDir(), 'files', typefaceFile(subset, weight));

/**
 * Every face of the page: family, weight, file (under /fonts/), unicode-range, font-display, and whether the
 * first screen needs it. Text swaps into the typeface when it arrives; an icon is invisible until its font
 * is in (in another font its code point is a box), which is under 1 KB away.
 */
function webFontFaces() {
  const ranges = typefaceRanges();
  const text = TYPEFACE.flatMap(({ family, weight }) =>
    SUBSETS.map((subset) => ({
      family,
      weight,
      file: typefaceFile(subset, weight),
      unicodeRange: ranges[subset],
      display: 'swap',
      preload: FIRST_SCREEN.some((f) => f.subset === subset && f.weight === weight),
    })),
  );
  const icons = {
    family: BRAND_ICONS.family,
    weight: 400,
    file: BRAND_ICONS.file,
    unicodeRange: null,
    display: 'block',
    preload: true,
  };
  return [...text, icons];
}

/**
 * The fallback faces of each family of the typeface, in the order its font stack names them: family, weight,
 * the system fonts' names for local(), and the size-adjust and ascent, descent and line gap overrides.
 */
function fallbackFaces() {
  const fallbacks = JSON.parse(readFileSync(FALLBACKS_FILE, 'utf8'));
  return TYPEFACE.flatMap(({ family, weight }) => {
    const faces = fallbacks[family];
    if (!Array.isArray(faces)) throw new Error(`${FALLBACKS_FILE} has no fallback faces for ${family}`);
    return faces.map((face) => ({ ...face, weight }));
  });
}

/** The font stack of `family` on the web: the typeface, then its fallback faces. */
function typefaceStack(family) {
  return [
    family,
    ...fallbackFaces()
      .filter((f) => f.family.startsWith(`${family} `))
      .map((f) => f.family),
  ];
}

/** Copies every face's file into `outDir` (public/fonts/ by default); returns the files written. */
function copyWebFonts(outDir = OUT_DIR) {
  mkdirSync(outDir, { recursive: true });
  const sources = new Map(
    TYPEFACE.flatMap(({ weight }) =>
      SUBSETS.map((subset) => [typefaceFile(subset, weight), typefaceSource(subset, weight)]),
    ),
  );
  sources.set(BRAND_ICONS.file, BRAND_ICONS.source);
  const files = [...new Set(webFontFaces().map((f) => f.file))];
  for (const file of files) {
    const source = sources.get(file);
    if (!existsSync(source)) throw new Error(`web font source missing: ${source}`);
    copyFileSync(source, join(outDir, file));
  }
  return files;
}

/** The block of public/index.html's head: the preloads, the @font-face rules, then the fallback faces. */
function webFontsHtml() {
  const faces = webFontFaces();
  const preloads = faces
    .filter((f) => f.preload)
    .map((f) => `<link rel="preload" href="${URL_BASE}${f.file}" as="font" type="font/woff2" crossorigin />`);
  const rules = faces.map((f) =>
    [
      '@font-face {',
      `  font-family: '${f.family}';`,
      '  font-style: normal;',
      `  font-weight: ${f.weight};`,
      `  font-display: ${f.display};`,
      `  src: url('${URL_BASE}${f.file}') format('woff2');`,
      ...(f.unicodeRange ? [`  unicode-range: ${f.unicodeRange};`] : []),
      '}',
    ].join('\n'),
  );
  const fallbackRules = fallbackFaces().map((f) =>
    [
      '@font-face {',
      `  font-family: '${f.family}';`,
      '  font-style: normal;',
      `  font-weight: ${f.weight};`,
      `  src: ${f.local.map((name) => `local('${name}')`).join(', ')};`,
      `  size-adjust: ${f.sizeAdjust};`,
      `  ascent-override: ${f.ascentOverride};`,
      `  descent-override: ${f.descentOverride};`,
      `  line-gap-override: ${f.lineGapOverride};`,
      '}',
    ].join('\n'),
  );
  return [START_MARKER, ...preloads, '<style id="web-fonts">', ...rules, ...fallbackRules, '</style>', END_MARKER].join(
    '\n',
  );
}

/** Replaces the block between the markers of `html` with `webFontsHtml()`. */
function withWebFonts(html) {
  const start = html.indexOf(START_MARKER);
  const end = html.indexOf(END_MARKER);
  if (start < 0 || end < start) throw new Error(`public/index.html lacks the ${START_MARKER} ... ${END_MARKER} block`);
  return html.slice(0, start) + webFontsHtml() + html.slice(end + END_MARKER.length);
}

module.exports = {
  ARABIC_SPLIT,
  BRAND_ICONS,
  TYPEFACE,
  URL_BASE,
  copyWebFonts,
  fallbackFaces,
  rangeBounds,
  typefaceDir,
  typefaceFile,
  typefaceRanges,
  typefaceSource,
  typefaceStack,
  webFontFaces,
  webFontsHtml,
  withWebFonts,
};

if (require.main === module && process.argv.includes('--write-html')) {
  const page = join(ROOT, 'public', 'index.html');
  const prettier = require('prettier');
  prettier
    .resolveConfig(page)
    .then((options) => prettier.format(withWebFonts(readFileSync(page, 'utf8')), { ...options, filepath: page }))
    .then((html) => writeFileSync(page, html))
    .catch((error) => {
      console.error(error);
      process.exitCode = 1;
    });
}
