import { useCallback, useLayoutEffect, useRef } from 'react';

/**
 * A callback whose identity never changes while it always runs the latest `fn`: handed to memoised rows,
 * it lets them skip a render when only their parent's state moved.
 */
export function useStableCallback<A extends unknown[], R>(fn: (...args: A) => R): (...args: A) => R {
  const latest = useRef(fn);
  useLayoutEffect(() => {
    latest.current = fn;
  });
  return useCallback((...args: A) => latest.current(...args), []);
}
