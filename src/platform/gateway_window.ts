/**
 * A browser window of its own for a form posted to another site, followed until it comes back to one of the
 * app's own pages. Only the web build opens such windows (phones show the site in a web view); this file is
 * what other platforms resolve, and it opens nothing.
 */

/** One field of a posted form, as the receiving site reads it. */
export interface PostedField {
  name: string;
  value: string;
}

export interface FormWindowHandlers {
  /** An address of the app's own origin that the window shows or announces; each distinct one once. */
  onAddress: (url: string) => void;
  /** The window is gone (closed by the customer or by the app); called once. */
  onClosed: () => void;
}

export interface FormWindow {
  readonly closed: boolean;
  /** Follows the window until it closes or the returned function is called. */
  watch(handlers: FormWindowHandlers): () => void;
  focus(): void;
  close(): void;
}

/** The app's own origin (scheme, host and port), or the empty text where the app has none. */
export function appOrigin(): string {
  return '';
}

/** Posts `fields` to `action` in a new window; null when the platform (or a popup blocker) gives no window. */
export function openFormWindow(_action: string, _fields: readonly PostedField[]): FormWindow | null {
  return null;
}

/** On one of the app's pages at one of `paths`, opened by another of its pages: tells that page where it is. */
export function announceReturnToOpener(_paths: readonly string[]): void {
  // Nothing opens the app's pages in windows of their own here.
}
