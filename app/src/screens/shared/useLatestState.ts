import { useCallback, useRef, useState } from 'react';

type Update<T> = T | ((current: T) => T);

/**
 * State with a ref that is current at once: a handler that runs again before the next render
 * (a scanner's second code, a second tap) reads what the first one set, not the last render's
 * value. The setter works on the ref's value and renders it.
 */
export function useLatestState<T>(
  initial: T | (() => T),
): [T, (update: Update<T>) => void, { readonly current: T }] {
  const [value, setValue] = useState(initial);
  const ref = useRef(value);
  const set = useCallback((update: Update<T>) => {
    const next = typeof update === 'function' ? (update as (current: T) => T)(ref.current) : update;
    ref.current = next;
    setValue(next);
  }, []);
  return [value, set, ref];
}
