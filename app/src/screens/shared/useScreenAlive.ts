import { useCallback, useEffect, useRef } from 'react';

/**
 * Tells whether the screen is still open. A handler asks after each await and drops a result
 * that arrives for a closed screen: no state update, no alert, no navigation.
 */
export function useScreenAlive(): () => boolean {
  const alive = useRef(false);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  return useCallback(() => alive.current, []);
}
