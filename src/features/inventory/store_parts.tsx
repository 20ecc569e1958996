/** What the store's screens share: the status colours, a figure box, an item's row and a document's. */
import { Box, ButtonBase, Typography } from '@mui/material';
import { type ReactNode, useCallback, useState } from 'react';
import { iqd, ltr } from '../../core/models/formatters';
import type { StoreItem } from '../../core/models/inventory';
import { push } from '../../core/routing/navigation';
import { Colors } from '../../core/theme/colors';
import { FitText } from '../../core/widgets/fit_text';
import { StatusPill } from '../../core/widgets/pills';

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

export function _ItemTile({ item }: { item: StoreItem }) {
  return (
    <ButtonBase
      data-item={item.id}
      onClick={() => void push(`/inventory/items/${item.id}`)}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: '10px',
        px: '14px',
        py: '10px',
        textAlign: 'start',
        borderBottom: `1px solid ${Colors.hairline}`,
        bgcolor: '#FFFFFF',
      }}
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
      sx={{
        width: '100%',
        display: 'flex',
        gap: '10px',
        alignItems: 'center',
        px: '14px',
        py: '10px',
        textAlign: 'start',
        borderBottom: `1px solid ${Colors.hairline}`,
        bgcolor: voided ? Colors.quiet : ground,
      }}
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
