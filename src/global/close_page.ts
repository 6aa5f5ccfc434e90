import { useCallback } from 'react';
import { useMounted } from './hooks';
import { appNavigator, isTopRoute, usePagePlace } from './navigation';

/**
 * Closes the page this component sits in, and only that page: when the user went back while an action ran,
 * or another page has opened above it, popping would close a page the action never started from, so nothing happens.
 */
export function useClosePage(): (result?: unknown) => void {
  const { route } = usePagePlace();
  const mounted = useMounted();
  const routeKey = route?.key;
  return useCallback(
    (result?: unknown) => {
      // Inside a stack the route decides (the component itself may have been replaced by newer data meanwhile).
      if (routeKey !== undefined ? !isTopRoute(routeKey) : !mounted.current) return;
      appNavigator.pop(result);
    },
    [routeKey, mounted],
  );
}
