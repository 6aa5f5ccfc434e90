import { useState, type RefObject } from 'react';
import { Animated, PanResponder, type GestureResponderHandlers } from 'react-native';
import type { DrawerInput, DrawerInputArgs, DrawerInputState } from './drawer_input.shared';

export type { DrawerInput, DrawerInputArgs, DrawerInputState } from './drawer_input.shared';

/** Phones run the slide on the native side. */
export const USES_NATIVE_DRIVER = true;

/**
 * What the keyboard and screen readers may reach besides the panel's own aria-hidden: on phones that alone hides
 * the closed panel, and the screen under the open panel stays as it is.
 */
export function reachable(_reach: boolean): object {
  return {};
}

/**
 * On phones a swipe from the edge opens the drawer and a swipe towards the edge closes it; the panel follows the
 * finger and, let go, settles open or closed by how far (or how fast) it moved.
 */
export function useDrawerInput({ progress, latest, animationMs }: DrawerInputArgs): DrawerInput {
  const [panHandlers] = useState(() => swipeHandlers(progress, latest, animationMs));
  return { panHandlers, swipeEdge: true, closeFromOverlay: () => latest.current.onClose() };
}

/** The swipe's responder; it reads the drawer's state (`latest`) as each gesture moves, not as it was built. */
function swipeHandlers(
  progress: Animated.Value,
  latest: RefObject<DrawerInputState>,
  animationMs: number,
): GestureResponderHandlers {
  // Where the panel was when the swipe began (0 closed, 1 open).
  let from = 0;
  // Distance moved towards the inside of the screen, in drawer widths.
  const inward = (dx: number) => (latest.current.isRight ? -dx : dx) / Math.max(1, latest.current.width);
  const settle = (dx: number, vx: number) => {
    const flung = latest.current.isRight ? -vx : vx;
    const shouldOpen = Math.abs(flung) > 0.5 ? flung > 0 : from + inward(dx) > 0.5;
    // Snap back when the status stays; else the status change animates the panel.
    if (shouldOpen === latest.current.open) {
      Animated.timing(progress, {
        toValue: shouldOpen ? 1 : 0,
        duration: animationMs,
        useNativeDriver: USES_NATIVE_DRIVER,
      }).start();
    } else if (shouldOpen) latest.current.onOpen();
    else latest.current.onClose();
  };
  return PanResponder.create({
    onMoveShouldSetPanResponder: (_, g) => Math.abs(g.dx) > 10 && Math.abs(g.dx) > Math.abs(g.dy) * 2,
    onPanResponderGrant: () => {
      from = latest.current.open ? 1 : 0;
      progress.stopAnimation();
    },
    onPanResponderMove: (_, g) => progress.setValue(Math.min(1, Math.max(0, from + inward(g.dx)))),
    onPanResponderRelease: (_, g) => settle(g.dx, g.vx),
    onPanResponderTerminate: (_, g) => settle(g.dx, g.vx),
  }).panHandlers;
}
