import type { RefObject } from 'react';
import type { Animated, GestureResponderHandlers, View } from 'react-native';

/** What the drawer's input reads at the moment of a gesture, not at the render that set it up. */
export interface DrawerInputState {
  open: boolean;
  onOpen(): void;
  onClose(): void;
  /** The panel's width. */
  width: number;
  /** The drawer comes from the right (right to left). */
  isRight: boolean;
}

/** What the drawer's layout hands its input. */
export interface DrawerInputArgs {
  /** The panel's place, 0 closed to 1 open. */
  progress: Animated.Value;
  latest: RefObject<DrawerInputState>;
  open: boolean;
  /** The panel, once it is mounted. */
  panel: RefObject<View | null>;
  /** How long the panel takes to slide all the way. */
  animationMs: number;
}

/** How the user moves the drawer beside its toggle and its overlay. */
export interface DrawerInput {
  /** For the overlay, the panel and the edge strip. */
  panHandlers: GestureResponderHandlers;
  /** A strip at the screen's edge that a swipe opens the closed drawer from. */
  swipeEdge: boolean;
  /** The overlay was pressed. */
  closeFromOverlay(): void;
}
