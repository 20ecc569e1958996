/** What the store's screens share: the status colours, a figure box, an item's row and a document's. */
import { Box, ButtonBase, Fab, Typography } from '@mui/material';
import { type UseQueryOptions, useQuery } from '@tanstack/react-query';
import { type ReactNode, useCallback, useState } from 'react';
import { askText } from '../../core/actions/ask_text';
import { runAction } from '../../core/actions/run_action';
import { type AppRef, invalidateFamily, invalidateMember, keyOf, type ProviderName, useAppRef } from '../../core/data';
import { iqd, ltr } from '../../core/models/formatters';
import type { StoreItem } from '../../core/models/inventory';
import { push } from '../../core/routing/navigation';
import { Colors } from '../../core/theme/colors';
import type { MountedCheck } from '../../core/use_mounted';
import { AsyncBody, type AsyncValue } from '../../core/widgets/async_body';
import { FitText } from '../../core/widgets/fit_text';
import { FULL_WIDTH_ROW } from '../../core/widgets/full_width_row';
import { PageFrame } from '../../core/widgets/page_frame';
import { StatusPill } from '../../core/widgets/pills';
import { PulledBody } from '../../core/widgets/pulled_body';
import { useShellBarRoom } from '../../core/widgets/shell_bar_room';

export const GREEN = '#15803D';
export const AMBER = '#D97706';
export const RED = '#DC2626';
export const GREY = '#64748B';

/** A small grey label over a large bold value, optionally tappable and coloured. */
export function _Figure({
  label,
  value,
  color,
  onTap,
}: {
  label: string;
  value: string;
  color?: string;
  onTap?: () => void;
}) {
  const body = (
    <>
      <Typography sx={{ color: Colors.grey, fontSize: '12px' }}>{label}</Typography>
      <FitText sx={{ fontWeight: 800, fontSize: '20px', color: color ?? Colors.darkText }}>{value}</FitText>
    </>
  );
  const sx = {
    flex: 1,
    minWidth: 0,
    p: '10px',
    borderRadius: '14px',
    border: `1px solid ${Colors.hairline}`,
    bgcolor: '#FFFFFF',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'flex-start',
    gap: '4px',
    textAlign: 'start',
  } as const;
  return onTap ? (
    <ButtonBase data-figure={label} onClick={onTap} sx={sx}>
      {body}
    </ButtonBase>
  ) : (
    <Box data-figure={label} sx={sx}>
      {body}
    </Box>
  );
}

/** The colour of an item's quantity: the server's low mark first, then nothing left, then in stock. */
export function qtyColor(item: StoreItem): string {
  if (item.low) return RED;
  return item.qty <= 0 ? GREY : GREEN;
}

export function itemSubtitle(item: StoreItem): string {
  const parts: string[] = [];
  if (item.category != null) parts.push(item.category);
  parts.push(`متوسط الكلفة ${iqd(item.avgCost)}`, `القيمة ${iqd(item.value)}`);
  return parts.join(' · ');
}

/** A row of the store's lists (an item, a document): a full-width link ruled off from the next. */
const STORE_ROW = { ...FULL_WIDTH_ROW, px: '14px', py: '10px', borderBottom: `1px solid ${Colors.hairline}` } as const;

export function _ItemTile({ item }: { item: StoreItem }) {
  return (
    <ButtonBase
      data-item={item.id}
      onClick={() => void push(`/inventory/items/${item.id}`)}
      sx={{ ...STORE_ROW, bgcolor: '#FFFFFF' }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 600 }}>{item.name}</Typography>
        <Typography sx={{ fontSize: '12px', color: Colors.grey }}>{itemSubtitle(item)}</Typography>
      </Box>
      <StatusPill text={`${ltr(item.qty)} ${item.unit}`} color={qtyColor(item)} />
    </ButtonBase>
  );
}

/**
 * A row that opens a store document. A voided one is dimmed by a quiet ground (its ink is the caller's,
 * grey), rather than by transparency, which would leave it unreadable; `ground` is the live row's.
 */
export function DocumentLinkRow({
  documentId,
  voided,
  ground,
  mark,
  children,
}: {
  documentId: number;
  voided: boolean;
  ground?: string;
  mark: Record<`data-${string}`, string | number>;
  children: ReactNode;
}) {
  return (
    <ButtonBase
      {...mark}
      onClick={() => void push(`/inventory/documents/${documentId}`)}
      sx={{ ...STORE_ROW, bgcolor: voided ? Colors.quiet : ground }}
      data-voided={voided || undefined}
    >
      {children}
    </ButtonBase>
  );
}

/**
 * A home tab scrolls its own page rather than the window; a list inside one is windowed against that
 * page. Elsewhere (a routed screen) there is none and the window scrolls.
 */
export function useTabScroller(): [HTMLElement | null, (el: HTMLElement | null) => void] {
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const attach = useCallback((el: HTMLElement | null) => {
    setScroller(el ? ((el.closest('[data-tab-page]') as HTMLElement | null) ?? null) : null);
  }, []);
  return [scroller, attach];
}

/**
 * The retry and the pull of a store read the whole store shares (its stock, its requests): the retry marks
 * it out of date, a pull waits for the server's copy.
 */
export function storeReload(ref: AppRef, name: 'storeStockProvider' | 'storeRequestsProvider') {
  return {
    onRetry: () => invalidateFamily(ref, name),
    onRefresh: () => ref.queryClient.refetchQueries({ queryKey: keyOf(name) }),
  };
}

/**
 * Asks why a store write undoes or refuses something (the way back is «رجوع»), then makes the write with
 * the reason and shows what it answers; nothing when the user goes back or has left the page.
 */
export async function withReason(
  mounted: MountedCheck,
  ask: { title: string; label: string; action: string },
  write: (reason: string) => Promise<string>,
): Promise<void> {
  const reason = await askText({ ...ask, cancel: 'رجوع', danger: true });
  if (reason == null || !mounted()) return;
  await runAction(mounted, () => write(reason));
}

/** What heads the page of one store record: its title, its help and the page's mark. */
export interface StoreRecordHead {
  readonly title: string;
  readonly helpKey: string;
  readonly page: string;
}

/** The page of one store record (a document, an item's card), read by its id, retried alone. */
export function StoreRecordPage<D>({
  head,
  family,
  id,
  read,
  builder,
}: {
  head: StoreRecordHead;
  family: ProviderName;
  id: number;
  read: (id: number) => UseQueryOptions<D, Error, D, readonly unknown[]>;
  builder: (data: D) => ReactNode;
}) {
  const ref = useAppRef();
  const value = useQuery(read(id));
  return (
    <PageFrame back="home" {...head}>
      <AsyncBody value={value} onRetry={() => invalidateMember(ref, family, id)} builder={builder} />
    </PageFrame>
  );
}

/**
 * A list tab of the store (its stock, its requests): inside a home tab the page's main region, on its
 * own page a part of the frame's; pulled to read again, with its read's body, and what floats over it.
 */
export function StoreTab<D>({
  main,
  mark,
  read,
  value,
  builder,
  children,
}: {
  main: boolean;
  mark: Record<`data-${string}`, boolean>;
  /** The store read the tab shows, retried and pulled as the whole store's (see `storeReload`). */
  read: 'storeStockProvider' | 'storeRequestsProvider';
  value: AsyncValue<D>;
  /** The tab's body from its read, with the element its lists are windowed against. */
  builder: (data: D, scroller: HTMLElement | null) => ReactNode;
  children?: ReactNode;
}) {
  const ref = useAppRef();
  const [scroller, attach] = useTabScroller();
  const { onRetry, onRefresh } = storeReload(ref, read);
  return (
    <Box
      ref={attach}
      component={main ? 'main' : 'div'}
      {...mark}
      sx={{ flex: 1, display: 'flex', flexDirection: 'column', position: 'relative', minHeight: '100%' }}
    >
      <PulledBody value={value} onRetry={onRetry} onRefresh={onRefresh} builder={(data) => builder(data, scroller)} />
      {children}
    </Box>
  );
}

/** The button floating over a store tab: above the home's tabs, or above the shell's bar on a page of its own. */
export function StoreFab({
  main,
  icon,
  label,
  onClick,
}: {
  main: boolean;
  icon: ReactNode;
  label: string;
  onClick: () => void;
}) {
  // On a page of its own the shell's bar lies under it, as the home's own bar does under the tab.
  const barRoom = useShellBarRoom();
  return (
    <Fab
      variant="extended"
      color="primary"
      onClick={onClick}
      sx={{ position: 'fixed', bottom: main ? '96px' : `${24 + barRoom}px`, insetInlineEnd: '16px', gap: '6px' }}
    >
      {icon}
      {label}
    </Fab>
  );
}
