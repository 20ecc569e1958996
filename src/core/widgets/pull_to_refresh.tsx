import { Box, CircularProgress } from '@mui/material';
import { type ReactNode, type TouchEvent, useRef, useState } from 'react';
import { useMounted } from '../use_mounted';

/** How far the finger must pull (after damping) before letting go refreshes. */
const TRIGGER_PX = 56;
const MAX_PX = 96;

/** The scroll offset of the nearest scrolling area around the element (the page itself when none). */
function scrollTopAround(el: HTMLElement | null): number {
  for (let e = el?.parentElement ?? null; e; e = e.parentElement) {
    const overflow = getComputedStyle(e).overflowY;
    if ((overflow === 'auto' || overflow === 'scroll') && e.scrollHeight > e.clientHeight) return e.scrollTop;
  }
  return document.scrollingElement?.scrollTop ?? 0;
}

/**
 * Pulling down at the top of the page runs `onRefresh`; a spinner shows until it completes. The list
 * inside must always be scrollable for the gesture to feel right, so callers give it the whole height.
 */
export function PullToRefresh({ onRefresh, children }: { onRefresh: () => Promise<unknown>; children: ReactNode }) {
  const box = useRef<HTMLDivElement>(null);
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [busy, setBusy] = useState(false);
  const [dragging, setDragging] = useState(false);
  const mounted = useMounted();

  const run = async () => {
    setBusy(true);
    try {
      await onRefresh();
    } catch {
      // The page shows what failed; the gesture only asks again.
    } finally {
      if (mounted()) setBusy(false);
    }
  };

  const onTouchStart = (e: TouchEvent) => {
    start.current = !busy && scrollTopAround(box.current) <= 0 ? e.touches[0].clientY : null;
    setDragging(start.current != null);
  };
  const onTouchMove = (e: TouchEvent) => {
    if (start.current == null) return;
    const dy = e.touches[0].clientY - start.current;
    setPull(dy > 0 ? Math.min(dy * 0.5, MAX_PX) : 0);
  };
  const onTouchEnd = () => {
    const pulled = pull;
    start.current = null;
    setDragging(false);
    setPull(0);
    if (pulled >= TRIGGER_PX) void run();
  };

  const room = busy ? 48 : pull;
  return (
    <Box
      ref={box}
      data-pull-to-refresh
      aria-busy={busy || undefined}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={onTouchEnd}
      sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}
    >
      <Box
        aria-hidden={!busy}
        sx={{
          height: `${room}px`,
          overflow: 'hidden',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          transition: dragging ? 'none' : 'height 150ms ease-out',
          flex: 'none',
        }}
      >
        {room > 0 ? (
          <CircularProgress
            size={24}
            aria-label={busy ? 'جارٍ التحديث' : undefined}
            variant={busy ? 'indeterminate' : 'determinate'}
            value={busy ? undefined : Math.min(100, (pull / TRIGGER_PX) * 100)}
          />
        ) : null}
      </Box>
      {children}
    </Box>
  );
}
