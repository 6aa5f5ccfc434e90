import { Bytes } from './bytes';

test.each([
  ['', []],
  ['AA==', [0]],
  ['AAE=', [0, 1]],
  ['AAEC', [0, 1, 2]],
  ['/+8=', [255, 239]],
  ['SGVsbG8', [72, 101, 108, 108, 111]],
])('base64 %j is the bytes %j, and back', (text, bytes) => {
  expect(Array.from(Bytes.fromBase64(text).toUint8Array())).toEqual(bytes);
  expect(Bytes.fromUint8Array(Uint8Array.from(bytes)).toBase64()).toBe(text.length % 4 ? text + '=' : text);
});

test('every byte value survives base64, as Node encodes it', () => {
  const all = Uint8Array.from({ length: 1021 }, (_, i) => (i * 131) & 0xff);
  const text = Bytes.fromUint8Array(all).toBase64();
  expect(text).toBe(Buffer.from(all).toString('base64'));
  expect(Bytes.fromBase64(text).isEqual(Bytes.fromUint8Array(all))).toBe(true);
});

test.each(['A', 'AB$=', 'ab cd', 'AAAAA'])('refuses %j as base64', (text) => {
  expect(() => Bytes.fromBase64(text)).toThrow(RangeError);
});

test('keeps its own copy of what it is made from', () => {
  const source = Uint8Array.of(1, 2, 3);
  const bytes = Bytes.fromUint8Array(source);
  source[0] = 9;
  bytes.toUint8Array()[1] = 9;
  expect(Array.from(bytes.toUint8Array())).toEqual([1, 2, 3]);
});
