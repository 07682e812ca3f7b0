import { useCallback, useEffect, useRef } from 'react';

/**
 * A stable function telling whether the component is still mounted, for work that ends after the
 * screen may have been left (a store write, a request): its result is shown only while it is.
 */
export function useIsMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
