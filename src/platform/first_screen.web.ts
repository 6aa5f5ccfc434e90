import type { FirstScreen } from './first_screen.shared';

export type { FirstScreen } from './first_screen.shared';

/**
 * The export writes the first screen's markup into `#root` and names it in `data-first-screen`; the page's
 * own script (in the page's head) may swap the login for the splash before the first paint, renaming it.
 * That script records a tap on the submit button (or Enter in a field) made before the app's code ran in
 * `data-submit-requested` on `#root`, and a tap on a link that opens a page in `data-open-requested`; both
 * show the control waiting.
 */
const ROOT_ID = 'root';
const SUBMIT_REQUESTED = 'data-submit-requested';
/** Likewise a tap on a link that opens a page (`data-testid="open-<address>"`): the address, on `#root`. */
const OPEN_REQUESTED = 'data-open-requested';

function root(): HTMLElement | null {
  return typeof document === 'undefined' ? null : document.getElementById(ROOT_ID);
}

export function firstScreenOfPage(): FirstScreen | null {
  const name = root()?.getAttribute('data-first-screen');
  return name === 'login' || name === 'splash' ? name : null;
}

function field(testID: string): HTMLInputElement | null {
  // Outside a browser (the export's prerendering) there is no page, and no field.
  const node = root()?.querySelector(`[data-testid="${testID}"]`);
  return node !== undefined && node instanceof HTMLInputElement ? node : null;
}

export function typedBeforeStart(testID: string): string | null {
  const value = field(testID)?.value ?? '';
  return value === '' ? null : value;
}

export function takeSubmitBeforeStart(): boolean {
  const node = root();
  if (node === null || !node.hasAttribute(SUBMIT_REQUESTED)) return false;
  node.removeAttribute(SUBMIT_REQUESTED);
  return true;
}

export function takeOpenBeforeStart(): string | null {
  const node = root();
  const address = node?.getAttribute(OPEN_REQUESTED) ?? null;
  if (address !== null) node?.removeAttribute(OPEN_REQUESTED);
  return address === '' ? null : address;
}

export function pageInUse(): boolean {
  const node = root();
  if (node === null) return false;
  const active = document.activeElement;
  if (active instanceof HTMLElement && active !== document.body && node.contains(active)) return true;
  if (node.hasAttribute(SUBMIT_REQUESTED) || node.hasAttribute(OPEN_REQUESTED)) return true;
  return [...node.querySelectorAll('input')].some((input) => input.value !== '');
}

let held: { testID: string; start: number | null; end: number | null } | null = null;

export function holdFocus(testIDs: readonly string[]): void {
  const active = typeof document === 'undefined' ? null : document.activeElement;
  if (!(active instanceof HTMLInputElement)) return;
  const testID = active.getAttribute('data-testid');
  if (testID !== null && testIDs.includes(testID))
    held = { testID, start: active.selectionStart, end: active.selectionEnd };
}

export function passHeldFocus(): void {
  if (held === null) return;
  const { testID, start, end } = held;
  held = null;
  const node = field(testID);
  if (node === null) return;
  node.focus();
  if (start !== null && end !== null) node.setSelectionRange(start, end);
}

/** `data-taken-over` on `#root`: from then on the page's script records no tap (the app's handlers have them). */
export function markTakenOver(): void {
  root()?.setAttribute('data-taken-over', '');
}
