import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { brotliDecompressSync } from 'node:zlib';
import BRAND_GLYPHS from './brand_glyphs.json';

// The web build draws the brand icons from assets/fonts/brand_icons.woff2, a subset of Font Awesome 5
// Brands written by scripts/brand_icons_font.mjs: it must hold every glyph the code can draw.

const ROOT = join(__dirname, '..', '..', '..');
const SUBSET = join(ROOT, 'assets', 'fonts', 'brand_icons.woff2');

const WOFF2_KNOWN_TAGS = [
  'cmap',
  'head',
  'hhea',
  'hmtx',
  'maxp',
  'name',
  'OS/2',
  'post',
  'cvt ',
  'fpgm',
  'glyf',
  'loca',
];

/** The cmap table of a WOFF2 font: the tables follow one another in one Brotli stream, in directory order. */
function woff2Cmap(woff2: Buffer): Buffer {
  if (woff2.toString('latin1', 0, 4) !== 'wOF2') throw new Error('not a WOFF2 font');
  const tables = woff2.readUInt16BE(12);
  let at = 48;
  const base128 = () => {
    let value = 0;
    for (let i = 0; i < 5; i++) {
      const byte = woff2[at++];
      value = value * 128 + (byte & 0x7f);
      if ((byte & 0x80) === 0) return value;
    }
    throw new Error('bad UIntBase128');
  };
  const directory: { tag: string; length: number }[] = [];
  for (let i = 0; i < tables; i++) {
    const flags = woff2[at++];
    const known = flags & 0x3f;
    let tag = WOFF2_KNOWN_TAGS[known] ?? `#${known}`;
    if (known === 63) {
      tag = woff2.toString('latin1', at, at + 4);
      at += 4;
    }
    const version = flags >> 6;
    const origLength = base128();
    const transformed = tag === 'glyf' || tag === 'loca' ? version === 0 : version !== 0;
    directory.push({ tag, length: transformed ? base128() : origLength });
  }
  const stream = brotliDecompressSync(woff2.subarray(at, at + woff2.readUInt32BE(20)));
  let offset = 0;
  for (const table of directory) {
    if (table.tag === 'cmap') return stream.subarray(offset, offset + table.length);
    offset += table.length;
  }
  throw new Error('the font has no cmap table');
}

/** The code points a cmap table maps to glyphs (formats 4 and 12). */
function mappedCodePoints(sfnt: Buffer): Set<number> {
  const cmap = 0;
  const found = new Set<number>();
  for (let i = 0; i < sfnt.readUInt16BE(cmap + 2); i++) {
    const sub = cmap + sfnt.readUInt32BE(cmap + 4 + i * 8 + 4);
    const format = sfnt.readUInt16BE(sub);
    if (format === 4) {
      const segments = sfnt.readUInt16BE(sub + 6) / 2;
      const ends = sub + 14;
      const starts = ends + segments * 2 + 2;
      const deltas = starts + segments * 2;
      const offsets = deltas + segments * 2;
      for (let s = 0; s < segments; s++) {
        const start = sfnt.readUInt16BE(starts + s * 2);
        const end = sfnt.readUInt16BE(ends + s * 2);
        const delta = sfnt.readInt16BE(deltas + s * 2);
        const offset = sfnt.readUInt16BE(offsets + s * 2);
        for (let c = start; c <= end && c !== 0xffff; c++) {
          const glyph =
            offset === 0 ? (c + delta) & 0xffff : sfnt.readUInt16BE(offsets + s * 2 + offset + (c - start) * 2);
          if (glyph !== 0) found.add(c);
        }
      }
    } else if (format === 12) {
      for (let g = 0; g < sfnt.readUInt32BE(sub + 12); g++) {
        const group = sub + 16 + g * 12;
        for (let c = sfnt.readUInt32BE(group); c <= sfnt.readUInt32BE(group + 4); c++) found.add(c);
      }
    }
  }
  return found;
}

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
