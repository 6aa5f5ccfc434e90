/**
 * A browser window of its own for a form posted to another site, followed until it comes back to one of the
 * app's own pages. Only the web build opens such windows (phones show the site in a web view); this file is
 * what other platforms resolve, and it opens nothing.
 */

import type { FormWindow, PostedField } from './gateway_window.shared';

export type { FormWindow, FormWindowHandlers, PostedField } from './gateway_window.shared';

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
