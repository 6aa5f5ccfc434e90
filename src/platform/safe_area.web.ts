import type { Metrics } from 'react-native-safe-area-context';

/**
 * A browser's safe area is measured after the first render; starting from none draws the app in that first
 * render (as the prerendered page has it) instead of an empty frame, and the measured insets follow.
 */
export const initialSafeAreaMetrics: Metrics = {
  insets: { top: 0, right: 0, bottom: 0, left: 0 },
  frame: { x: 0, y: 0, width: 0, height: 0 },
};
