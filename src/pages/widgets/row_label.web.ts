/**
 * A browser names a row button by the lines it shows, with a space between each: what the label says.
 * A label of its own there would have to repeat those lines letter for letter, or a screen reader
 * would say one thing while the screen shows another.
 */
export function rowButtonLabel(_label: string | undefined): string | undefined {
  return undefined;
}
