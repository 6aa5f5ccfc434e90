import fallbacks from '../../assets/fonts/typeface_fallbacks.json';

/**
 * The font stack a style names for a family of the typeface in the browser: the typeface, then the page's
 * fallback faces for it (public/index.html, from assets/fonts/typeface_fallbacks.json), which draw its texts
 * in the typeface's boxes on the system's own fonts until the typeface has come.
 */
export function typefaceStack(family: string): string {
  const faces: readonly { family: string }[] = (fallbacks as Record<string, { family: string }[]>)[family] ?? [];
  return [family, ...faces.map((face) => `'${face.family}'`)].join(', ');
}
