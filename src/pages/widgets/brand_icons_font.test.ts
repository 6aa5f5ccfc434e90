import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { mappedCodePoints, woff2Cmap } from '../../testing/woff2';
import BRAND_GLYPHS from './brand_glyphs.json';

// The web build draws the brand icons from assets/fonts/brand_icons.woff2, a subset of Font Awesome 5
// Brands written by scripts/brand_icons_font.mjs: it must hold every glyph the code can draw.

const ROOT = join(__dirname, '..', '..', '..');
const SUBSET = join(ROOT, 'assets', 'fonts', 'brand_icons.woff2');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

describe('the brand icons font of the web build', () => {
  let mapped: Set<number>;
  beforeAll(() => {
    mapped = mappedCodePoints(woff2Cmap(readFileSync(SUBSET)));
  });

  it('holds every glyph of the brand icons (run scripts/brand_icons_font.mjs after adding one)', () => {
    const lacking = Object.entries(BRAND_GLYPHS).filter(([, codePoint]) => !mapped.has(codePoint));
    expect(lacking).toEqual([]);
  });

  it('holds little else', () => {
    expect(mapped.size).toBeLessThanOrEqual(Object.keys(BRAND_GLYPHS).length + 2);
  });

  it('is the only way the screens draw a brand glyph (the full icon set would bring the whole font)', () => {
    const drawsBrandsElsewhere = sourceFiles(join(ROOT, 'src'))
      .filter((file) => !/(widgets\/brand_icon(\.web)?\.tsx|testing\/.*)$/.test(file))
      .filter((file) =>
        /<FontAwesome5\b[^>]*\bbrand\b|FontAwesome5Free-Brand|FontAwesome5_Brands/.test(readFileSync(file, 'utf8')),
      )
      .map((file) => relative(ROOT, file));
    expect(drawsBrandsElsewhere).toEqual([]);
  });
});
