import { useCallback, useState } from 'react';

/** The nearest element around `node` that scrolls its content vertically; null when the window does. */
export function scrollParentOf(node: HTMLElement): HTMLElement | null {
  for (let e = node.parentElement; e; e = e.parentElement) {
    const o = getComputedStyle(e).overflowY;
    if (o === 'auto' || o === 'scroll') return e;
  }
  return null;
}

/**
 * A list inside a page that scrolls by itself (a section page, a tab page) must follow that page's
 * scrolling, not the window's, or it stops drawing rows after the first screen.
 */
export function useScrollParent(): readonly [ref: (node: HTMLElement | null) => void, scroller: HTMLElement | null] {
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const ref = useCallback((node: HTMLElement | null) => {
    if (node) setScroller(scrollParentOf(node));
  }, []);
  return [ref, scroller] as const;
}

/**
 * A page shown on a full page scrolls in the full page's paper, the element around its frame: the ref
 * goes on the page's frame, and its lists follow the scroller.
 */
export function useFullPageScroller(): readonly [
  ref: (frame: HTMLElement | null) => void,
  scroller: HTMLElement | null,
] {
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const ref = useCallback((frame: HTMLElement | null) => setScroller(frame?.parentElement ?? null), []);
  return [ref, scroller] as const;
}
