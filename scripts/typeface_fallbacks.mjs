// Writes assets/fonts/typeface_fallbacks.json: for each weight of the app's typeface, the system fonts a
// browser draws Arabic in while Noto Sans Arabic is still on its way (Noto Naskh Arabic on Android, DejaVu
// Sans in Chromium on Linux), each with the @font-face overrides that give its text the typeface's boxes:
// - ascent-override, descent-override and line-gap-override: the typeface's own (hhea), so every line box
//   and every text box is as tall as it will be;
// - size-adjust: the widest ratio of the typeface's width to the system font's over the first screen's texts
//   (shaped by HarfBuzz), so none of them is drawn narrower than it will be.
// A text drawn again once the typeface is in (the app takes the page over) is then no larger than it was
// at the first paint, which keeps the first paint as the page's largest contentful paint.
// Run it where those system fonts are installed (Debian: fonts-noto-core, fonts-dejavu-core) after a first
// screen text changes; scripts/web_fonts.cjs turns the file into the page's @font-face rules.
//   node scripts/typeface_fallbacks.mjs
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import * as hb from 'harfbuzzjs';
import { root } from './setup.mjs';

const require = createRequire(import.meta.url);
const { TYPEFACE } = require('./web_fonts.cjs');
const { AccountTexts, LoginTexts } = await import('../e2e/app_texts.mjs');

const OUT = join(root, 'assets', 'fonts', 'typeface_fallbacks.json');
/** The typeface's files by weight: the package the phones load it from holds the whole of each face. */
const TYPEFACE_FILES = {
  400: '@expo-google-fonts/noto-sans-arabic/400Regular/NotoSansArabic_400Regular.ttf',
  500: '@expo-google-fonts/noto-sans-arabic/500Medium/NotoSansArabic_500Medium.ttf',
  700: '@expo-google-fonts/noto-sans-arabic/700Bold/NotoSansArabic_700Bold.ttf',
};
const SYSTEM_DIR = '/usr/share/fonts/truetype';
/** The system fonts, in the order the page tries them; a weight above 500 takes the bold file. */
const SYSTEM_FONTS = [
  { name: 'Naskh', regular: 'noto/NotoNaskhArabic-Regular.ttf', bold: 'noto/NotoNaskhArabic-Bold.ttf' },
  { name: 'DejaVu', regular: 'dejavu/DejaVuSans.ttf', bold: 'dejavu/DejaVuSans-Bold.ttf' },
];
/** The texts of the login screen, the page's first screen. */
const FIRST_SCREEN_TEXTS = [
  AccountTexts.appTitle,
  AccountTexts.emailLabel,
  AccountTexts.emailHint,
  AccountTexts.passwordLabel,
  AccountTexts.passwordHint,
  AccountTexts.supportHeading,
  LoginTexts.forgotPassword,
  LoginTexts.logIn,
  LoginTexts.newUser,
];

function openFont(file) {
  const face = new hb.Face(new hb.Blob(readFileSync(file)));
  const table = face.referenceTable('hhea');
  const view = new DataView(table.buffer, table.byteOffset, table.byteLength);
  return {
    font: new hb.Font(face),
    upem: face.upem,
    ascent: view.getInt16(4) / face.upem,
    descent: -view.getInt16(6) / face.upem,
    lineGap: view.getInt16(8) / face.upem,
    fullName: face.getName(4, 'en'),
    postscriptName: face.getName(6, 'en'),
  };
}

/** The advance of `text` shaped in `font`, in ems. */
function width(font, text) {
  const buffer = new hb.Buffer();
  buffer.addText(text);
  buffer.guessSegmentProperties();
  hb.shape(font.font, buffer);
  return buffer.getGlyphPositions().reduce((sum, p) => sum + p.xAdvance, 0) / font.upem;
}

// Written as the page's formatter writes them (no trailing zeros), so that the page reads as the file.
const percent = (ratio) => `${Number((ratio * 100).toFixed(2))}%`;
// Rounded up, so that rounding never makes a fallback text narrower than the typeface's.
const percentUp = (ratio) => `${Math.ceil(ratio * 10000) / 100}%`;

const families = {};
for (const { family, weight } of TYPEFACE) {
  const typeface = openFont(require.resolve(TYPEFACE_FILES[weight]));
  families[family] = SYSTEM_FONTS.map((system) => {
    const file = join(SYSTEM_DIR, weight > 500 ? system.bold : system.regular);
    if (!existsSync(file))
      throw new Error(`system font missing: ${file} (install fonts-noto-core and fonts-dejavu-core)`);
    const fallback = openFont(file);
    const sizeAdjust = Math.max(...FIRST_SCREEN_TEXTS.map((t) => width(typeface, t) / width(fallback, t)));
    return {
      family: `${family} ${system.name}`,
      local: [fallback.fullName, fallback.postscriptName],
      sizeAdjust: percentUp(sizeAdjust),
      // The overrides are scaled by size-adjust: divided here, they come out as the typeface's.
      ascentOverride: percent(typeface.ascent / sizeAdjust),
      descentOverride: percent(typeface.descent / sizeAdjust),
      lineGapOverride: percent(typeface.lineGap / sizeAdjust),
    };
  });
}
const prettier = require('prettier');
const options = await prettier.resolveConfig(OUT);
writeFileSync(OUT, await prettier.format(JSON.stringify(families), { ...options, filepath: OUT }));
console.log(`${OUT}: ${Object.values(families).flat().length} fallback faces`);
