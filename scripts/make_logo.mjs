// Draws the app logo (assets/imgs/logo.png): the letters JEX in white on an accent disc, with exchange arrows.
import { writeFileSync, mkdirSync } from 'node:fs';
import { Buffer } from 'node:buffer';
import { deflateSync } from 'node:zlib';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

const W = 480;
const H = 480;
const px = new Uint8Array(W * H * 4);

/**
 * Source-over blending with straight (not premultiplied) alpha: the colour sum is divided by the
 * resulting alpha. Half coverage of a transparent pixel therefore stores the full colour with
 * alpha 128, not a darkened colour.
 */
function blend(x, y, [r, g, b], a) {
  if (x < 0 || y < 0 || x >= W || y >= H || a <= 0) return;
  const i = (y * W + x) * 4;
  const sa = Math.min(1, a);
  const da = px[i + 3] / 255;
  const oa = sa + da * (1 - sa);
  for (const [k, c] of [r, g, b].entries()) px[i + k] = Math.round((c * sa + px[i + k] * da * (1 - sa)) / (oa || 1));
  px[i + 3] = Math.round(oa * 255);
}

// Coverage by 4x4 supersampling keeps the edges smooth.
function fill(inside, color) {
  for (let y = 0; y < H; y++)
    for (let x = 0; x < W; x++) {
      // Counts hits among 16 sample points at offsets 0.125, 0.375, 0.625 and 0.875 on each axis;
      // 8 hits give coverage 0.5.
      let n = 0;
      for (let sy = 0; sy < 4; sy++)
        for (let sx = 0; sx < 4; sx++) if (inside(x + (sx + 0.5) / 4, y + (sy + 0.5) / 4)) n++;
      if (n) blend(x, y, color, n / 16);
    }
}

const accent = [0x15, 0x65, 0xc0];
const white = [255, 255, 255];
const orange = [0xff, 0x98, 0x00];
const rect = (x0, y0, x1, y1) => (x, y) => x >= x0 && x <= x1 && y >= y0 && y <= y1;
const any =
  (...shapes) =>
  (x, y) =>
    shapes.some((s) => s(x, y));
/**
 * Clamping t to the segment measures distance to the nearest end beyond it, which rounds the caps.
 * The two ends must differ: equal ones make t NaN and nothing is drawn.
 */
const stroke = (ax, ay, bx, by, w) => (x, y) => {
  const dx = bx - ax,
    dy = by - ay;
  const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(x - (ax + t * dx), y - (ay + t * dy)) <= w / 2;
};

// The disc goes first because each later fill is blended over what is already there.
fill((x, y) => Math.hypot(x - 240, y - 240) <= 230, accent);
// J
fill(
  any(rect(95, 160, 175, 180), rect(135, 160, 155, 285), (x, y) => {
    // y grows downward, so this keeps the lower half of a ring; its right arm spans x 135 to 155,
    // continuing the stem.
    const r = Math.hypot(x - 115, y - 285);
    return y >= 285 && r <= 40 && r >= 20;
  }),
  white,
);
// E
fill(
  any(rect(195, 160, 215, 320), rect(195, 160, 270, 180), rect(195, 230, 260, 250), rect(195, 300, 270, 320)),
  white,
);
// X
fill(any(stroke(295, 165, 375, 315, 22), stroke(375, 165, 295, 315, 22)), white);
// exchange arrows under the letters
fill(any(stroke(150, 365, 330, 365, 12), stroke(330, 365, 305, 345, 12)), orange);
fill(any(stroke(330, 395, 150, 395, 12), stroke(150, 395, 175, 415, 12)), orange);

function crc32(buf) {
  let c,
    crc = 0xffffffff;
  for (let n = 0; n < buf.length; n++) {
    c = (crc ^ buf[n]) & 0xff;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    crc = (crc >>> 8) ^ c;
  }
  // The unsigned shift matters: writeUInt32BE throws on a negative number.
  return (crc ^ 0xffffffff) >>> 0;
}
function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const td = Buffer.concat([Buffer.from(type), data]);
  const crc = Buffer.alloc(4);
  // The checksum covers type and data but not the length.
  crc.writeUInt32BE(crc32(td));
  return Buffer.concat([len, td, crc]);
}
const ihdr = Buffer.alloc(13);
ihdr.writeUInt32BE(W, 0);
ihdr.writeUInt32BE(H, 4);
ihdr[8] = 8;
// Colour type 6 is RGBA, matching the four bytes per pixel in px; the remaining header bytes stay
// zero.
ihdr[9] = 6;
const raw = Buffer.alloc((W * 4 + 1) * H);
// Each row is preceded by a filter byte, left at 0 (no filter) by alloc, so rows are 1921 bytes
// apart and row 1's pixels start at 1922.
for (let y = 0; y < H; y++) Buffer.from(px.buffer, y * W * 4, W * 4).copy(raw, y * (W * 4 + 1) + 1);
const png = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  chunk('IHDR', ihdr),
  chunk('IDAT', deflateSync(raw, { level: 9 })),
  chunk('IEND', Buffer.alloc(0)),
]);
const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'imgs', 'logo.png');
mkdirSync(dirname(out), { recursive: true });
writeFileSync(out, png);
console.log(`wrote ${out} (${png.length} bytes)`);
