/** The font stack a style names for a family of the typeface: on the phones, the family alone. */
export function typefaceStack(family: string): string {
  return family;
}
