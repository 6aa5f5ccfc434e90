// Writes assets/fonts/brand_icons.woff2: Font Awesome 5 Brands cut down to the glyphs of
// src/pages/widgets/brand_glyphs.json, the brand icons the web build draws (the full font is about 130 KB).
// Run it after adding an icon to the map; src/pages/widgets/brand_icons_font.test.ts fails until then.
//   node scripts/brand_icons_font.mjs
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import subsetFont from 'subset-font';
import { root } from './setup.mjs';

const require = createRequire(import.meta.url);
const FULL_FONT =
  require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome5_Brands.ttf');
const glyphs = JSON.parse(readFileSync(join(root, 'src', 'pages', 'widgets', 'brand_glyphs.json'), 'utf8'));
const out = join(root, 'assets', 'fonts', 'brand_icons.woff2');

const text = Object.values(glyphs)
  .map((codePoint) => String.fromCodePoint(codePoint))
  .join('');
const subset = await subsetFont(readFileSync(FULL_FONT), text, { targetFormat: 'woff2' });
writeFileSync(out, subset);
console.log(`${out}: ${Object.keys(glyphs).length} glyphs, ${subset.length} bytes`);
