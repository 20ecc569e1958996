import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import CancelRounded from '@mui/icons-material/CancelRounded';
import EventRounded from '@mui/icons-material/EventRounded';
import PictureAsPdfRounded from '@mui/icons-material/PictureAsPdfRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import { Box, ButtonBase, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { useOpenExternal } from '../../core/actions/open_external';
import { accountProvider, SchoolActions, useAppRef } from '../../core/data';
import { say } from '../../core/hosts/messages';
import { formatDate, iqd } from '../../core/models/formatters';
import type { InstallmentLine, ReceiptItem, StudentAccountData } from '../../core/models/student';
import { ApiException } from '../../core/network/api_exception';
import { gradientOf } from '../../core/theme/branding';
import { alpha, Colors } from '../../core/theme/colors';
import { useBrand } from '../../core/theme/theme';
import { useMounted } from '../../core/use_mounted';
import { GradientIcon } from '../../core/widgets/gradient_icon';
import { HAIRLINE_CARD } from '../../core/widgets/hairline_card';
import { Pill } from '../../core/widgets/pills';
import { MemberBody, MemberEmpty } from './member_body';
import { StatusColors } from './results_tab';

export const NO_FEES = 'لا توجد مبالغ مسجّلة';
export const NO_FEES_TEXT = 'لم تحدد المدرسة رسوماً لهذه المرحلة.';
export const NO_RECEIPTS = 'لا توجد وصولات بعد.';

const slashed = (date: string) => date.replaceAll('-', '/');

/** The pill's colour of an instalment's state. */
export function statusColor(status: string): string {
  switch (status) {
    case 'paid':
      return StatusColors.green;
    case 'overdue':
      return StatusColors.red;
    case 'partial':
      return StatusColors.amber;
    default:
      return StatusColors.slate;
  }
}

/** The bar's colour: as the pill, except that what is due already shows as under way. */
export const barColor = (status: string): string => statusColor(status === 'due' ? 'partial' : status);

/** How much of the bar is filled: none for an amount of 0, never past full. */
export function barFill(l: Pick<InstallmentLine, 'amount' | 'paid'>): number {
  if (l.amount <= 0) return 0;
  return Math.min(1, Math.max(0, l.paid / l.amount));
}

export function headerLine(a: Pick<StudentAccountData, 'total' | 'paid' | 'discounts'>): string {
  const base = `المطلوب ${iqd(a.total)} · المدفوع ${iqd(a.paid)}`;
  return a.discounts > 0 ? `${base} · الخصومات ${iqd(a.discounts)}` : base;
}

/** The one notice of the page: what is overdue wins over the next instalment; null for none. */
export function bannerOf(
  a: Pick<StudentAccountData, 'overdue' | 'nextDue'>,
): { kind: 'overdue' | 'next'; text: string } | null {
  if (a.overdue > 0) return { kind: 'overdue', text: `مبلغ متأخر: ${iqd(a.overdue)}. يرجى مراجعة محاسب المدرسة.` };
  const n = a.nextDue;
  if (n == null) return null;
  return {
    kind: 'next',
    text: `القسط القادم: ${n.title} — ${iqd(n.remaining)} بتاريخ ${n.dueDate != null ? slashed(n.dueDate) : ''}`,
  };
}

export function installmentLine(l: InstallmentLine): string {
  const base = `${iqd(l.paid)} من ${iqd(l.amount)}`;
  return l.dueDate != null ? `${base} · الاستحقاق ${slashed(l.dueDate)}` : base;
}

export function receiptLine(r: ReceiptItem): string {
  const base = `${r.number} · ${r.method} · ${formatDate(r.paidAt)}`;
  return r.voided ? `${base} · ملغى` : base;
}

function _Banner({ icon, color, text, kind }: { icon: ReactNode; color: string; text: string; kind: string }) {
  return (
    <Box
      role="status"
      data-banner={kind}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '10px',
        p: '12px',
        borderRadius: '12px',
        bgcolor: alpha(color, 0.08),
        border: `1px solid ${alpha(color, 0.3)}`,
        color,
      }}
    >
      {icon}
      <Typography sx={{ flex: 1, minWidth: 0, color: Colors.darkText, fontSize: '14px' }}>{text}</Typography>
    </Box>
  );
}

const card = { ...HAIRLINE_CARD, p: '12px' } as const;

function InstallmentCard({ l }: { l: InstallmentLine }) {
  const fill = barFill(l);
  return (
    <Box data-installment={l.status} sx={card}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Typography sx={{ flex: 1, minWidth: 0, fontWeight: 700 }}>{l.title}</Typography>
        <Pill text={l.statusLabel} color={statusColor(l.status)} />
      </Box>
      <Box
        role="progressbar"
        aria-label={l.title}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(fill * 100)}
        sx={{ mt: '8px', height: '6px', borderRadius: '3px', bgcolor: Colors.quiet, overflow: 'hidden' }}
      >
        <Box
          data-bar-fill={fill}
          sx={{ width: `${fill * 100}%`, height: '100%', borderRadius: '3px', bgcolor: barColor(l.status) }}
        />
      </Box>
      <Typography sx={{ mt: '6px', color: StatusColors.slate, fontSize: '12px' }}>{installmentLine(l)}</Typography>
    </Box>
  );
}

function ReceiptCard({ r }: { r: ReceiptItem }) {
  const ref = useAppRef();
  const shown = useMounted();
  const openExternal = useOpenExternal();
  const open = () => {
    // Straight from the tap, so the browser keeps the window held for the link that comes back.
    openExternal(() => new SchoolActions(ref).receiptLink(r.id)).catch((e: unknown) => {
      if (shown()) say(ApiException.from(e).message);
    });
  };
  return (
    <ButtonBase
      data-receipt={r.id}
      data-voided={r.voided || undefined}
      onClick={open}
      sx={{ ...card, display: 'flex', alignItems: 'center', gap: '12px', width: '100%', textAlign: 'start' }}
    >
      <GradientIcon icon={r.voided ? <CancelRounded /> : <ReceiptLongRounded />} size={24} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, textDecoration: r.voided ? 'line-through' : 'none' }}>
          {iqd(r.amount)}
        </Typography>
        <Typography sx={{ color: Colors.grey, fontSize: '12px' }}>{receiptLine(r)}</Typography>
      </Box>
      <PictureAsPdfRounded sx={{ color: Colors.grey }} />
    </ButtonBase>
  );
}

const heading = { fontWeight: 800, fontSize: '16px', mt: '6px' } as const;

function AccountBody({ a }: { a: StudentAccountData }) {
  const brand = useBrand();
  if (a.total === 0) {
    return <MemberEmpty icon={<AccountBalanceWalletRounded />} title={NO_FEES} message={NO_FEES_TEXT} />;
  }
  const banner = bannerOf(a);
  return (
    <Box data-account sx={{ p: '16px', pb: '110px', display: 'flex', flexDirection: 'column', gap: '10px' }}>
      <Box sx={{ borderRadius: '18px', p: '18px', color: '#FFFFFF', background: gradientOf(brand) }}>
        <Typography sx={{ color: '#FFFFFF' }}>المتبقي</Typography>
        <Typography data-balance sx={{ color: '#FFFFFF', fontSize: '28px', fontWeight: 800 }}>
          {iqd(a.balance)}
        </Typography>
        <Typography sx={{ color: '#FFFFFF', fontSize: '12px' }}>{headerLine(a)}</Typography>
      </Box>
      {banner?.kind === 'overdue' ? (
        <_Banner kind="overdue" icon={<WarningAmberRounded />} color={Colors.errorRed} text={banner.text} />
      ) : banner ? (
        <_Banner kind="next" icon={<EventRounded />} color={brand.primary} text={banner.text} />
      ) : null}
      <Typography component="h2" sx={heading}>
        الأقساط
      </Typography>
      {a.installments.map((l) => (
        <InstallmentCard key={`${a.installments.indexOf(l)}:${l.title}`} l={l} />
      ))}
      <Typography component="h2" sx={heading}>
        الوصولات
      </Typography>
      {a.receipts.length === 0 ? (
        <Typography sx={{ color: StatusColors.slate }}>{NO_RECEIPTS}</Typography>
      ) : (
        a.receipts.map((r) => <ReceiptCard key={r.id} r={r} />)
      )}
    </Box>
  );
}

/** A student's fees as his family sees them: what remains, each instalment, and the receipts. */
export function AccountTab({ studentId }: { studentId: string }) {
  return <MemberBody query={accountProvider(studentId)} builder={(a) => <AccountBody a={a} />} />;
}
