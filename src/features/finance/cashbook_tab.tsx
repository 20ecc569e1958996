/**
 * The cash book of a day or a period: the balance before, what came in and went out, the balance at the
 * end, the totals by kind and every movement with its running balance; the way to new vouchers.
 */
import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import BlockRounded from '@mui/icons-material/BlockRounded';
import DateRangeRounded from '@mui/icons-material/DateRangeRounded';
import MoveToInboxRounded from '@mui/icons-material/MoveToInboxRounded';
import NorthEastRounded from '@mui/icons-material/NorthEastRounded';
import OutboxRounded from '@mui/icons-material/OutboxRounded';
import PointOfSaleRounded from '@mui/icons-material/PointOfSaleRounded';
import ReceiptRounded from '@mui/icons-material/ReceiptRounded';
import SouthWestRounded from '@mui/icons-material/SouthWestRounded';
import { Box, Button, Card, ListItemButton, Typography } from '@mui/material';
import { useQuery } from '@tanstack/react-query';
import { useCallback, useState } from 'react';
import { pickDateRange } from '../../core/actions/pick_date_range';
import {
  type CashbookKey,
  type CashbookRead,
  cashbookProvider,
  invalidateMember,
  isoDate,
  type LazyRows,
  schoolToday,
  useAppRef,
} from '../../core/data';
import type { CashCategoryTotal, CashMovement } from '../../core/models/cash_box';
import { iqd, ltr } from '../../core/models/formatters';
import { DateTimeValue } from '../../core/models/time';
import { push } from '../../core/routing/navigation';
import { alpha, Colors } from '../../core/theme/colors';
import { useMounted } from '../../core/use_mounted';
import { EmptyState } from '../../core/widgets/empty_state';
import { LazyRowsList } from '../../core/widgets/lazy_rows_list';
import { RoundMark } from '../../core/widgets/round_mark';
import { lazyRowsKeyedBy } from '../../core/widgets/rows_by_id';
import { HomeTitle } from '../../core/widgets/staff_home_parts';
import { StatFigures } from '../../core/widgets/stat_card';
import { TipIconButton } from '../../core/widgets/tip_icon_button';
import { CASH_GREEN, CASH_GREY, CASH_RED } from './cash_colors';
import { FinanceTabColumn } from './finance_tab_column';
import { useOpenCashPaper } from './open_cash_paper';
import { openVoucherSheet } from './voucher_sheet';

/** Three years of 365 days: how far back the range may start. */
export const CASHBOOK_DAYS_BACK = 1095;
const MINUS = '\u2212';

/** The heading of the range shown; `today` is the school's today in `isoDate` form. */
export function cashbookHeading(range: CashbookKey, today: string): string {
  if (range.from === range.to) return range.from === today ? 'صندوق اليوم' : `صندوق ${ltr(range.from)}`;
  return `من ${ltr(range.from)} إلى ${ltr(range.to)}`;
}

/** A movement's colour, icon kind and signed amount. */
export function movementLook(m: CashMovement): { color: string; kind: 'void' | 'out' | 'in'; amount: string } {
  const out = m.amountIn < 1;
  const amount = out ? `${MINUS}${iqd(m.amountOut)}` : `+${iqd(m.amountIn)}`;
  if (m.voided) return { color: CASH_GREY, kind: 'void', amount };
  return out ? { color: CASH_RED, kind: 'out', amount } : { color: CASH_GREEN, kind: 'in', amount };
}

export function movementSubtitle(m: CashMovement): string {
  const line = [m.category, ltr(m.number), m.method, ltr(m.date)].filter((p) => p !== '').join(' · ');
  return m.voided ? `${line} · ملغى` : line;
}

const KIND_ICONS = { void: <BlockRounded />, out: <NorthEastRounded />, in: <SouthWestRounded /> };

function MovementTile({ movement: m, onOpen }: { movement: CashMovement; onOpen: (m: CashMovement) => void }) {
  const look = movementLook(m);
  return (
    <Card data-movement={m.id} sx={{ borderRadius: '14px' }}>
      <ListItemButton onClick={() => onOpen(m)} sx={{ gap: '10px', py: '8px' }}>
        <RoundMark size={40} sx={{ bgcolor: alpha(look.color, 0.12), color: look.color }}>
          {KIND_ICONS[look.kind]}
        </RoundMark>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700, textDecoration: m.voided ? 'line-through' : 'none' }}>
            {m.party || m.category}
          </Typography>
          <Typography sx={{ fontSize: '12px', color: Colors.grey }}>{movementSubtitle(m)}</Typography>
        </Box>
        <Box sx={{ textAlign: 'end', flex: 'none' }}>
          <Typography data-amount sx={{ color: look.color, fontWeight: 800, whiteSpace: 'nowrap' }}>
            {look.amount}
          </Typography>
          <Typography sx={{ fontSize: '11.5px', color: Colors.grey, whiteSpace: 'nowrap' }}>
            {`الرصيد ${iqd(m.balance)}`}
          </Typography>
        </Box>
      </ListItemButton>
    </Card>
  );
}

function ByCategory({ rows }: { rows: readonly CashCategoryTotal[] }) {
  return (
    <Card data-by-category sx={{ borderRadius: '14px', px: '12px', py: '4px' }}>
      {rows.map((c) => (
        <Box
          key={`${c.income ? 'in' : 'out'}:${c.category}`}
          sx={{ display: 'flex', alignItems: 'center', gap: '10px', py: '6px' }}
        >
          {c.income ? <SouthWestRounded sx={{ color: CASH_GREEN }} /> : <NorthEastRounded sx={{ color: CASH_RED }} />}
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontSize: '14px' }}>{c.category}</Typography>
            <Typography sx={{ fontSize: '12px', color: Colors.grey }}>{`${c.count} حركة`}</Typography>
          </Box>
          <Typography sx={{ fontWeight: 700 }}>{iqd(c.total)}</Typography>
        </Box>
      ))}
    </Card>
  );
}

const day = (text: string): DateTimeValue => DateTimeValue.parse(text);
const MOVEMENT_HEIGHT = 72;
const movementKey = (m: CashMovement) => `${m.receipt ? 'r' : 'v'}${m.id}`;

// Receipts and vouchers are numbered apart: a row's key is its kind with its id, read as sent.
const movementKeyAt = (rows: LazyRows<CashMovement>, i: number) =>
  `${rows.sentAs(i, (m) => m.kind === 'receipt') ? 'r' : 'v'}${rows.keyAt(i)}`;
const MOVEMENT_ROWS = lazyRowsKeyedBy(movementKey, 'الحركة', MOVEMENT_HEIGHT, 8);

export function CashbookTab() {
  const ref = useAppRef();
  const mounted = useMounted();
  const [range, setRange] = useState<CashbookKey>(() => {
    const today = isoDate(schoolToday());
    return { from: today, to: today };
  });
  const book = useQuery(cashbookProvider(range));

  const pick = async () => {
    const today = schoolToday();
    const picked = await pickDateRange({
      helpText: 'يوم أو فترة',
      min: today.addDays(-CASHBOOK_DAYS_BACK),
      max: today,
      initial: { first: day(range.from), last: day(range.to) },
    });
    if (picked && mounted()) setRange({ from: isoDate(picked.first), to: isoDate(picked.last) });
  };

  const onOpen = useOpenCashPaper(ref, mounted);
  const renderRow = useCallback((m: CashMovement) => <MovementTile movement={m} onOpen={onOpen} />, [onOpen]);

  const body = ({ book: b, movements }: CashbookRead) => (
    <>
      <StatFigures
        minHeight={112}
        figures={[
          { icon: <AccountBalanceWalletOutlined />, label: 'الرصيد السابق', value: iqd(b.opening) },
          { icon: <SouthWestRounded />, label: 'المقبوضات', value: iqd(b.totalIn) },
          { icon: <NorthEastRounded />, label: 'المصروفات', value: iqd(b.totalOut) },
          { icon: <AccountBalanceWalletRounded />, label: 'الرصيد في النهاية', value: iqd(b.closing) },
        ]}
      />
      <Box sx={{ display: 'flex', gap: '8px', alignItems: 'center' }}>
        <Button
          variant="contained"
          disableElevation
          startIcon={<OutboxRounded />}
          onClick={() => void openVoucherSheet('out')}
        >
          سند صرف
        </Button>
        <Button variant="outlined" startIcon={<MoveToInboxRounded />} onClick={() => void openVoucherSheet('in')}>
          سند قبض
        </Button>
        <TipIconButton
          label="سندات القبض والصرف"
          onClick={() => void push('/finance/vouchers')}
          sx={{ border: `1px solid ${Colors.hairline}` }}
        >
          <ReceiptRounded />
        </TipIconButton>
      </Box>
      {b.byCategory.length > 0 ? (
        <>
          <HomeTitle text="حسب النوع" />
          <ByCategory rows={b.byCategory} />
        </>
      ) : null}
      <HomeTitle text="الحركة" />
      <LazyRowsList
        {...MOVEMENT_ROWS}
        rows={movements}
        keyAt={movementKeyAt}
        renderRow={renderRow}
        empty={<EmptyState icon={<PointOfSaleRounded />} title="لا توجد حركة في هذه الفترة" />}
      />
    </>
  );

  return (
    <FinanceTabColumn
      mark={{ 'data-cashbook': true }}
      gap="12px"
      head={
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
          <Typography component="h2" data-cashbook-heading sx={{ flex: 1, fontWeight: 800, fontSize: '17px' }}>
            {cashbookHeading(range, isoDate(schoolToday()))}
          </Typography>
          <Button startIcon={<DateRangeRounded />} onClick={() => void pick()}>
            يوم أو فترة
          </Button>
        </Box>
      }
      value={book}
      onRetry={() => invalidateMember(ref, 'cashbookProvider', range)}
      builder={body}
    />
  );
}

export const _MovementTile = MovementTile;
