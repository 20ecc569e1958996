import { useCallback, useRef, useState } from 'react';
import { useMounted } from '../use_mounted';

/**
 * A tap's work, one at a time: busy while it runs, and a tap meanwhile does nothing. A second tap can
 * land before the disabled button is drawn, so a ref holds it off at once; the work's failure goes back
 * to the caller after the hold is released.
 */
export function useOneAtATime(): readonly [busy: boolean, run: (work: () => Promise<unknown>) => Promise<void>] {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const shown = useMounted();
  const run = useCallback(
    async (work: () => Promise<unknown>) => {
      if (running.current) return;
      running.current = true;
      setBusy(true);
      try {
        await work();
      } finally {
        running.current = false;
        if (shown()) setBusy(false);
      }
    },
    [shown],
  );
  return [busy, run] as const;
}
