/** The accessible label of a row button: the row's own label, when it has one. */
export function rowButtonLabel(label: string | undefined): string | undefined {
  return label;
}
