import { AppBar, Box, type SxProps, type Theme, Toolbar } from '@mui/material';
import type { ReactNode, Ref } from 'react';
import { back, canGoBack, currentEntryKey, go } from '../routing/navigation';
import type { AsyncValue } from './async_body';
import { BackButton } from './full_page';
import { HelpButton } from './help_button';
import { PageTitle } from './page_title';
import { PulledBody } from './pulled_body';
import { SegmentedChoice } from './segmented_choice';
import { WindowedList, type WindowedListProps } from './windowed_list';

/**
 * Where the head's back arrow leads:
 * - "auto": back through the app's history, shown only when there is an entry to go back to;
 * - "home": always shown; back when there is an entry, else home (a page opened straight from a link);
 * - "none": no arrow (a page that must not be left this way);
 * - a function: a page that closes itself (a page pushed on a stack, a sheet-like page).
 */
export type BackRule = 'auto' | 'home' | 'none' | (() => void);

/** What the head names the page by: the plain title with its second line, or a heading the page draws itself. */
type HeadTitle =
  | {
      readonly title: string;
      /** The second line under the title (whose page this is), once known. */
      readonly label?: string | null;
      /** Drawn before the title (a school's logo). */
      readonly logo?: ReactNode;
      readonly heading?: undefined;
    }
  | {
      /** A heading of the page's own in the title's place (an icon beside the name, a line under it). */
      readonly heading: ReactNode;
      readonly title?: undefined;
      readonly label?: undefined;
      readonly logo?: undefined;
    };

export type PageHeadProps = HeadTitle & {
  readonly back?: BackRule;
  /** The help entry of the page; none leaves the help button out. */
  readonly helpKey?: string | null;
  /** Bar actions of the page, before its help. */
  readonly actions?: ReactNode;
  /** Bar items the page keeps after its help (a countdown, a menu). */
  readonly trailing?: ReactNode;
  /** A page inside another scrolling frame keeps its bar in place rather than sticking. */
  readonly position?: 'sticky' | 'static' | 'relative';
  /** The room between the bar's items. */
  readonly gap?: string;
  /** The bar's own look where it differs from the app's (a dark bar over a camera). */
  readonly barSx?: SxProps<Theme>;
  /** Drawn inside the bar under its title row (the page's tabs). */
  readonly bottom?: ReactNode;
};

/**
 * Whether there is a page to go back to: the first entry of a run (a reload, a link) has no key of its
 * own. Read from the router itself, so a page drawn above the routes (a pushed page) can ask too.
 */
export function useCanGoBack(): boolean {
  const key = currentEntryKey();
  return key !== '' && key !== 'default';
}

function useBackAction(rule: BackRule): (() => void) | null {
  const hasEntry = useCanGoBack();
  if (typeof rule === 'function') return rule;
  if (rule === 'none') return null;
  if (rule === 'home') return () => void (canGoBack() ? back() : go('/'));
  return hasEntry ? () => void back() : null;
}

/** The bar every page wears: the way back, the title with its second line, the page's actions and its help. */
export function PageHead({
  title,
  label = null,
  logo,
  heading,
  back: rule = 'auto',
  helpKey,
  actions,
  trailing,
  position = 'sticky',
  gap,
  barSx,
  bottom,
}: PageHeadProps) {
  const onBack = useBackAction(rule);
  return (
    <AppBar position={position} sx={barSx}>
      <Toolbar sx={gap ? { gap } : undefined}>
        {onBack ? <BackButton onPressed={onBack} /> : null}
        <Box sx={{ flex: 1, minWidth: 0 }}>{heading ?? <PageTitle name={title ?? ''} label={label} logo={logo} />}</Box>
        {actions}
        {helpKey ? <HelpButton helpKey={helpKey} /> : null}
        {trailing}
      </Toolbar>
      {bottom}
    </AppBar>
  );
}

export type PageFrameProps = PageHeadProps & {
  readonly children: ReactNode;
  /** Drawn between the bar and the body (a view toggle, a search field). */
  readonly below?: ReactNode;
  /** Drawn under the main region, outside it (a bar with the page's save). */
  readonly footer?: ReactNode;
  /** The main region's own name, where the page's title does not name it. */
  readonly mainLabel?: string;
  /** Marks the page for tests and probes (`data-page`); other `data-*` attributes pass through too. */
  readonly page?: string;
  /** The page's outer box (a page that scrolls on its own hands it to its lists). */
  readonly ref?: Ref<HTMLDivElement>;
  /** The page's own frame style (a minimum height above a bar, a quiet background). */
  readonly sx?: SxProps<Theme>;
  /**
   * The main region's own style over its defaults. A page that scrolls as a whole lets its main grow
   * with what it holds (`minHeight: 'auto'`), so a bar kept at the bottom follows the end of it.
   */
  readonly mainSx?: SxProps<Theme>;
};

// A page's own marks (`data-*`) go on its frame; the rest of what it was given is its head's.
function split(props: PageHeadProps & Record<string, unknown>): {
  head: PageHeadProps;
  marks: Record<string, unknown>;
} {
  const head: Record<string, unknown> = {};
  const marks: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(props)) (k.startsWith('data-') ? marks : head)[k] = v;
  return { head: head as unknown as PageHeadProps, marks };
}

/** A screen: its head, what stands under the head, and its one main region. */
export function PageFrame({ children, below, footer, page, sx, mainSx, ref, mainLabel, ...rest }: PageFrameProps) {
  const { head, marks } = split(rest);
  return (
    <Box
      ref={ref}
      data-page={page}
      {...marks}
      sx={[{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }, ...(Array.isArray(sx) ? sx : [sx])]}
    >
      <PageHead {...head} />
      {below}
      <Box
        component="main"
        aria-label={mainLabel}
        sx={[
          { flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0, position: 'relative' },
          ...(Array.isArray(mainSx) ? mainSx : [mainSx]),
        ]}
      >
        {children}
      </Box>
      {footer}
    </Box>
  );
}

/** The segmented choice of what a page lists, under its head. */
export function ViewToggle<K extends string>({
  views,
  value,
  onChange,
  label,
}: {
  views: readonly (readonly [key: K, label: string])[];
  value: K;
  onChange: (next: K) => void;
  label: string;
}) {
  return (
    <Box sx={{ px: '16px', pt: '12px', pb: '8px' }}>
      <SegmentedChoice
        options={views}
        value={value}
        onChange={onChange}
        label={label}
        itemSx={{ fontWeight: 700, fontSize: '13px' }}
      />
    </Box>
  );
}

export interface ListBodyProps<D, T> extends Omit<WindowedListProps<T>, 'items'> {
  /** The read the list shows. */
  readonly value: AsyncValue<D>;
  /** What the failure's retry runs; the read's own reload when none. */
  readonly onRetry?: () => void;
  /** What a pull runs and waits for; the read's own reload when none. */
  readonly onRefresh?: () => Promise<unknown>;
  /** The rows of an answer. */
  readonly rows: (data: D) => WindowedListProps<T>['items'];
  /** Drawn above the rows, from the same answer (a summary, a count). */
  readonly header?: (data: D) => ReactNode;
  /** The box around the rows (their padding, a mark for tests). */
  readonly sx?: SxProps<Theme>;
  /** Marks the box around the rows for tests and probes. */
  readonly mark?: Record<`data-${string}`, string>;
  /** The box around the rows (a list that scrolls inside the page measures where it starts from it). */
  readonly boxRef?: Ref<HTMLDivElement>;
  /**
   * With no rows, the empty state stands alone in place of the box and its header, free to centre
   * itself in the page.
   */
  readonly emptyAlone?: boolean;
}

/**
 * The body of a list page: pulled to refresh, the read's failure with its retry, its spinner, and its
 * rows through the one windowed list, with the page's own empty state.
 */
export function ListBody<D, T>({
  value,
  onRetry,
  onRefresh,
  rows,
  header,
  sx,
  mark,
  boxRef,
  emptyAlone = false,
  ...list
}: ListBodyProps<D, T>) {
  return (
    <PulledBody
      value={value}
      onRetry={onRetry}
      onRefresh={onRefresh}
      builder={(data) => {
        const items = rows(data);
        if (emptyAlone && items.length === 0) return list.empty ?? null;
        return (
          <Box ref={boxRef} {...mark} sx={[{ px: '16px', pt: '4px', pb: '96px' }, ...(Array.isArray(sx) ? sx : [sx])]}>
            {header?.(data)}
            <WindowedList {...list} items={items} />
          </Box>
        );
      }}
    />
  );
}
