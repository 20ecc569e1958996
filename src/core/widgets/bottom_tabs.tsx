import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import { Box, ButtonBase, useTheme } from '@mui/material';
import { type ReactNode, useCallback, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { haptics } from '../../platform/haptics';
import { motion } from '../../platform/motion';
import { reserveBottom } from '../hosts/messages';
import { DateTimeValue } from '../models/time';
import { registerReset } from '../resettable';
import { gradientOf } from '../theme/branding';
import { alpha, Colors, noFlip } from '../theme/colors';
import { useBrand } from '../theme/theme';
import { useTabController } from './tab_controller';

/** One entry of a tab bar: its icon and its label. */
export interface TabItem {
  readonly icon: ReactNode;
  readonly label: string;
}

export const ITEM_HEIGHT = 66;
/**
 * The height a page of one screen's height must leave free under it for the shell's bar (its row, its
 * top border and the phone's bottom inset), so that nothing of the page lies under the bar.
 */
export const UNDER_SHELL_BAR = `calc(100dvh - ${ITEM_HEIGHT + 1}px - env(safe-area-inset-bottom))`;
/** The width of an item once the bar scrolls (more than five tabs). */
export const ITEM_WIDTH = 74;
const ROW_PADDING = 6;
const EASE_OUT_CUBIC = 'cubic-bezier(0.33, 1, 0.68, 1)';
const EASE_OUT_BACK = 'cubic-bezier(0.34, 1.56, 0.64, 1)';

/** Where the row scrolls to bring item i to the middle, as far as the row's ends allow. */
export function centreOffset(i: number, viewport: number, maxExtent: number): number {
  const target = i * ITEM_WIDTH + ROW_PADDING - (viewport - ITEM_WIDTH) / 2;
  return Math.min(Math.max(target, 0), Math.max(0, maxExtent));
}

/** Which edge hints show for a row scrolled `offset` from its start. */
export function edgeHints(offset: number, maxExtent: number): { start: boolean; end: boolean } {
  return { start: offset > 0 + 4, end: offset < maxExtent - 4 };
}

type Reselect = readonly [index: number, at: DateTimeValue] | null;

let reselected: Reselect = null;
const reselectListeners = new Set<() => void>();

/** The app-wide signal that the selected tab was tapped again: its index and the time of the tap. */
export const tabReselected = {
  get value(): Reselect {
    return reselected;
  },
  set(v: Reselect): void {
    reselected = v;
    for (const l of [...reselectListeners]) l();
  },
  subscribe(listener: () => void): () => void {
    reselectListeners.add(listener);
    return () => {
      reselectListeners.delete(listener);
    };
  },
};

registerReset(() => {
  reselected = null;
});

export function useTabReselected(): Reselect {
  return useSyncExternalStore(
    tabReselected.subscribe,
    () => reselected,
    () => reselected,
  );
}

/** The selected index of the enclosing tab controller, following it. */
function useControllerIndex(): number {
  const controller = useTabController();
  return useSyncExternalStore(
    useCallback((l) => controller.subscribe(l), [controller]),
    () => controller.index,
    () => controller.index,
  );
}

/** A label that fades out at its end when it is too long for its place. */
function FadeLabel({ text, color, weight }: { text: string; color: string; weight: number }) {
  const ref = useRef<HTMLSpanElement>(null);
  const [over, setOver] = useState(false);
  // Measured when the label or its weight changes and when its box does, not on every drawing of the bar:
  // the reading forces a layout, which a tap on a tab would otherwise pay for. Where sizes can be watched,
  // the watcher's first report (once the browser has laid the page out anyway) is the first measure: read
  // in the drawing itself, it laid out the whole new page in the middle of its first drawing.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the label's text and weight decide its width
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    // Widths are whole pixels here; a one-pixel difference is rounding, not an overflow.
    const measure = () => setOver(el.scrollWidth > el.clientWidth + 1);
    if (typeof ResizeObserver === 'undefined') {
      measure();
      return;
    }
    const watch = new ResizeObserver(measure);
    watch.observe(el);
    return () => watch.disconnect();
  }, [text, weight]);
  return (
    <Box
      component="span"
      ref={ref}
      sx={{
        display: 'block',
        maxWidth: '100%',
        px: '2px',
        whiteSpace: 'nowrap',
        // Clipped only when too long: Arabic letters such as a final yeh reach beyond their box.
        overflow: over ? 'hidden' : 'visible',
        fontFamily: '"Cairo", inherit',
        fontSize: '11.5px',
        lineHeight: 1.1,
        fontWeight: weight,
        color,
        transition: `color 200ms ${EASE_OUT_CUBIC}, font-weight 200ms`,
        // The end is the left edge in right-to-left text; written for left-to-right, mirrored.
        maskImage: over ? 'linear-gradient(to left, transparent, #000 14px)' : 'none',
      }}
    >
      {text}
    </Box>
  );
}

function Item({ item, selected, onTap }: { item: TabItem; selected: boolean; onTap: () => void }) {
  const brand = useBrand();
  const color = selected ? brand.primaryHover : Colors.grey;
  return (
    <ButtonBase
      role="tab"
      aria-selected={selected}
      aria-label={item.label}
      onClick={onTap}
      TouchRippleProps={{ center: true, style: { color: alpha(brand.primary, 0.08) } }}
      sx={{
        height: `${ITEM_HEIGHT}px`,
        width: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        borderRadius: '34px',
        fontFamily: 'inherit',
      }}
    >
      <Box
        aria-hidden
        sx={{
          height: '30px',
          width: selected ? '50px' : '36px',
          borderRadius: '15px',
          bgcolor: selected ? alpha(brand.primary, 0.12) : 'transparent',
          transition: `width 260ms ${EASE_OUT_CUBIC}, background-color 260ms ${EASE_OUT_CUBIC}`,
          display: 'grid',
          placeItems: 'center',
          color,
          '& svg': { fontSize: '21px', transition: `color 200ms ${EASE_OUT_CUBIC}` },
        }}
      >
        {item.icon}
      </Box>
      <Box aria-hidden sx={{ height: '4px' }} />
      <Box aria-hidden sx={{ maxWidth: '100%' }}>
        <FadeLabel text={item.label} color={color} weight={selected ? 700 : 500} />
      </Box>
    </ButtonBase>
  );
}

function CenterItem({ item, selected, onTap }: { item: TabItem; selected: boolean; onTap: () => void }) {
  const brand = useBrand();
  return (
    <Box
      role="tab"
      aria-selected={selected}
      aria-label={item.label}
      tabIndex={0}
      data-centre
      onClick={onTap}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') {
          e.preventDefault();
          onTap();
        }
      }}
      sx={{
        position: 'relative',
        height: `${ITEM_HEIGHT}px`,
        width: '100%',
        cursor: 'pointer',
        WebkitTapHighlightColor: 'transparent',
        outline: 'none',
      }}
    >
      <Box
        aria-hidden
        data-centre-circle
        sx={{
          position: 'absolute',
          top: '-22px',
          left: '50%',
          width: '56px',
          height: '56px',
          marginLeft: '-28px',
          borderRadius: '50%',
          backgroundImage: noFlip(gradientOf(brand)),
          border: '4px solid #FFFFFF',
          boxSizing: 'border-box',
          boxShadow: `0 6px 16px ${alpha(brand.primary, 0.38)}`,
          color: '#FFFFFF',
          display: 'grid',
          placeItems: 'center',
          transform: selected ? 'scale(1.06)' : 'scale(1)',
          transition: `transform 220ms ${EASE_OUT_BACK}`,
          '& svg': { fontSize: '26px' },
        }}
      >
        {item.icon}
      </Box>
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          bottom: '9px',
          left: 0,
          right: 0,
          display: 'flex',
          justifyContent: 'center',
        }}
      >
        <FadeLabel text={item.label} color={selected ? brand.primaryHover : Colors.grey} weight={700} />
      </Box>
    </Box>
  );
}

function EdgeHint({ edge, rtl }: { edge: 'start' | 'end'; rtl: boolean }) {
  const brand = useBrand();
  // The physical side of this edge; the chevron points toward it and is never mirrored.
  const side = (edge === 'start') !== rtl ? 'left' : 'right';
  const Chevron = side === 'left' ? ChevronLeftRounded : ChevronRightRounded;
  const towards = side === 'left' ? 'to right' : 'to left';
  return (
    <Box
      aria-hidden
      data-edge-hint={edge}
      sx={{
        position: 'absolute',
        top: 0,
        [side]: noFlip('0'),
        width: '34px',
        height: `${ITEM_HEIGHT}px`,
        pointerEvents: 'none',
        display: 'grid',
        placeItems: 'center',
        backgroundImage: noFlip(`linear-gradient(${towards}, #FFFFFF, rgba(255, 255, 255, 0))`),
        color: alpha(brand.primary, 0.7),
        '& svg': { fontSize: '22px' },
      }}
    >
      <Chevron />
    </Box>
  );
}

/** The row's scroll offset from its start edge and its largest offset, whatever the text direction. */
function scrollMetrics(el: HTMLElement): { offset: number; max: number; rtl: boolean } {
  const rtl = getComputedStyle(el).direction === 'rtl';
  const max = Math.max(0, el.scrollWidth - el.clientWidth);
  return { offset: Math.abs(el.scrollLeft), max, rtl };
}

function animateScroll(el: HTMLElement, toOffset: number, rtl: boolean, ms: number): () => void {
  const from = el.scrollLeft;
  const to = rtl ? -toOffset : toOffset;
  if (motion().reduced() || typeof requestAnimationFrame !== 'function' || from === to) {
    el.scrollLeft = to;
    return () => {};
  }
  const start = performance.now();
  let frame = 0;
  const step = (now: number) => {
    const t = Math.min(1, (now - start) / ms);
    const eased = 1 - (1 - t) ** 3;
    el.scrollLeft = from + (to - from) * eased;
    if (t < 1) frame = requestAnimationFrame(step);
  };
  frame = requestAnimationFrame(step);
  return () => cancelAnimationFrame(frame);
}

/**
 * The bottom bar of a tabbed page. Without `onTap` it drives the enclosing tab controller (a tap on the
 * selected tab is published on `tabReselected`); with `onTap` it only reports taps.
 */
export function BottomTabBar({
  tabs,
  centre,
  onTap,
}: {
  tabs: readonly TabItem[];
  centre?: number | null;
  onTap?: ((index: number) => void) | null;
}) {
  const brand = useBrand();
  const theme = useTheme();
  const controller = useTabController();
  const selected = useControllerIndex();
  const scrolling = tabs.length > 5;
  const row = useRef<HTMLDivElement>(null);
  const [hints, setHints] = useState({ start: false, end: false });
  const [rtl, setRtl] = useState(theme.direction === 'rtl');

  const updateEdges = useCallback(() => {
    const el = row.current;
    if (!el?.isConnected) return;
    const m = scrollMetrics(el);
    setRtl(m.rtl);
    const next = edgeHints(m.offset, m.max);
    setHints((h) => (h.start === next.start && h.end === next.end ? h : next));
  }, []);

  useEffect(() => {
    if (!scrolling) return;
    updateEdges();
    const el = row.current;
    if (!el) return;
    el.addEventListener('scroll', updateEdges, { passive: true });
    const ro = typeof ResizeObserver !== 'undefined' ? new ResizeObserver(updateEdges) : null;
    ro?.observe(el);
    return () => {
      el.removeEventListener('scroll', updateEdges);
      ro?.disconnect();
    };
  }, [scrolling, updateEdges]);

  // The selected item comes to the middle whenever the selection changes.
  useEffect(() => {
    const el = row.current;
    if (!scrolling || !el) return;
    const m = scrollMetrics(el);
    return animateScroll(el, centreOffset(selected, el.clientWidth, m.max), m.rtl, 350);
  }, [selected, scrolling]);

  // Messages appear above the bar, not over it.
  useEffect(() => reserveBottom(ITEM_HEIGHT), []);

  const select = (i: number) => {
    haptics().selectionClick();
    if (onTap) {
      onTap(i);
      return;
    }
    if (i === controller.index) tabReselected.set([i, DateTimeValue.now()]);
    else controller.animateTo(i);
  };

  const items = tabs.map((t, i) => {
    const props = { item: t, selected: i === selected, onTap: () => select(i) };
    return (
      <Box
        // biome-ignore lint/suspicious/noArrayIndexKey: tabs are positional
        key={i}
        sx={
          scrolling
            ? { width: `${ITEM_WIDTH}px`, flex: 'none' }
            : { flexGrow: 1, flexShrink: 1, flexBasis: 0, minWidth: 0 }
        }
      >
        {i === centre ? <CenterItem {...props} /> : <Item {...props} />}
      </Box>
    );
  });

  return (
    <Box
      component="nav"
      data-bottom-tab-bar
      sx={{
        position: 'relative',
        bgcolor: '#FFFFFF',
        borderTopLeftRadius: '22px',
        borderTopRightRadius: '22px',
        borderTop: `1px solid ${alpha(brand.primary, 0.06)}`,
        boxShadow: `0 -4px 20px ${alpha('#1E1B4B', 0.06)}`,
        pb: 'env(safe-area-inset-bottom)',
        flex: 'none',
        zIndex: 2,
      }}
    >
      {scrolling ? (
        <Box sx={{ position: 'relative' }}>
          <Box
            ref={row}
            role="tablist"
            data-scrolling
            sx={{
              display: 'flex',
              overflowX: 'auto',
              overflowY: 'hidden',
              px: `${ROW_PADDING}px`,
              scrollbarWidth: 'none',
              overscrollBehaviorX: 'auto',
              '&::-webkit-scrollbar': { display: 'none' },
            }}
          >
            {items}
          </Box>
          {hints.start ? <EdgeHint edge="start" rtl={rtl} /> : null}
          {hints.end ? <EdgeHint edge="end" rtl={rtl} /> : null}
        </Box>
      ) : (
        <Box role="tablist" sx={{ display: 'flex' }}>
          {items}
        </Box>
      )}
    </Box>
  );
}

/**
 * The pages of a tabbed view: only the selected one shows; each is built the first time its tab is shown
 * and then kept, with its state and scroll position, while hidden. Every later change fades and slides in.
 */
export function TabPages({ pages }: { pages: readonly ReactNode[] }) {
  const controller = useTabController();
  const current = useControllerIndex();
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set([controller.index]));
  const [seen, setSeen] = useState(controller);
  const stack = useRef<HTMLDivElement>(null);
  const first = useRef(true);

  if (seen !== controller) {
    setSeen(controller);
    setVisited(new Set([controller.index]));
  } else if (!visited.has(current)) {
    setVisited(new Set([...visited, current]));
  }

  // biome-ignore lint/correctness/useExhaustiveDependencies: the transition runs on every change of page
  useLayoutEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    const el = stack.current;
    if (!el || typeof el.animate !== 'function' || motion().reduced()) return;
    const a = el.animate(
      [
        { opacity: 0, transform: 'translateY(1.5%)' },
        { opacity: 1, transform: 'translateY(0)' },
      ],
      { duration: 240, easing: EASE_OUT_CUBIC },
    );
    return () => a.cancel();
  }, [current]);

  return (
    <Box ref={stack} data-tab-pages sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
      {pages.map((page, i) => {
        const shown = i === current;
        return (
          <Box
            // biome-ignore lint/suspicious/noArrayIndexKey: pages are positional
            key={i}
            data-tab-page={i}
            aria-hidden={!shown || undefined}
            inert={!shown || undefined}
            sx={{
              position: 'absolute',
              inset: 0,
              overflowY: 'auto',
              overflowX: 'hidden',
              // Hidden, not removed: the page keeps its layout, state and scroll position.
              // Shown, it takes the visibility around it: a page pushed over the tabs hides them all.
              visibility: shown ? undefined : 'hidden',
              pointerEvents: shown ? 'auto' : 'none',
            }}
          >
            {visited.has(i) ? page : null}
          </Box>
        );
      })}
    </Box>
  );
}
