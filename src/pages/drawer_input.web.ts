import { useContext, useEffect, useLayoutEffect, useRef } from 'react';
import { NavigationContext } from '@react-navigation/native';
import { hasOpenDialog } from '../global/dialog';
import type { DrawerInput, DrawerInputArgs } from './drawer_input.shared';

export type { DrawerInput, DrawerInputArgs, DrawerInputState } from './drawer_input.shared';

/** The browser animates the slide in script. */
export const USES_NATIVE_DRIVER = false;

/**
 * What the keyboard and screen readers may reach: the closed panel (off screen, or beside the column on a wide
 * screen) is inert, and so is the screen under the open panel.
 */
export function reachable(reach: boolean): object {
  return { 'aria-hidden': !reach, inert: !reach };
}

/** The first control of a subtree that the keyboard reaches. */
function firstFocusable(root: HTMLElement | null): HTMLElement | null {
  return root?.querySelector<HTMLElement>('[tabindex="0"], button:not([disabled]), a[href], input') ?? null;
}

const NO_SWIPES = {};

/**
 * Browsers have no swipe to open a drawer; the toggle and the overlay do it there. The keyboard moves into the
 * panel as it opens; closed with Escape or the overlay, it goes back where it was (the toggle). Closed by an
 * entry, the page that the entry opens takes it.
 */
export function useDrawerInput({ latest, open, panel }: DrawerInputArgs): DrawerInput {
  const focusBefore = useRef<HTMLElement | null>(null);
  useEffect(() => {
    if (!open || typeof document === 'undefined') return;
    focusBefore.current = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    firstFocusable(panel.current as unknown as HTMLElement | null)?.focus();
  }, [open, panel]);
  const closeAndReturn = () => {
    const before = focusBefore.current;
    focusBefore.current = null;
    latest.current.onClose();
    // The screen under the panel stops being inert on the next render; focus it after that.
    if (before) requestAnimationFrame(() => before.isConnected && before.focus());
  };
  const closeAndReturnRef = useRef(closeAndReturn);
  useLayoutEffect(() => {
    closeAndReturnRef.current = closeAndReturn;
  });

  // Escape closes the open drawer, unless a dialog above takes it or a page covers the home screen.
  const screenNavigation = useContext(NavigationContext);
  useEffect(() => {
    if (!open || typeof document === 'undefined') return undefined;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || hasOpenDialog()) return;
      if (screenNavigation !== undefined && !screenNavigation.isFocused()) return;
      closeAndReturnRef.current();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [open, screenNavigation]);

  return { panHandlers: NO_SWIPES, swipeEdge: false, closeFromOverlay: closeAndReturn };
}
