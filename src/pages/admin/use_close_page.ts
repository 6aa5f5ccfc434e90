import { useCallback, useEffect, useRef } from 'react';
import { appNavigator } from '../../global/navigation';

/**
 * Closes the calling page by popping the main stack, unless the page has already left it
 * (back pressed while an action ran): popping then would close whatever page is on top now.
 */
export function useClosePage(): () => void {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => {
    if (mounted.current) appNavigator.pop();
  }, []);
}
