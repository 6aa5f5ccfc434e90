/**
 * The first screen that came with the page itself, drawn before the app's code ran. Phones have no page:
 * the app draws every screen, so nothing here is ever handed over.
 */
import type { FirstScreen } from './first_screen.shared';

export type { FirstScreen } from './first_screen.shared';

/** The first screen the page holds for the app to take over, or null when the app draws its own. */
export function firstScreenOfPage(): FirstScreen | null {
  return null;
}

/** What was typed into the page's field `testID` before the app took the page over; null when nothing was. */
export function typedBeforeStart(_testID: string): string | null {
  return null;
}

/** True (once) when the page's submit button was tapped before the app took the page over. */
export function takeSubmitBeforeStart(): boolean {
  return false;
}

/** The address of the page a link of the page's first screen was tapped to open, before the app took it over (once). */
export function takeOpenBeforeStart(): string | null {
  return null;
}

/**
 * True when someone is using the page's first screen before the app took it over: a field of it has the
 * focus or holds text, or its submit button was tapped.
 */
export function pageInUse(): boolean {
  return false;
}

/** Remembers which of the fields `testIDs` has the focus, and its selection, as its screen is replaced. */
export function holdFocus(_testIDs: readonly string[]): void {}

/** Gives the focus held by `holdFocus` to the field of the same test id on the screen that replaced it. */
export function passHeldFocus(): void {}

/** Marks the page as the app's own from now on (its first render has taken the page's screen over). */
export function markTakenOver(): void {}
