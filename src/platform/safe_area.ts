import type { Metrics } from 'react-native-safe-area-context';

/** Phones measure the safe area before the first frame: nothing to assume. */
export const initialSafeAreaMetrics: Metrics | null = null;
