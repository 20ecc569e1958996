/**
 * One student's fee account at the finance desk: what is owed, paid and left, the instalments, receipts
 * and discount requests, and whether results are held. From here a payment is recorded, a discount
 * proposed, and (for the principal) receipts voided, discounts revoked and results shown despite arrears.
 * Everything shown comes from the server and is read again after each write.
 */
import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import LockOpenRounded from '@mui/icons-material/LockOpenRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import PointOfSaleRounded from '@mui/icons-material/PointOfSaleRounded';
import { Box, Button, Card, Menu, MenuItem, Typography } from '@mui/material';
import { useQuery } from '@tanstack/react-query';
import { memo, type ReactNode, useCallback, useMemo, useState } from 'react';
import { confirm } from '../../core/actions/confirm';
import { useOpenExternal } from '../../core/actions/open_external';
import { runAction } from '../../core/actions/run_action';
import { type AppRef, FinanceActions, financeAccountProvider, invalidateMember, useAppRef } from '../../core/data';
import { say, toast } from '../../core/hosts/messages';
import type { DiscountRow } from '../../core/models/finance';
import type { FinanceAccount, InstallmentRow, ReceiptRow } from '../../core/models/finance_account';
import { iqd, ltr } from '../../core/models/formatters';
import { ApiException } from '../../core/network/api_exception';
import { alpha, Colors } from '../../core/theme/colors';
import { type MountedCheck, useMounted } from '../../core/use_mounted';
import { PageFrame } from '../../core/widgets/page_frame';
import { StatusPill } from '../../core/widgets/pills';
import { PulledBody } from '../../core/widgets/pulled_body';
import { rowsById, rowsKeyedBy } from '../../core/widgets/rows_by_id';
import { useScrollParent } from '../../core/widgets/scroll_parent';
import { useShellBarRoom } from '../../core/widgets/shell_bar_room';
import { StatFigures } from '../../core/widgets/stat_card';
import { TipIconButton } from '../../core/widgets/tip_icon_button';
import { useLongPress } from '../../core/widgets/use_long_press';
import { useStableCallback } from '../../core/widgets/use_stable_callback';
import { type RowLayout, WindowedList } from '../../core/widgets/windowed_list';
import { _ask } from './account_ask';
import { shortReasonError } from './account_rules';
import { CASH_GREEN, CASH_GREY, CASH_RED } from './cash_colors';
import { openDiscountSheet } from './discount_sheet';
import { discountValue } from './finance_rules';
import { openPaySheet } from './pay_sheet';
import { ReceiptTile } from './receipt_tile';

export interface FinanceAccountScreenProps {
  studentId: string;
}

const AMBER = Colors.amber;

export function installmentColor(status: string): string {
  if (status === 'paid') return CASH_GREEN;
  if (status === 'overdue') return CASH_RED;
  if (status === 'partial') return AMBER;
  return CASH_GREY;
}

export function discountColor(status: string): string {
  if (status === 'approved') return CASH_GREEN;
  if (status === 'rejected' || status === 'revoked') return CASH_RED;
  return AMBER;
}

/** The instalment's second line: when it is due, then how much of it is paid. */
export function installmentLine(i: InstallmentRow): string {
  const parts: string[] = [];
  if (i.dueDate != null) parts.push(`يستحق ${ltr(i.dueDate)}`);
  parts.push(`المدفوع ${iqd(i.paid)} من ${iqd(i.amount)}`);
  return parts.join(' · ');
}

export const revocable = (d: DiscountRow, canApprove: boolean): boolean => canApprove && d.status === 'approved';

function _Heading({ children }: { children: string }) {
  return (
    <Typography component="h2" sx={{ fontWeight: 700, fontSize: '15px', mt: '8px' }}>
      {children}
    </Typography>
  );
}

function Quiet({ children }: { children: string }) {
  return <Typography sx={{ color: CASH_GREY, fontSize: '13.5px' }}>{children}</Typography>;
}

/** One titled list of the account (its name is its title), windowed against the page's scroll. */
function AccountList<T>({
  items,
  renderRow,
  scroller,
  empty,
  ...layout
}: RowLayout<T> & {
  items: readonly T[];
  renderRow: (row: T) => ReactNode;
  scroller: HTMLElement | null;
  empty?: ReactNode;
}) {
  return (
    <>
      <_Heading>{layout.label}</_Heading>
      <WindowedList {...layout} items={items} renderRow={renderRow} scroller={scroller} empty={empty} />
    </>
  );
}

function RowCard({ title, line, pill, end }: { title: string; line: string; pill: ReactNode; end?: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', p: '12px' }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700 }}>{title}</Typography>
        <Typography sx={{ color: Colors.grey, fontSize: '12.5px' }}>{line}</Typography>
      </Box>
      {pill}
      {end}
    </Box>
  );
}

const InstallmentCard = memo(function InstallmentCard({ row }: { row: InstallmentRow }) {
  return (
    <Card data-installment sx={{ borderRadius: '14px' }}>
      <RowCard
        title={row.title}
        line={installmentLine(row)}
        pill={<StatusPill text={row.statusLabel} color={installmentColor(row.status)} />}
      />
    </Card>
  );
});

const DiscountCard = memo(function DiscountCard({
  row,
  canApprove,
  onRevoke,
}: {
  row: DiscountRow;
  canApprove: boolean;
  onRevoke: (d: DiscountRow) => void;
}) {
  const can = revocable(row, canApprove);
  const press = useLongPress(can ? () => onRevoke(row) : null);
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  return (
    <Card data-discount={row.id} sx={{ borderRadius: '14px', userSelect: 'none' }} {...press}>
      <RowCard
        title={discountValue(row)}
        line={can ? `${row.reason} · اضغط مطولاً لإلغائه` : row.reason}
        pill={<StatusPill text={row.statusLabel} color={discountColor(row.status)} />}
        end={
          can ? (
            <>
              <TipIconButton label="خيارات الخصم" size="small" onClick={(e) => setMenu(e.currentTarget)}>
                <MoreVertRounded />
              </TipIconButton>
              <Menu anchorEl={menu} open={menu != null} onClose={() => setMenu(null)}>
                <MenuItem
                  onClick={() => {
                    setMenu(null);
                    onRevoke(row);
                  }}
                >
                  إلغاء الخصم
                </MenuItem>
              </Menu>
            </>
          ) : null
        }
      />
    </Card>
  );
});

function StatusCard({ icon, color, title, text }: { icon: ReactNode; color: string; title: string; text: string }) {
  return (
    <Card
      sx={{ borderRadius: '14px', bgcolor: alpha(color, 0.08), display: 'flex', gap: '12px', p: '12px' }}
      elevation={0}
    >
      <Box sx={{ color, display: 'grid', placeItems: 'center' }}>{icon}</Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700 }}>{title}</Typography>
        <Typography sx={{ color: Colors.darkText, fontSize: '13px' }}>{text}</Typography>
      </Box>
    </Card>
  );
}

// Instalments carry no id: a row is its place in the server's list.
type Numbered = { readonly n: number; readonly row: InstallmentRow };
const drawInstallment = (i: Numbered) => <InstallmentCard row={i.row} />;
const INSTALLMENTS = {
  ...rowsKeyedBy((i: Numbered) => i.n, 'الأقساط', 72, 8),
  empty: <Quiet>لا توجد مطالبات لهذا الطالب بعد.</Quiet>,
};
const RECEIPTS = { ...rowsById('الوصولات', 68, 8), empty: <Quiet>لا توجد وصولات.</Quiet> };
const DISCOUNTS = rowsById('الخصومات', 72, 8);

function Account({ a, app: ref, mounted }: { a: FinanceAccount; app: AppRef; mounted: MountedCheck }) {
  const open = useOpenExternal();
  const [place, scroller] = useScrollParent();
  const numbered = useMemo(() => a.installments.map((row, n): Numbered => ({ n, row })), [a.installments]);

  const onOpen = useStableCallback((r: ReceiptRow) => {
    open(() => new FinanceActions(ref).receiptLink(r.id)).catch((e: unknown) => {
      if (mounted()) toast(ApiException.from(e).message, { error: true });
    });
  });
  const onVoid = useStableCallback((r: ReceiptRow) => void _void(ref, mounted, r, a.id));
  const onRevoke = useStableCallback((d: DiscountRow) => void _revokeDiscount(ref, mounted, d, a.id));
  const canApprove = a.canApprove;
  const drawReceipt = useCallback(
    (r: ReceiptRow) => <ReceiptTile row={r} onOpen={onOpen} onVoid={canApprove ? onVoid : null} />,
    [onOpen, onVoid, canApprove],
  );
  const drawDiscount = useCallback(
    (d: DiscountRow) => <DiscountCard row={d} canApprove={canApprove} onRevoke={onRevoke} />,
    [onRevoke, canApprove],
  );

  return (
    <Box
      ref={place}
      data-account={a.id}
      sx={{ p: '16px', pb: '24px', display: 'flex', flexDirection: 'column', gap: '10px', minHeight: '100%' }}
    >
      {a.section ? (
        <Box>
          <StatusPill text={a.section} />
        </Box>
      ) : null}
      <StatFigures
        minHeight={112}
        figures={[
          {
            icon: <AccountBalanceWalletRounded />,
            label: 'المتبقي',
            value: iqd(a.balance),
            hint: `من ${iqd(a.total)}`,
            pill: a.overdue >= 1 ? <StatusPill text={`متأخر ${iqd(a.overdue)}`} color={CASH_RED} /> : null,
          },
          {
            icon: <PaymentsRounded />,
            label: 'المدفوع',
            value: iqd(a.paid),
            hint: a.discounts >= 1 ? `خصومات ${iqd(a.discounts)}` : '',
          },
        ]}
      />
      {a.holdMessage != null ? (
        <StatusCard icon={<LockRounded />} color={AMBER} title="النتائج محجوبة عن ولي الأمر" text={a.holdMessage} />
      ) : null}
      {a.exemptionReason != null ? (
        <StatusCard
          icon={<LockOpenRounded />}
          color={CASH_GREEN}
          title="مسموح بعرض النتائج رغم المستحق"
          text={a.exemptionReason}
        />
      ) : null}
      <AccountList {...INSTALLMENTS} items={numbered} renderRow={drawInstallment} scroller={scroller} />
      <AccountList {...RECEIPTS} items={a.receipts} renderRow={drawReceipt} scroller={scroller} />
      {a.discountRequests.length > 0 ? (
        <AccountList {...DISCOUNTS} items={a.discountRequests} renderRow={drawDiscount} scroller={scroller} />
      ) : null}
    </Box>
  );
}

async function _void(ref: AppRef, mounted: MountedCheck, r: ReceiptRow, studentId: string): Promise<void> {
  const number = r.number ?? '—';
  const reason = await _ask({
    title: `إلغاء الوصل ${number}`,
    message: 'يبقى الوصل في السجل مع قيد عكسي بمبلغه، ويعود المبلغ إلى رصيد الطالب.',
    label: 'سبب الإلغاء',
    action: 'إلغاء الوصل',
  });
  if (reason == null || !mounted()) return;
  await runAction(mounted, () => new FinanceActions(ref).voidReceipt(r.id, reason, studentId));
}

async function _revokeDiscount(ref: AppRef, mounted: MountedCheck, d: DiscountRow, studentId: string): Promise<void> {
  const reason = await _ask({
    title: `إلغاء الخصم (${discountValue(d)})`,
    message: 'يعود مبلغ الخصم إلى ذمة الطالب بقيد جديد.',
    label: 'سبب الإلغاء',
    action: 'إلغاء الخصم',
    check: shortReasonError,
  });
  if (reason == null || shortReasonError(reason) != null || !mounted()) return;
  try {
    const message = await new FinanceActions(ref).revokeDiscount(d.id, reason, studentId);
    if (mounted()) say(message);
  } catch (e) {
    if (mounted()) say(ApiException.from(e).message);
  }
}

async function _exemption(ref: AppRef, mounted: MountedCheck, a: FinanceAccount): Promise<void> {
  let reason: string | null = null;
  if (a.exemptionReason == null) {
    reason = await _ask({
      title: 'السماح بعرض النتائج',
      message: `يرى ولي الأمر نتائج ${a.fullName} رغم وجود مبلغ متأخر.`,
      label: 'السبب',
      action: 'سماح',
    });
    if (reason == null) return;
  } else {
    const yes = await confirm('تعود النتائج محجوبة ما دام هناك مبلغ متأخر.', 'إلغاء الاستثناء', { action: 'تأكيد' });
    if (!yes) return;
  }
  if (!mounted()) return;
  await runAction(mounted, () => new FinanceActions(ref).toggleExemption(a.id, reason));
}

function AccountMenu({ a, app: ref, mounted }: { a: FinanceAccount; app: AppRef; mounted: MountedCheck }) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const choose = (value: 'discount' | 'exemption') => {
    setAnchor(null);
    if (value === 'discount') void openDiscountSheet(a);
    else void _exemption(ref, mounted, a);
  };
  return (
    <>
      <TipIconButton label="إجراءات الحساب" color="inherit" onClick={(e) => setAnchor(e.currentTarget)}>
        <MoreVertRounded />
      </TipIconButton>
      <Menu anchorEl={anchor} open={anchor != null} onClose={() => setAnchor(null)}>
        {/* Built when it opens, from the account as it is now. */}
        {anchor != null ? <MenuItem onClick={() => choose('discount')}>اقتراح خصم</MenuItem> : null}
        {anchor != null && a.canApprove ? (
          <MenuItem onClick={() => choose('exemption')}>
            {a.exemptionReason == null ? 'السماح بعرض النتائج رغم المستحق' : 'إلغاء استثناء عرض النتائج'}
          </MenuItem>
        ) : null}
      </Menu>
    </>
  );
}

function PayBar({ a, app: ref }: { a: FinanceAccount; app: AppRef }) {
  // Held above the shell's tab bar, which floats over the page's bottom edge.
  const room = useShellBarRoom();
  return (
    <Box
      // Messages show above the bar, never over it.
      data-bottom-bar
      data-pay-bar
      sx={{
        position: 'sticky',
        bottom: `calc(${room}px + env(safe-area-inset-bottom))`,
        zIndex: 1,
        p: '12px 16px',
        pb: room > 0 ? '12px' : 'calc(12px + env(safe-area-inset-bottom))',
        bgcolor: '#FFFFFF',
        borderTop: `1px solid ${Colors.hairline}`,
      }}
    >
      <Button
        fullWidth
        variant="contained"
        disableElevation
        size="large"
        startIcon={<PointOfSaleRounded />}
        onClick={() => void openPaySheet(ref, a)}
        sx={{ fontWeight: 700 }}
      >
        تسجيل دفعة
      </Button>
    </Box>
  );
}

/** One student's fee account as the finance desk sees it; always read from the server. */
export function FinanceAccountScreen({ studentId }: FinanceAccountScreenProps) {
  const ref = useAppRef();
  const mounted = useMounted();
  const value = useQuery(financeAccountProvider(studentId));
  const a = value.data;
  return (
    <PageFrame
      back="home"
      title="حساب الطالب"
      label={a?.fullName}
      helpKey="app.finance.account"
      page="finance-account"
      actions={a ? <AccountMenu a={a} app={ref} mounted={mounted} /> : null}
    >
      <PulledBody
        value={value}
        onRetry={() => invalidateMember(ref, 'financeAccountProvider', studentId)}
        builder={(acc) => <Account a={acc} app={ref} mounted={mounted} />}
      />
      {a && a.balance > 0 ? <PayBar a={a} app={ref} /> : null}
    </PageFrame>
  );
}
