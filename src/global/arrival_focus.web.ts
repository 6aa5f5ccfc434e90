/** Where focus goes when a page comes on screen: its title, or its first field where typing comes next. */
export type ArrivalFocus = 'title' | 'first-field';

// What a keyboard can reach: react-native-web gives every control a tabindex of 0 (fields are native inputs);
// a read-only field is left out of the Tab order, and so is anything inert (the screen under the open drawer).
const CONTROLS = '[tabindex="0"], input:not([tabindex="-1"]), textarea:not([tabindex="-1"])';
const FIELDS = 'input:not([readonly]):not([tabindex="-1"]), textarea:not([readonly]):not([tabindex="-1"])';

// The last control focus was on outside a dialog: a control that opens a dialog may have lost focus on the way
// (putting the keyboard away blurs whatever has focus), and it still is where focus returns.
let lastControl: HTMLElement | null = null;
if (typeof document !== 'undefined') {
  document.addEventListener(
    'focusin',
    (event) => {
      if (event.target instanceof HTMLElement && event.target.closest('[aria-modal]') === null)
        lastControl = event.target;
    },
    true,
  );
}

function usable(el: Element): el is HTMLElement {
  return el instanceof HTMLElement && el.closest('[inert]') === null && el.getClientRects().length > 0;
}

function first(root: Element, selector: string): HTMLElement | null {
  return [...root.querySelectorAll(selector)].find(usable) ?? null;
}

/** Focuses `el` (a title takes focus from script only, never from Tab); true when focus is there. */
function focusOn(el: HTMLElement | null): boolean {
  if (el === null) return false;
  if (el.tabIndex < 0 && !el.hasAttribute('tabindex')) el.setAttribute('tabindex', '-1');
  el.focus({ preventScroll: true });
  return document.activeElement === el;
}

export function focusPageOnArrival(page: unknown, target: ArrivalFocus): void {
  // A frame later: a page brought back by the stack is shown again once its navigator has drawn it.
  requestAnimationFrame(() => placeFocus(page, target));
}

function placeFocus(page: unknown, target: ArrivalFocus): void {
  if (!(page instanceof HTMLElement) || !page.isConnected || page.getClientRects().length === 0) return;
  const active = document.activeElement;
  // Focus the reader has put on this page, or in a dialog above it, stays where it is.
  if (active !== null && active !== document.body && (page.contains(active) || active.closest('[aria-modal]'))) {
    return;
  }
  const main = page.querySelector('main') ?? page;
  const field = target === 'first-field' ? first(main, FIELDS) : null;
  const title = page.querySelector('h1');
  if (focusOn(field) || (title !== null && usable(title) && focusOn(title))) return;
  // The page lies under the open drawer (inert): focus goes to the first control that can take it, the drawer's.
  focusOn(first(document.body, CONTROLS));
}

export function focusDialogOnOpen(card: unknown): void {
  if (!(card instanceof HTMLElement) || !card.isConnected) return;
  if (card.contains(document.activeElement)) return;
  if (!focusOn(first(card, CONTROLS))) focusOn(card.querySelector<HTMLElement>('h2, h1') ?? card);
}

export function dialogOpener(): unknown {
  const active = document.activeElement;
  return active instanceof HTMLElement && active !== document.body && active.closest('[aria-modal]') === null
    ? active
    : lastControl;
}

export function returnFocusFromDialog(opener: unknown): void {
  // A frame later, once the dialog's own layer and focus trap are gone.
  requestAnimationFrame(() => {
    const active = document.activeElement;
    if (active !== null && active !== document.body && active.isConnected) return;
    if (opener instanceof HTMLElement && opener.isConnected && usable(opener)) opener.focus({ preventScroll: true });
  });
}
