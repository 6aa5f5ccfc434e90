import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { FontFamily } from '../global/theme';
import { mappedCodePoints, woff2Cmap, woff2Tables } from '../testing/woff2';
import { typefaceStack } from './typeface_stack.web';

interface Face {
  family: string;
  weight: number;
  file: string;
  /**
   * Null for a face without a range; the expected rule then has no `unicode-range` at all.
   */
  unicodeRange: string | null;
  display: string;
  preload: boolean;
}
interface FallbackFace {
  family: string;
  weight: number;
  local: string[];
  /**
   * This and the three overrides below are percentages kept as text, compared as they stand with
   * the page and parsed to numbers for the metrics.
   */
  sizeAdjust: string;
  ascentOverride: string;
  descentOverride: string;
  lineGapOverride: string;
}
interface WebFonts {
  URL_BASE: string;
  TYPEFACE: { family: string; weight: number }[];
  /**
   * Each name here is both a key of `typefaceRanges()` and a subset that `typefaceSource` takes.
   */
  ARABIC_SPLIT: string[];
  typefaceRanges(): Record<string, string>;
  rangeBounds(range: string): [number, number][];
  typefaceDir(): string;
  typefaceFile(subset: string, weight: number): string;
  typefaceSource(subset: string, weight: number): string;
  fallbackFaces(): FallbackFace[];
  typefaceStack(family: string): string[];
  BRAND_ICONS: { family: string };
  webFontFaces(): Face[];
  copyWebFonts(outDir: string): string[];
}

const ROOT = join(__dirname, '..', '..');
// A CommonJS module of the build (metro.config.js loads it), typed here by what the tests use.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const webFonts = require('../../scripts/web_fonts.cjs') as WebFonts;
const page = readFileSync(join(ROOT, 'public', 'index.html'), 'utf8');

/** The @font-face rules of the page's head, their descriptors by name (white space dropped from ranges). */
function declaredFaces(html: string): Record<string, string>[] {
  // A body ends at the first `}` and is split at each `;`, so a descriptor value must contain
  // neither character.
  return [...html.matchAll(/@font-face\s*{([^}]*)}/g)].map(([, body]) =>
    Object.fromEntries(
      body
        .split(';')
        .map((d) => d.trim())
        .filter(Boolean)
        .map((d) => {
          // Cutting at the first colon keeps a value whole even if it has colons of its own.
          const colon = d.indexOf(':');
          const name = d.slice(0, colon).trim();
          const value = d.slice(colon + 1).trim();
          // A range may be wrapped in the page: "U+0600-06FF, U+0750" and "U+0600-06FF,U+0750"
          // must compare equal.
          return [name, name === 'unicode-range' ? value.replace(/\s+/g, '') : value.replace(/\s+/g, ' ')];
        }),
    ),
  );
}
/**
 * Browsers fetch fonts in anonymous CORS mode, so a preload without `crossorigin` would not be
 * reused and the font would be fetched twice.
 */
const preloaded = (html: string) =>
  [...html.matchAll(/<link\s[^>]*rel="preload"[^>]*>/g)].map(([tag]) => ({
    href: /href="([^"]+)"/.exec(tag)?.[1],
    as: /as="([^"]+)"/.exec(tag)?.[1],
    crossorigin: /\scrossorigin\b/.test(tag),
  }));

describe("the web page's own fonts", () => {
  const faces = declaredFaces(page);

  it('declares every family of the theme, in its weight, for Arabic and Latin text, swapping in when it arrives', () => {
    for (const family of Object.values(FontFamily)) {
      // The weight is read from the family's name: a part such as `_400` gives '400'.
      const weight = /_(\d00)/.exec(family)?.[1];
      const own = faces.filter((f) => f['font-family'] === `'${family}'`);
      // With no declared face both lists are empty and this passes; the character check below is
      // what fails then.
      expect(own.map((f) => f['font-weight'])).toEqual(own.map(() => weight));
      expect(own.map((f) => f['font-display'])).toEqual(own.map(() => 'swap'));
      // ا, the Latin a and the space between Arabic words are each in one of the family's ranges.
      for (const char of [0x627, 0x61, 0x20]) {
        // Exactly one face per character: none would leave it to another font, two would mean
        // overlapping ranges.
        expect(own.filter((f) => inRange(f['unicode-range'], char))).toHaveLength(1);
      }
    }
  });

  it('declares the brand icons without a range, hidden until their font is in', () => {
    const icons = faces.filter((f) => f['font-family'] === `'${webFonts.BRAND_ICONS.family}'`);
    expect(icons).toHaveLength(1);
    expect(icons[0]['font-display']).toBe('block');
    // A descriptor the rule lacks has no key in the parsed record, hence undefined.
    expect(icons[0]['unicode-range']).toBeUndefined();
  });

  it('is the block scripts/web_fonts.cjs writes (node scripts/web_fonts.cjs --write-html)', () => {
    const expected = webFonts.webFontFaces().map((f) => ({
      'font-family': `'${f.family}'`,
      'font-style': 'normal',
      'font-weight': String(f.weight),
      'font-display': f.display,
      src: `url('${webFonts.URL_BASE}${f.file}') format('woff2')`,
      ...(f.unicodeRange ? { 'unicode-range': f.unicodeRange.replace(/\s+/g, '') } : {}),
    }));
    const fallbacks = webFonts.fallbackFaces().map((f) => ({
      'font-family': `'${f.family}'`,
      'font-style': 'normal',
      'font-weight': String(f.weight),
      src: f.local.map((name) => `local('${name}')`).join(', '),
      'size-adjust': f.sizeAdjust,
      'ascent-override': f.ascentOverride,
      'descent-override': f.descentOverride,
      'line-gap-override': f.lineGapOverride,
    }));
    // Arrays compare by position, so the order counts too: the script's web faces first, then the
    // fallbacks.
    expect(faces).toEqual([...expected, ...fallbacks]);
    expect(preloaded(page)).toEqual(
      webFonts
        .webFontFaces()
        .filter((f) => f.preload)
        .map((f) => ({ href: webFonts.URL_BASE + f.file, as: 'font', crossorigin: true })),
    );
  });

  it('names only files the build copies, each a WOFF2 font', () => {
    const out = mkdtempSync(join(tmpdir(), 'jex-web-fonts-'));
    try {
      const written = webFonts.copyWebFonts(out);
      // Fallback faces have `local(` sources and name no file. A URL outside /fonts/ gives
      // undefined, which fails the next expectation before `file!` is reached.
      const named = faces
        .filter((f) => f.src.startsWith('url('))
        .map((f) => /url\('\/fonts\/([^']+)'\)/.exec(f.src)?.[1]);
      // One-way on purpose: the build may copy files the page does not name, but not the reverse.
      expect(written).toEqual(expect.arrayContaining(named));
      // A WOFF2 file opens with the four bytes "wOF2"; latin1 turns each byte into one character.
      for (const file of named) expect(readFileSync(join(out, file!)).toString('latin1', 0, 4)).toBe('wOF2');
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  });
});

describe("the typeface's fallback faces", () => {
  const faces = declaredFaces(page);
  const fallbacks = webFonts.fallbackFaces();

  it("are what the web's font stacks name after each family of the theme, in the family's weight", () => {
    for (const family of Object.values(FontFamily)) {
      const stack = typefaceStack(family)
        .split(',')
        .map((name) => name.trim().replace(/'/g, ''));
      expect(stack).toEqual(webFonts.typefaceStack(family));
      // A family without fallbacks yields a stack of itself alone on both sides, which the
      // equality above would accept.
      expect(stack.length).toBeGreaterThan(1);
      for (const name of stack.slice(1)) {
        const declared = faces.filter((f) => f['font-family'] === `'${name}'`);
        expect(declared.map((f) => f['font-weight'])).toEqual([/_(\d00)/.exec(family)?.[1]]);
        expect(declared[0].src).toMatch(/^local\('/);
      }
    }
  });

  it("give a text the typeface's ascent and descent, scaled back from their size-adjust", () => {
    // Noto Sans Arabic's hhea: ascender 1374, descender -738, no line gap, on 1000 units.
    for (const f of fallbacks) {
      // Overrides apply to the adjusted size, so the product must give back the typeface's own
      // metric: with a size-adjust of 110% and an ascent-override of 124.909%, 1.24909 × 1.1 ≈
      // 1.374.
      const scale = parseFloat(f.sizeAdjust) / 100;
      expect(scale).toBeGreaterThan(0.5);
      expect(scale).toBeLessThan(2);
      expect((parseFloat(f.ascentOverride) / 100) * scale).toBeCloseTo(1.374, 3);
      expect((parseFloat(f.descentOverride) / 100) * scale).toBeCloseTo(0.738, 3);
      expect(parseFloat(f.lineGapOverride)).toBe(0);
    }
  });
});

/** Whether `char` is in a unicode-range value such as "U+0000-00FF,U+0131". */
function inRange(range: string | undefined, char: number): boolean {
  // A face without a range counts as covering nothing here, although a browser would use it for
  // any character.
  if (range === undefined) return false;
  return webFonts.rangeBounds(range).some(([from, to]) => char >= from && char <= to);
}

describe("the typeface's Arabic subset, cut in two", () => {
  // `it.each` needs its list while the suites are being collected, so this cannot move into a
  // `beforeAll`.
  const weights = webFonts.TYPEFACE.map((t) => t.weight);
  const ranges = webFonts.typefaceRanges();
  const mapped = (file: string) => mappedCodePoints(woff2Cmap(readFileSync(file)));
  const packageFile = (weight: number) =>
    join(webFonts.typefaceDir(), 'files', webFonts.typefaceFile('arabic', weight));

  it("splits the package's range between its two faces, with the Arabic block in the core", () => {
    // The pieces are compared as text, so each piece of the package's range must go whole, and
    // once, to one of the halves.
    const parts = (range: string) => range.split(',');
    expect([...parts(ranges['arabic-core']), ...parts(ranges['arabic-rest'])].sort()).toEqual(
      parts(ranges.arabic).sort(),
    );
    // ا, the Arabic comma and digit one, a mark and the joiners are in the core; Persian's گ is in the block.
    for (const char of [0x627, 0x60c, 0x661, 0x64e, 0x200c, 0x200d, 0x6af]) {
      expect(inRange(ranges['arabic-core'], char)).toBe(true);
    }
    // A letter of the supplement and a presentation form are not.
    for (const char of [0x750, 0xfefb]) expect(inRange(ranges['arabic-core'], char)).toBe(false);
  });

  it.each(weights)(
    'maps in weight %i every character the package maps, each in the face of its range (node scripts/typeface_subsets.mjs)',
    (weight) => {
      const whole = mapped(packageFile(weight));
      for (const subset of webFonts.ARABIC_SPLIT) {
        // A range may list characters the font lacks, so the expectation starts from what the
        // package's file maps. The sort is numeric because the default one compares text and would
        // put 1548 before 32.
        const expected = [...whole].filter((c) => inRange(ranges[subset], c)).sort((a, b) => a - b);
        const own = [...mapped(webFonts.typefaceSource(subset, weight))].sort((a, b) => a - b);
        expect(own).toEqual(expected);
      }
    },
  );

  it.each(weights)('keeps the shaping tables in weight %i', (weight) => {
    for (const subset of webFonts.ARABIC_SPLIT) {
      // Arabic letters take their joined forms through GSUB and marks are placed through GPOS, so
      // a subset that lost them would still map its characters but draw them wrongly.
      expect(woff2Tables(readFileSync(webFonts.typefaceSource(subset, weight)))).toEqual(
        expect.arrayContaining(['GDEF', 'GPOS', 'GSUB']),
      );
    }
  });
});
