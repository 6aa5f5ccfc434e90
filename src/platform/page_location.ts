/**
 * The path in the browser's location bar (the address the web build was opened or reloaded at, and the one
 * each page shows). Phones have no location bar: this file is what they resolve, and it has no path.
 */
export function currentPath(): string | null {
  return null;
}
