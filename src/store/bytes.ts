/**
 * Raw bytes as a document holds them (Firestore's bytes value): an image, say. Immutable: it keeps a copy of
 * what it is made from and hands out copies, so a reader can never change what the store keeps.
 */
export class Bytes {
  private readonly _bytes: Uint8Array;

  private constructor(bytes: Uint8Array) {
    this._bytes = bytes;
  }

  static fromUint8Array(bytes: Uint8Array): Bytes {
    return new Bytes(bytes.slice());
  }

  /** From standard base64 (RFC 4648, with or without padding); anything else is a RangeError. */
  static fromBase64(text: string): Bytes {
    const clean = text.replace(/=+$/, '');
    if (!/^[A-Za-z0-9+/]*$/.test(clean) || clean.length % 4 === 1) throw new RangeError('Not base64');
    const out = new Uint8Array(Math.floor((clean.length * 3) / 4));
    let o = 0;
    for (let i = 0; i < clean.length; i += 4) {
      const n =
        (DECODE[clean.charCodeAt(i)] << 18) |
        (DECODE[clean.charCodeAt(i + 1)] << 12) |
        ((i + 2 < clean.length ? DECODE[clean.charCodeAt(i + 2)] : 0) << 6) |
        (i + 3 < clean.length ? DECODE[clean.charCodeAt(i + 3)] : 0);
      out[o++] = n >> 16;
      if (i + 2 < clean.length) out[o++] = (n >> 8) & 0xff;
      if (i + 3 < clean.length) out[o++] = n & 0xff;
    }
    return new Bytes(out);
  }

  get size(): number {
    return this._bytes.length;
  }

  toUint8Array(): Uint8Array {
    return this._bytes.slice();
  }

  toBase64(): string {
    const b = this._bytes;
    let out = '';
    for (let i = 0; i < b.length; i += 3) {
      const n = (b[i] << 16) | ((b[i + 1] ?? 0) << 8) | (b[i + 2] ?? 0);
      out += ALPHABET[n >> 18] + ALPHABET[(n >> 12) & 63];
      out += i + 1 < b.length ? ALPHABET[(n >> 6) & 63] : '=';
      out += i + 2 < b.length ? ALPHABET[n & 63] : '=';
    }
    return out;
  }

  /** Byte by byte, then by length: the store's order of bytes values. */
  compareTo(other: Bytes): number {
    const a = this._bytes;
    const b = other._bytes;
    for (let i = 0; i < Math.min(a.length, b.length); i++) if (a[i] !== b[i]) return a[i] - b[i];
    return a.length - b.length;
  }

  isEqual(other: Bytes): boolean {
    return this.compareTo(other) === 0;
  }

  toString(): string {
    return `Bytes(${this._bytes.length})`;
  }
}

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DECODE = new Uint8Array(128);
for (let i = 0; i < ALPHABET.length; i++) DECODE[ALPHABET.charCodeAt(i)] = i;
