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
  // Set while the pages scroll because the controller moved (a tapped button), so the pages passed on
  // the way are not taken for a swipe; any other scroll is the user's own, by finger, wheel or keys.
  const programmatic = useRef(false);
  const settle = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => {
    setCurrent(controller.index);
    return controller.subscribe(() => {
      setCurrent(controller.index);
      const el = box.current;
      if (!el || pageAt(el) === controller.index || typeof el.scrollTo !== 'function') return;
      const rtl = getComputedStyle(el).direction === 'rtl';
      programmatic.current = true;
      el.scrollTo({
        left: (rtl ? -1 : 1) * controller.index * el.clientWidth,
        behavior: motion().reduced() ? 'auto' : 'smooth',
      });
    });
  }, [controller]);

  useEffect(() => {
    const el = box.current;
    if (!el) return;
    const onScroll = () => {
      if (!programmatic.current) controller.animateTo(pageAt(el));
      clearTimeout(settle.current);
      settle.current = setTimeout(() => {
        programmatic.current = false;
      }, 150);
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      clearTimeout(settle.current);
      el.removeEventListener('scroll', onScroll);
    };
  }, [controller]);

  return (
    <Box
      ref={box}
      data-swipe-pages
      role="region"
      aria-label={label}
      // Reachable by keyboard, whose arrows then move through the pages as a swipe does.
      tabIndex={0}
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
