import { type PointerEvent, useCallback, useEffect, useRef } from 'react';

/** How long a finger rests on a row before it counts as a long press. */
export const LONG_PRESS_MS = 500;
/** A finger that moves further than this is scrolling, not pressing. */
const SLOP_PX = 10;

export interface LongPressHandlers {
  onPointerDown?: (e: PointerEvent) => void;
  onPointerMove?: (e: PointerEvent) => void;
  onPointerUp?: () => void;
  onPointerLeave?: () => void;
  onPointerCancel?: () => void;
  onContextMenu?: (e: { preventDefault(): void }) => void;
}

/**
 * A long press on touch, and the context-menu press of a mouse (or a long press the browser itself turns
 * into one). Nothing is bound when there is nothing to run, so the row behaves as any other.
 */
export function useLongPress(run: (() => void) | null): LongPressHandlers {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const origin = useRef<{ x: number; y: number } | null>(null);
  const fired = useRef(false);
  const stop = useCallback(() => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    origin.current = null;
  }, []);
  useEffect(() => stop, [stop]);
  if (!run) return {};
  const fire = () => {
    stop();
    if (fired.current) return;
    fired.current = true;
    run();
  };
  return {
    onPointerDown: (e) => {
      fired.current = false;
      if (e.pointerType === 'mouse') return;
      origin.current = { x: e.clientX, y: e.clientY };
      timer.current = setTimeout(fire, LONG_PRESS_MS);
    },
    onPointerMove: (e) => {
      const o = origin.current;
      if (o && Math.hypot(e.clientX - o.x, e.clientY - o.y) > SLOP_PX) stop();
    },
    onPointerUp: stop,
    onPointerLeave: stop,
    onPointerCancel: stop,
    onContextMenu: (e) => {
      e.preventDefault();
      // A touch long press may also raise the browser's own context menu: run once for both.
      if (!fired.current) fire();
    },
  };
}
