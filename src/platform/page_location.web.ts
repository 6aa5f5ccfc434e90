/** The path in the browser's location bar; null where the page has no location (a render outside a browser). */
export function currentPath(): string | null {
  return typeof location !== 'undefined' ? location.pathname : null;
}
