/**
 * The cash box outside the student fees: its balance, the vouchers paid out and taken in (with the student
 * receipts it holds, read-only), voiding and printing, and the way to a new voucher.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import CancelRounded from '@mui/icons-material/CancelRounded';
import CategoryRounded from '@mui/icons-material/CategoryRounded';
import MoveToInboxRounded from '@mui/icons-material/MoveToInboxRounded';
import OutboxRounded from '@mui/icons-material/OutboxRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import SchoolRounded from '@mui/icons-material/SchoolRounded';
import {
  Box,
  Card,
  DialogContentText,
  Fab,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  TextField,
  Typography,
} from '@mui/material';
import { useQuery } from '@tanstack/react-query';
import { type ReactNode, useCallback, useLayoutEffect, useState } from 'react';
import { runAction } from '../../core/actions/run_action';
import {
  type CashDirection,
  cashCategoriesProvider,
  cashVouchersProvider,
  FinanceActions,
  invalidateMember,
  useAppRef,
  type VoucherDirection,
} from '../../core/data';
import { bottomControlsInset } from '../../core/hosts/messages';
import { openModal } from '../../core/hosts/modal_host';
import type { CashVoucherRow } from '../../core/models/cash_box';
import { iqd, ltr } from '../../core/models/formatters';
import { push } from '../../core/routing/navigation';
import { alpha, Colors } from '../../core/theme/colors';
import { useMounted } from '../../core/use_mounted';
import { showAppSheet } from '../../core/widgets/app_sheet';
import { EmptyState } from '../../core/widgets/empty_state';
import { ModalFormDialog } from '../../core/widgets/form_dialog';
import { PageFrame } from '../../core/widgets/page_frame';
import { PulledBody } from '../../core/widgets/pulled_body';
import { RoundMark } from '../../core/widgets/round_mark';
import { rowsKeyedBy } from '../../core/widgets/rows_by_id';
import { SegmentedChoice } from '../../core/widgets/segmented_choice';
import { TipIconButton } from '../../core/widgets/tip_icon_button';
import { WindowedList } from '../../core/widgets/windowed_list';
import { CASH_GREEN, CASH_GREY, CASH_RED } from './cash_colors';
import { useOpenCashPaper } from './open_cash_paper';
import { openVoucherSheet } from './voucher_sheet';

const FILTERS: readonly (readonly [VoucherDirection | 'all', string])[] = [
  ['all', 'الكل'],
  ['out', 'الصرف'],
  ['in', 'القبض'],
];

export function voucherColor(r: CashVoucherRow): string {
  if (r.voided) return CASH_GREY;
  return r.income ? CASH_GREEN : CASH_RED;
}

/** The line under the title: what it is, when, how, what for and, once voided, why. */
export function voucherSubtitle(r: CashVoucherRow): string {
  const parts = [`${r.title} ${ltr(r.number)}`, ltr(r.paidOn), r.method];
  if (r.notes) parts.push(r.notes);
  if (r.voided) parts.push(`ملغى: ${r.voidReason ?? ''}`);
  return parts.filter((p) => p !== '').join(' · ');
}

function VoucherTile({
  row,
  canManage,
  onVoid,
  onOpen,
}: {
  row: CashVoucherRow;
  canManage: boolean;
  onVoid: (r: CashVoucherRow) => void;
  onOpen: (r: CashVoucherRow) => void;
}) {
  const color = voucherColor(row);
  const icon = row.receipt ? <SchoolRounded /> : row.income ? <MoveToInboxRounded /> : <OutboxRounded />;
  return (
    <Card data-voucher={row.id} sx={{ borderRadius: '14px', display: 'flex', alignItems: 'center' }}>
      <ListItemButton onClick={() => onOpen(row)} sx={{ gap: '10px', py: '8px', minWidth: 0 }}>
        <ListItemIcon sx={{ minWidth: 0 }}>
          <RoundMark size={40} sx={{ bgcolor: alpha(color, 0.12), color }}>
            {icon}
          </RoundMark>
        </ListItemIcon>
        <ListItemText
          primary={`${row.category} — ${row.party}`}
          secondary={voucherSubtitle(row)}
          slotProps={{
            primary: { sx: { fontWeight: 700, textDecoration: row.voided ? 'line-through' : 'none' } },
            secondary: { sx: { fontSize: '12px' } },
          }}
        />
        <Typography sx={{ color, fontWeight: 800, whiteSpace: 'nowrap' }}>{iqd(row.amount)}</Typography>
      </ListItemButton>
      {canManage && !row.voided && !row.receipt ? (
        <TipIconButton label={`إلغاء السند ${row.number}`} onClick={() => onVoid(row)} sx={{ color: CASH_RED }}>
          <CancelRounded />
        </TipIconButton>
      ) : null}
    </Card>
  );
}

function ReasonDialog({ open, close, title }: { open: boolean; close: (v?: string) => void; title: string }) {
  const [text, setText] = useState('');
  return (
    <ModalFormDialog
      modal={{ open, close }}
      title={title}
      cancel="رجوع"
      action="إلغاء السند"
      onAction={() => close(text.trim())}
      danger
      width="fit"
    >
      <DialogContentText sx={{ mb: '12px' }}>يبقى السند في السجل «ملغى» ولا يُحسب في الصندوق.</DialogContentText>
      <TextField
        fullWidth
        autoFocus
        label="سبب الإلغاء"
        value={text}
        onChange={(e) => setText(e.target.value)}
        slotProps={{ htmlInput: { maxLength: 300 } }}
      />
    </ModalFormDialog>
  );
}

/** The void dialog: the trimmed reason (possibly empty), or null when the user goes back. */
export async function _askReason(title: string): Promise<string | null> {
  const v = await openModal<string>(({ open, close }) => <ReasonDialog open={open} close={close} title={title} />);
  return v ?? null;
}

const DIRECTIONS: readonly { direction: CashDirection; icon: ReactNode; title: string; examples: string }[] = [
  { direction: 'out', icon: <OutboxRounded />, title: 'سند صرف', examples: 'كهرباء، ماء، أجور عمال، صيانة…' },
  { direction: 'in', icon: <MoveToInboxRounded />, title: 'سند قبض', examples: 'دعم المستثمر، تبرعات، رصيد افتتاحي…' },
];

/** Which voucher to issue; none when the sheet is dismissed. */
async function chooseDirection(): Promise<CashDirection | undefined> {
  return showAppSheet<CashDirection>(
    (close) => (
      <List>
        {DIRECTIONS.map((d) => (
          <ListItemButton key={d.direction} onClick={() => close(d.direction)}>
            <ListItemIcon>{d.icon}</ListItemIcon>
            <ListItemText primary={d.title} secondary={d.examples} />
          </ListItemButton>
        ))}
      </List>
    ),
    { label: 'سند جديد' },
  );
}

const VOUCHER_ROWS = rowsKeyedBy((r: CashVoucherRow) => `${r.receipt ? 'r' : 'v'}${r.id}`, 'السندات', 76, 8);

export function VouchersScreen() {
  const ref = useAppRef();
  const mounted = useMounted();
  const [filter, setFilter] = useState<VoucherDirection | null>(null);
  const categories = useQuery(cashCategoriesProvider());
  const list = useQuery(cashVouchersProvider(filter));
  // Counts as false while the categories load.
  const canManage = categories.data?.canManage === true;
  // The button sits above a tab bar drawn along the bottom edge, never under it.
  const [lift, setLift] = useState(0);
  useLayoutEffect(() => setLift(bottomControlsInset()), []);

  const onOpen = useOpenCashPaper(ref, mounted);
  const onVoid = useCallback(
    async (r: CashVoucherRow) => {
      const reason = await _askReason(`إلغاء ${r.title} ${r.number}`);
      if (reason == null || !mounted()) return;
      await runAction(mounted, () => new FinanceActions(ref).voidVoucher(r.id, reason));
    },
    [ref, mounted],
  );
  const renderRow = useCallback(
    (r: CashVoucherRow) => <VoucherTile row={r} canManage={canManage} onOpen={onOpen} onVoid={(x) => void onVoid(x)} />,
    [canManage, onOpen, onVoid],
  );

  const issue = async () => {
    const direction = await chooseDirection();
    if (direction == null || !mounted()) return;
    await openVoucherSheet(direction);
  };

  return (
    <PageFrame
      back="home"
      title="سندات القبض والصرف"
      helpKey="app.finance.vouchers"
      page="vouchers"
      actions={
        canManage ? (
          <TipIconButton label="أنواع القبض والصرف" color="inherit" onClick={() => void push('/finance/categories')}>
            <CategoryRounded />
          </TipIconButton>
        ) : null
      }
    >
      <PulledBody
        value={list}
        onRetry={() => invalidateMember(ref, 'cashVouchersProvider', filter ?? undefined)}
        builder={(v) => (
          <Box sx={{ p: '16px', pb: '96px', display: 'flex', flexDirection: 'column', gap: '10px', minHeight: '100%' }}>
            <Typography sx={{ fontWeight: 800, fontSize: '16px' }}>{`رصيد الصندوق الآن ${iqd(v.balance)}`}</Typography>
            {v.receiptsTotal >= 1 ? (
              <Typography sx={{ color: Colors.grey, fontSize: '13px' }}>
                {`وصولات الطلاب في القائمة: ${iqd(v.receiptsTotal)}`}
              </Typography>
            ) : null}
            <SegmentedChoice
              options={FILTERS}
              value={filter ?? 'all'}
              label="نوع السندات"
              onChange={(value) => setFilter(value === 'all' ? null : value)}
            />
            <WindowedList
              {...VOUCHER_ROWS}
              items={v.items}
              renderRow={renderRow}
              empty={<EmptyState icon={<ReceiptLongRounded />} title="لا توجد سندات ولا وصولات" />}
            />
          </Box>
        )}
      />
      <Fab
        variant="extended"
        color="primary"
        onClick={() => void issue()}
        sx={{ position: 'fixed', insetInlineEnd: '16px', bottom: `calc(${lift + 16}px + env(safe-area-inset-bottom))` }}
      >
        <AddRounded sx={{ mr: '6px' }} />
        سند جديد
      </Fab>
    </PageFrame>
  );
}

export const _VoucherTile = VoucherTile;
