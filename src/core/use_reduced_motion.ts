import { useSyncExternalStore } from 'react';
import { motion } from '../platform/motion';

/** Whether the system asks for reduced motion, followed while the view is shown. */
export function useReducedMotion(): boolean {
  const m = motion();
  return useSyncExternalStore(
    (l) => m.subscribe(l),
    () => m.reduced(),
    () => false,
  );
}
