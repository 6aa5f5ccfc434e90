// Writes assets/fonts/noto-sans-arabic-arabic-{core,rest}-<weight>-normal.woff2: @fontsource/noto-sans-arabic's
// Arabic subset of each weight of the theme cut in two by scripts/web_fonts.cjs's ranges, so that a page
// fetches the Arabic block (about 20 KB a weight) and not the whole subset (about 50 KB) to draw an Arabic text.
// The cut keeps each face's shaping (its glyphs' joining forms, ligatures and mark positions).
// Run it after changing the ranges or the package; src/platform/web_fonts.test.ts fails until then.
//   node scripts/typeface_subsets.mjs
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import subsetFont from 'subset-font';

const require = createRequire(import.meta.url);
const {
  ARABIC_SPLIT,
  TYPEFACE,
  rangeBounds,
  typefaceDir,
  typefaceFile,
  typefaceRanges,
  typefaceSource,
} = require('./web_fonts.cjs');

/** Every code point of a unicode-range value such as "U+0600-06FF,U+204F", as a string. */
function codePointsOf(range) {
  let text = '';
  for (const [from, to] of rangeBounds(range)) for (let c = from; c <= to; c++) text += String.fromCodePoint(c);
  return text;
}

const ranges = typefaceRanges();
for (const { weight } of TYPEFACE) {
  const whole = readFileSync(join(typefaceDir(), 'files', typefaceFile('arabic', weight)));
  for (const subset of ARABIC_SPLIT) {
    const out = typefaceSource(subset, weight);
    const cut = await subsetFont(whole, codePointsOf(ranges[subset]), { targetFormat: 'woff2' });
    writeFileSync(out, cut);
    console.log(`${out}: ${cut.length} bytes (of ${whole.length})`);
  }
}
