import { Box } from '@mui/material';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { motion } from '../../platform/motion';
import { useTabController } from './tab_controller';

/** How far along the pages `el` is scrolled, as a page index; right-to-left pages scroll to negative offsets. */
function pageAt(el: HTMLElement): number {
  const w = el.clientWidth;
  return w > 0 ? Math.round(Math.abs(el.scrollLeft) / w) : 0;
}

/**
 * Tab pages side by side that the finger swipes between, snapping to a page; the tab controller follows
 * the swipe and a move of the controller (a tapped button) scrolls to its page.
 */
export function SwipeTabPages({ pages, label }: { pages: readonly ReactNode[]; label?: string }) {
  const controller = useTabController();
  const [current, setCurrent] = useState(controller.index);
  const box = useRef<HTMLDivElement>(null);
  // Set while the finger moves the pages, so the controller's news does not scroll them under it.
  const swiping = useRef(false);

  useEffect(() => {
    setCurrent(controller.index);
    return controller.subscribe(() => {
      setCurrent(controller.index);
      const el = box.current;
      if (!el || swiping.current) return;
      const rtl = getComputedStyle(el).direction === 'rtl';
      const left = (rtl ? -1 : 1) * controller.index * el.clientWidth;
      if (typeof el.scrollTo === 'function') el.scrollTo({ left, behavior: motion().reduced() ? 'auto' : 'smooth' });
    });
  }, [controller]);

  useEffect(() => {
    const el = box.current;
    if (!el) return;
    let settle: ReturnType<typeof setTimeout> | undefined;
    const onScroll = () => {
      if (!swiping.current) return;
      controller.animateTo(pageAt(el));
      clearTimeout(settle);
      // The snap ends the gesture; a later scroll without a finger is the controller's own.
      settle = setTimeout(() => {
        swiping.current = false;
      }, 150);
    };
    const start = () => {
      swiping.current = true;
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    el.addEventListener('touchstart', start, { passive: true });
    el.addEventListener('wheel', start, { passive: true });
    el.addEventListener('pointerdown', start, { passive: true });
    return () => {
      clearTimeout(settle);
      el.removeEventListener('scroll', onScroll);
      el.removeEventListener('touchstart', start);
      el.removeEventListener('wheel', start);
      el.removeEventListener('pointerdown', start);
    };
  }, [controller]);

  return (
    <Box
      ref={box}
      data-swipe-pages
      aria-label={label}
      sx={{
        flex: 1,
        minHeight: 0,
        display: 'flex',
        overflowX: 'auto',
        overflowY: 'hidden',
        scrollSnapType: 'x mandatory',
        overscrollBehaviorX: 'contain',
        scrollbarWidth: 'none',
        '&::-webkit-scrollbar': { display: 'none' },
      }}
    >
      {pages.map((page, i) => (
        <Box
          // biome-ignore lint/suspicious/noArrayIndexKey: pages are positional
          key={i}
          data-tab-page={i}
          aria-hidden={i !== current || undefined}
          inert={i !== current || undefined}
          sx={{
            flex: '0 0 100%',
            width: '100%',
            minWidth: 0,
            height: '100%',
            overflowY: 'auto',
            overflowX: 'hidden',
            scrollSnapAlign: 'start',
            scrollSnapStop: 'always',
            display: 'flex',
            flexDirection: 'column',
          }}
        >
          {page}
        </Box>
      ))}
    </Box>
  );
}
