import type { TooltipProps } from '@mui/material/Tooltip';
import { cloneElement, type ReactElement, useEffect, useLayoutEffect, useRef, useState } from 'react';

type TooltipType = typeof import('@mui/material/Tooltip').default;

let tooltip: TooltipType | null = null;
let loading: Promise<TooltipType> | null = null;

/** Fetches the tooltip's code once; a failed fetch is tried again by the next control that asks. */
export function loadTooltip(): Promise<TooltipType> {
  loading ??= import('@mui/material/Tooltip').then(
    (m) => {
      tooltip = m.default;
      return m.default;
    },
    (e: unknown) => {
      loading = null;
      throw e;
    },
  );
  return loading;
}

let pointersDown = 0;
let watching = false;
const afterRelease = new Set<() => void>();

function watchPointers(): void {
  if (watching) return;
  watching = true;
  document.addEventListener('pointerdown', () => pointersDown++, true);
  const up = () => {
    pointersDown = Math.max(0, pointersDown - 1);
    if (pointersDown > 0) return;
    // The click a release makes comes in the same task; the swap waits until it has been handled.
    setTimeout(() => {
      if (pointersDown > 0) return;
      const ready = [...afterRelease];
      afterRelease.clear();
      for (const run of ready) run();
    }, 0);
  };
  document.addEventListener('pointerup', up, true);
  document.addEventListener('pointercancel', up, true);
}

/** Runs `run` when no finger or button is pressed: a press then under way is not cut in two. */
function whenReleased(run: () => void): () => void {
  watchPointers();
  if (pointersDown === 0) {
    run();
    return () => {};
  }
  afterRelease.add(run);
  return () => afterRelease.delete(run);
}

/**
 * A tooltip for a control on a page that must be usable before the rest of the app has arrived (the
 * sign-in page, the frame around it): the tooltip's code and its positioning engine are fetched after the
 * page's first frame, and until they are there the control shows alone, under its own accessible name.
 * The control is drawn anew when the tooltip takes it, so that waits until no press is under way, and
 * the control keeps the focus it had.
 */
export function LateTooltip({ title, children }: { title: string; children: TooltipProps['children'] }) {
  const [Tooltip, setTooltip] = useState<TooltipType | null>(() => tooltip);
  const node = useRef<HTMLElement | null>(null);
  const focused = useRef(false);

  useEffect(() => {
    if (Tooltip) return;
    // Counted from the start, so a press begun before the code arrives is known when it does.
    watchPointers();
    let stop = () => {};
    let live = true;
    // After the frame is drawn, so the page's fonts and picture are not kept waiting behind this code.
    const frame = requestAnimationFrame(() => {
      loadTooltip().then(
        (loaded) => {
          if (!live) return;
          stop = whenReleased(() => {
            focused.current = node.current != null && node.current === document.activeElement;
            setTooltip(() => loaded);
          });
        },
        () => {},
      );
    });
    return () => {
      live = false;
      cancelAnimationFrame(frame);
      stop();
    };
  }, [Tooltip]);

  useLayoutEffect(() => {
    if (!Tooltip || !focused.current) return;
    focused.current = false;
    node.current?.focus();
  }, [Tooltip]);

  const control = cloneElement(children as ReactElement<{ ref?: unknown }>, { ref: node });
  if (!Tooltip) return control;
  return <Tooltip title={title}>{control}</Tooltip>;
}

/** For tests: forgets the loaded code. */
export function _resetLateTooltip(): void {
  tooltip = null;
  loading = null;
}
