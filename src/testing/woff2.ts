// Reading a WOFF2 font's character map, for the tests of the web build's font files.
import { brotliDecompressSync } from 'node:zlib';

// The first entries of the format's table of known tags, by index.
const WOFF2_KNOWN_TAGS = [
  ...['cmap', 'head', 'hhea', 'hmtx', 'maxp', 'name', 'OS/2', 'post', 'cvt ', 'fpgm', 'glyf', 'loca', 'prep'],
  ...['CFF ', 'VORG', 'EBDT', 'EBLC', 'gasp', 'hdmx', 'kern', 'LTSH', 'PCLT', 'VDMX', 'vhea', 'vmtx', 'BASE'],
  ...['GDEF', 'GPOS', 'GSUB'],
];

interface Woff2Table {
  tag: string;
  length: number;
}

/** The table directory of a WOFF2 font, and where its Brotli stream starts. */
function woff2Directory(woff2: Buffer): { directory: Woff2Table[]; streamAt: number } {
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
  const directory: Woff2Table[] = [];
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
  return { directory, streamAt: at };
}

/** The tags of a WOFF2 font's tables ("#n" for a known table this reader does not name). */
export function woff2Tables(woff2: Buffer): string[] {
  return woff2Directory(woff2).directory.map((t) => t.tag);
}

/** The cmap table of a WOFF2 font: the tables follow one another in one Brotli stream, in directory order. */
export function woff2Cmap(woff2: Buffer): Buffer {
  const { directory, streamAt } = woff2Directory(woff2);
  const stream = brotliDecompressSync(woff2.subarray(streamAt, streamAt + woff2.readUInt32BE(20)));
  let offset = 0;
  for (const table of directory) {
    if (table.tag === 'cmap') return stream.subarray(offset, offset + table.length);
    offset += table.length;
  }
  throw new Error('the font has no cmap table');
}

/** The code points a cmap table maps to glyphs (formats 4 and 12). */
export function mappedCodePoints(sfnt: Buffer): Set<number> {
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
