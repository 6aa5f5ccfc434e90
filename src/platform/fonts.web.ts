import { FontFamily } from '../global/theme';

// A letter of each subset the texts draw: the Arabic of every text, the Latin of addresses and digits.
const SAMPLE = 'ع a';

/**
 * The page declares the typeface (public/index.html) and fetches the faces the first screen draws with it;
 * this fetches the other weights, so later screens draw in the typeface from their first frame. A face that
 * cannot be had fails here, for the log; its texts stay in the browser's own font.
 */
export async function loadAppFonts(): Promise<void> {
  const families = Object.values(FontFamily);
  const loaded = await Promise.all(families.map((family) => document.fonts.load(`16px "${family}"`, SAMPLE)));
  const missing = families.filter((_, i) => loaded[i].length === 0 || loaded[i].some((f) => f.status !== 'loaded'));
  if (missing.length > 0) throw new Error(`typeface not loaded: ${missing.join(', ')}`);
}
