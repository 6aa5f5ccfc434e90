/*
 * Checks the letter generator with real random draws, then with fixed draws at both ends of the
 * range.
 */
import { generateRandomAlphabet } from './random';

describe('generateRandomAlphabet', () => {
  it('gives three capital letters, reaching both ends of A to Z', () => {
    const seen = new Set<string>();
    for (let i = 0; i < 2000; i++) {
      const text = generateRandomAlphabet();
      expect(text).toMatch(/^[A-Z]{3}$/);
      for (const ch of text) seen.add(ch);
    }
    expect(seen.size).toBe(26);
  });

  it.each([
    [0, 'AAA'],
    [0.999999, 'ZZZ'],
  ])('maps a draw of %p to %p', (draw, text) => {
    // A draw of 0.999999 times 26 is about 25.99997, which floors to index 25, the last letter.
    const spy = jest.spyOn(Math, 'random').mockReturnValue(draw);
    try {
      expect(generateRandomAlphabet()).toBe(text);
    } finally {
      spy.mockRestore();
    }
  });
});
