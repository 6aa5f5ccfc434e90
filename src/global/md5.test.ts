import { createHash } from 'node:crypto';

import { md5Hex } from './md5';

test.each([
  // RFC 1321, appendix A.5.
  ['', 'D41D8CD98F00B204E9800998ECF8427E'],
  ['a', '0CC175B9C0F1B6A831C399E269772661'],
  ['abc', '900150983CD24FB0D6963F7D28E17F72'],
  ['message digest', 'F96B697D7CB7938D525A2F31AAF161D0'],
  ['abcdefghijklmnopqrstuvwxyz', 'C3FCD3D76192E4007DFB496CCA67E13B'],
  ['ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789', 'D174AB98D277D9F5A5611C2C9F419D9F'],
  ['1234567890'.repeat(8), '57EDF4A22BE3C955AC49DA2E2107B67A'],
])('md5 of %j', (text, hex) => {
  expect(md5Hex(text)).toBe(hex);
});

test('agrees with node for every length across the padding boundaries, and for Arabic and astral text', () => {
  const texts: string[] = [];
  for (let n = 0; n <= 130; n++) texts.push('x'.repeat(n));
  texts.push('كلمة المرور', '🙂 passphrase', 'é'.repeat(40));
  for (const text of texts)
    expect(md5Hex(text)).toBe(createHash('md5').update(text, 'utf8').digest('hex').toUpperCase());
});
