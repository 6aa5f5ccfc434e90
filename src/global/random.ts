const LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';

/** Three capital Latin letters, each drawn independently and uniformly. */
export function generateRandomAlphabet(): string {
  let text = '';
  for (let i = 0; i < 3; i++) text += LETTERS[Math.floor(Math.random() * LETTERS.length)];
  return text;
}
