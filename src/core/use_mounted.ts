import { useCallback, useEffect, useRef } from 'react';

/** A check that tells whether the calling view is still shown; results that arrive after it closed are dropped. */
export type MountedCheck = () => boolean;

export function useMounted(): MountedCheck {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}

/**
 * Wraps a promise so that its outcome reaches the caller only while the view is shown; after the view
 * closed it never settles, so no continuation touches a closed page.
 */
export function useSafeAsync(): <T>(work: Promise<T>) => Promise<T> {
  const mounted = useMounted();
  return useCallback(
    <T>(work: Promise<T>) =>
      new Promise<T>((resolve, reject) => {
        work.then(
          (v) => {
            if (mounted()) resolve(v);
          },
          (e) => {
            if (mounted()) reject(e);
          },
        );
      }),
    [mounted],
  );
}
