// Phones: the screen reader moves to a new screen and into a dialog on its own, and there is no keyboard focus
// to place; the browser's build places it (arrival_focus.web.ts).

/** Where focus goes when a page comes on screen: its title, or its first field where typing comes next. */
export type ArrivalFocus = 'title' | 'first-field';

/** Moves focus into `page` (its host element) as it comes on screen, unless focus is already in it. */
export function focusPageOnArrival(_page: unknown, _target: ArrivalFocus): void {}

/** Moves focus into an opened dialog's `card` (its host element): its first control, else its title. */
export function focusDialogOnOpen(_card: unknown): void {}

/** What a dialog opening now gives focus back to when it closes (its opener); nothing on phones. */
export function dialogOpener(): unknown {
  return null;
}

/** Gives focus back to `opener` once its dialog has closed, unless focus has found a place of its own. */
export function returnFocusFromDialog(_opener: unknown): void {}
