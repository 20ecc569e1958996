import { Box } from '@mui/material';
import {
  elementScroll,
  measureElement,
  observeElementRect,
  useVirtualizer,
  useWindowVirtualizer,
  type Virtualizer,
  type VirtualizerOptions,
  windowScroll,
} from '@tanstack/react-virtual';
import { memo, Profiler, type ReactNode, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { reportFrameRender, reportListRender, reportRowRender } from './row_renders';

/** Rows drawn beyond each edge of the screen, so a fling or a Tab press finds the next row ready. */
const OVERSCAN = 6;

/**
 * Rows made only as they are drawn, for a list too long to make whole before its first rows show: the
 * list asks every row's key and expected height by its place, and for the row itself only when drawing it.
 */
export interface WindowRows<T> {
  readonly length: number;
  at(index: number): T;
  keyAt(index: number): string | number;
  estimateAt(index: number): number;
}

type Items<T> = readonly T[] | WindowRows<T>;

const isLazy = <T,>(items: Items<T>): items is WindowRows<T> => !Array.isArray(items);

export interface WindowedListProps<T> {
  readonly items: Items<T>;
  /** A row's lasting identity: its measured height and its focus follow it. */
  readonly rowKey: (item: T) => string | number;
  /** Draws one row from its item alone; must be stable, since rows are kept while their item is. */
  readonly renderRow: (item: T) => ReactNode;
  /** A row's expected height before it is measured, in pixels. */
  readonly estimateSize: (item: T) => number;
  /** The list's accessible name. */
  readonly label: string;
  /** Space under each row, in pixels. */
  readonly gap?: number;
  /** Newest at the end: the list opens on its last row. */
  readonly reverse?: boolean;
  /** Shown in place of the list when it has no rows. */
  readonly empty?: ReactNode;
  /**
   * The element that scrolls the list, for a list inside a page that scrolls on its own (a full page
   * over the app); without it the window scrolls.
   */
  readonly scroller?: HTMLElement | null;
}

/**
 * How a list lays out its rows, apart from the rows themselves: its name, a row's key and expected height,
 * and the space under each; declared once beside the row it describes.
 */
export type RowLayout<T> = Pick<WindowedListProps<T>, 'label' | 'rowKey' | 'estimateSize' | 'gap'>;

/** What a row has when the page lays nothing out (a hidden page, a test without layout): its estimate. */
function measured<S extends Element | Window>(
  el: Element,
  entry: ResizeObserverEntry | undefined,
  v: Virtualizer<S, Element>,
): number {
  const size = measureElement(el, entry, v);
  return size > 0 ? size : v.options.estimateSize(v.indexFromElement(el));
}

/** A row's content, drawn again only when its item (or the way rows are drawn) changes, not when it moves. */
const Row = memo(function Row<T>({ item, rowKey, label, render }: RowProps<T>) {
  return (
    <Profiler id={rowKey} onRender={() => reportRowRender(label, rowKey)}>
      {render(item)}
    </Profiler>
  );
}) as <T>(p: RowProps<T>) => ReactNode;

interface RowProps<T> {
  item: T;
  rowKey: string;
  label: string;
  render: (item: T) => ReactNode;
}

interface FrameProps<T> extends RowProps<T> {
  index: number;
  count: number;
  /** From the top of the list, in pixels. */
  offset: number;
  gap: number;
  measure: (el: Element | null) => void;
}

/**
 * The row's place in the list. Kept while its item, place and size of list stay as they were: a list that
 * draws its window again (an answer like the last, a scroll, a row above measured) leaves the other rows
 * alone. Plain styles, so a row that only moves costs no style work.
 */
const Frame = memo(function Frame<T>({
  item,
  rowKey,
  label,
  render,
  index,
  count,
  offset,
  gap,
  measure,
}: FrameProps<T>) {
  return (
    <Profiler id={rowKey} onRender={() => reportFrameRender(label, rowKey)}>
      {/* biome-ignore lint/a11y/useSemanticElements: rows placed one by one inside the list's own box, no ul to hold them */}
      <div
        ref={measure}
        role="listitem"
        aria-setsize={count}
        aria-posinset={index + 1}
        data-index={index}
        style={{
          position: 'absolute',
          top: 0,
          left: 0,
          width: '100%',
          paddingBottom: `${gap}px`,
          transform: `translateY(${offset}px)`,
        }}
      >
        <Row item={item} rowKey={rowKey} label={label} render={render} />
      </div>
    </Profiler>
  );
}) as <T>(p: FrameProps<T>) => ReactNode;

/**
 * The one long list of the app: only the rows on screen (and a few beyond) are in the page, each at its
 * measured height, while the page itself scrolls as if all were there. Rows are list items numbered
 * within the whole list, so a screen reader tells where it is; Tab moves into rows drawn on the way.
 */
export function WindowedList<T>(props: WindowedListProps<T>) {
  return props.scroller ? <InElement {...props} scroller={props.scroller} /> : <InWindow {...props} />;
}

function useEstimates<T>(
  items: Items<T>,
  estimateSize: (item: T) => number,
  rowKey: (item: T) => string | number,
  gap: number,
) {
  // Read through refs so the virtualizer's callbacks stay the same while the items change.
  const current = useRef(items);
  current.current = items;
  const estimateOf = useRef(estimateSize);
  estimateOf.current = estimateSize;
  return {
    estimateSize: useCallback(
      (i: number) => {
        const all = current.current;
        return (isLazy(all) ? all.estimateAt(i) : estimateOf.current(all[i])) + gap;
      },
      [gap],
    ),
    getItemKey: useCallback(
      (i: number) => {
        const all = current.current;
        return isLazy(all) ? all.keyAt(i) : rowKey(all[i]);
      },
      [rowKey],
    ),
  };
}

/** Rows a long list opens with, far more than a screen holds: the rest join it once these are painted. */
const FIRST_ROWS = 200;

/**
 * How many rows the virtualizer is given. A long list that opens at its top starts with its first rows and
 * takes in the rest after they are painted, so the bookkeeping of every row's place (a pass over all of
 * them, again at each measured row) does not hold up the first screen. A reversed list opens at its end
 * and gets every row at once.
 */
function useRowCount(length: number, reverse: boolean): number {
  const [whole, setWhole] = useState(() => reverse || length <= FIRST_ROWS);
  useEffect(() => {
    if (!whole) setWhole(true);
  }, [whole]);
  return whole ? length : Math.min(length, FIRST_ROWS);
}

type ScrollTo<S extends Element | Window> = VirtualizerOptions<S, Element>['scrollToFn'];

const isWindow = (s: Element | Window): s is Window => (s as Window).window === s;

/** Where what scrolls is scrolled to, in pixels from its top. */
const positionOf = (s: Element | Window) => (isWindow(s) ? s.scrollY : s.scrollTop);

/** How tall what scrolls is, in pixels. */
const heightOf = (s: Element | Window) => (isWindow(s) ? s.document.documentElement : s).scrollHeight;

/** How far what scrolls is from its end, in pixels. */
const distanceFromEnd = (s: Element | Window) =>
  heightOf(s) - (isWindow(s) ? s.innerHeight : s.clientHeight) - positionOf(s);

/** Whether a reversed list stays on its last row, and where the list's own last scroll left the page. */
interface EndHold {
  held: boolean;
  landed: number | null;
  /** The page's height and place when the list last went to its end: unchanged, going again is no use. */
  went: string | null;
}

/**
 * A reversed list opens on its last row and stays on it until the user scrolls away; scrolled back to the
 * end, it stays there again. Staying means being taken back to the end after every change of the page:
 * rows measured taller or shorter than expected above it, the rows' bookkeeping catching up with a jump
 * made before they were all measured, whatever shifts the list. The list's own scrolls (its jumps and the
 * virtualizer's corrections) are told from the user's by where they left the page, so only the user ends
 * the stay.
 */
function useEndHold<S extends Element | Window>(reverse: boolean, base: ScrollTo<S>) {
  const hold = useRef<EndHold>({ held: true, landed: null, went: null });
  const scrollToFn = useCallback<ScrollTo<S>>(
    (offset, options, instance) => {
      base(offset, options, instance);
      const s = instance.scrollElement;
      if (s) hold.current.landed = positionOf(s);
    },
    [base],
  );
  return { hold, scrollToFn: reverse ? scrollToFn : base };
}

/** Keeps a reversed list on its last row while it is held there; run after the virtualizer found what it scrolls. */
function useOpensAtEnd<S extends Element | Window>(
  v: Virtualizer<S, Element>,
  reverse: boolean,
  count: number,
  hold: { current: EndHold },
  target: Element | Window | null,
) {
  // After every commit, once the rows' new heights are in the page.
  useLayoutEffect(() => {
    const s = v.scrollElement;
    const h = hold.current;
    if (!reverse || count === 0 || !s || !h.held || distanceFromEnd(s) <= 1) return;
    const page = `${heightOf(s)} ${positionOf(s)}`;
    if (page === h.went) return;
    h.went = page;
    v.scrollToEnd();
  });
  useEffect(() => {
    if (!reverse || !target) return;
    const onScroll = () => {
      const h = hold.current;
      if (distanceFromEnd(target) <= 1) h.held = true;
      else if (h.landed === null || Math.abs(positionOf(target) - h.landed) > 1) h.held = false;
    };
    target.addEventListener('scroll', onScroll, { passive: true });
    return () => target.removeEventListener('scroll', onScroll);
  }, [reverse, target, hold]);
}

/** What the list asks of its virtualizer whatever scrolls it, and the room above it the rows start below. */
function useListOptions<T, S extends Element | Window>(props: WindowedListProps<T>, base: ScrollTo<S>) {
  const { items, rowKey, estimateSize, gap = 0, reverse = false } = props;
  const [margin, setMargin] = useState(0);
  const count = useRowCount(items.length, reverse);
  const { hold, scrollToFn } = useEndHold<S>(reverse, base);
  const options = {
    count,
    scrollToFn,
    ...useEstimates(items, estimateSize, rowKey, gap),
    measureElement: measured,
    overscan: OVERSCAN,
    scrollMargin: margin,
    useFlushSync: false,
    // A chat keeps its place when rows above are measured or older ones arrive.
    anchorTo: reverse ? ('end' as const) : ('start' as const),
  };
  return { options, hold, margin, setMargin };
}

function InWindow<T>(props: WindowedListProps<T>) {
  const { options, hold, margin, setMargin } = useListOptions<T, Window>(props, windowScroll);
  const v = useWindowVirtualizer({
    ...options,
    initialRect: typeof window === 'undefined' ? undefined : { width: window.innerWidth, height: window.innerHeight },
  });
  useOpensAtEnd(v, props.reverse ?? false, props.items.length, hold, typeof window === 'undefined' ? null : window);
  return <Rows {...props} v={v} margin={margin} setMargin={setMargin} top={(rect) => rect.top + window.scrollY} />;
}

function InElement<T>(props: WindowedListProps<T> & { scroller: HTMLElement }) {
  const { scroller } = props;
  const { options, hold, margin, setMargin } = useListOptions<T, HTMLElement>(props, elementScroll);
  const v = useVirtualizer({
    ...options,
    getScrollElement: () => scroller,
    // As with the window, a page laid out at nothing (hidden, a test) shows a screenful of rows.
    observeElementRect: (instance, cb) =>
      observeElementRect(instance, (rect) =>
        cb(rect.width === 0 && rect.height === 0 ? { width: window.innerWidth, height: window.innerHeight } : rect),
      ),
    initialRect: {
      width: scroller.clientWidth || window.innerWidth,
      height: scroller.clientHeight || window.innerHeight,
    },
  });
  useOpensAtEnd(v, props.reverse ?? false, props.items.length, hold, scroller);
  return (
    <Rows
      {...props}
      v={v}
      margin={margin}
      setMargin={setMargin}
      top={(rect) => rect.top - scroller.getBoundingClientRect().top + scroller.scrollTop}
    />
  );
}

function Rows<T, S extends Element | Window>({
  items,
  renderRow,
  label,
  gap = 0,
  empty = null,
  v,
  margin,
  setMargin,
  top,
}: WindowedListProps<T> & {
  v: Virtualizer<S, Element>;
  margin: number;
  setMargin: (m: number) => void;
  top: (rect: DOMRect) => number;
}) {
  const box = useRef<HTMLDivElement>(null);
  // After every commit of the window, whatever caused it.
  useEffect(() => reportListRender(label));

  // Where the list starts in what scrolls: whatever is above it (a filter row, a spinner) moves it.
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const rect = el.getBoundingClientRect();
    // A page that lays nothing out (hidden, or a test) has no place for the list: it starts at the top.
    if (rect.width === 0 && rect.height === 0) return;
    const at = Math.round(top(rect));
    if (at !== margin) setMargin(at);
  });

  if (items.length === 0) return <>{empty}</>;
  return (
    <Box
      ref={box}
      role="list"
      aria-label={label}
      data-windowed-list
      sx={{ position: 'relative', width: '100%', height: `${v.getTotalSize()}px`, flex: 'none' }}
    >
      {v.getVirtualItems().map((row) => {
        const key = String(row.key);
        return (
          <Frame
            key={key}
            item={isLazy(items) ? items.at(row.index) : items[row.index]}
            rowKey={key}
            label={label}
            render={renderRow}
            index={row.index}
            count={items.length}
            offset={row.start - margin}
            gap={gap}
            measure={v.measureElement}
          />
        );
      })}
    </Box>
  );
}
