/** One receipt of a student's fee account: tapped, it opens the printable receipt; a voided one stays listed. */
import BlockRounded from '@mui/icons-material/BlockRounded';
import CancelRounded from '@mui/icons-material/CancelRounded';
import ReceiptRounded from '@mui/icons-material/ReceiptRounded';
import { Card, ListItemButton, ListItemText, Typography } from '@mui/material';
import { memo } from 'react';
import { ltr, shortDate } from '../../core/actions/short_date';
import { type ReceiptRow, receiptNumber } from '../../core/models/finance_account';
import { iqd } from '../../core/models/formatters';
import { alpha } from '../../core/theme/colors';
import { RoundMark } from '../../core/widgets/round_mark';
import { TipIconButton } from '../../core/widgets/tip_icon_button';
import { CASH_GREEN, CASH_GREY, CASH_RED, CASH_SLATE } from './cash_colors';

/** The line under the title: how, with which reference, when, and whether it was voided. */
export function receiptSubtitle(r: ReceiptRow): string {
  const parts = [r.method];
  if (r.reference != null && r.reference !== '') parts.push(ltr(r.reference));
  parts.push(shortDate(r.paidAt));
  if (r.voided) parts.push('ملغى');
  return parts.join(' · ');
}

export const ReceiptTile = memo(function ReceiptTile({
  row,
  onOpen,
  onVoid,
}: {
  row: ReceiptRow;
  onOpen: (r: ReceiptRow) => void;
  /** Given only to a user who may void receipts. */
  onVoid?: ((r: ReceiptRow) => void) | null;
}) {
  const color = row.voided ? CASH_GREY : CASH_GREEN;
  const number = receiptNumber(row);
  return (
    <Card data-receipt={row.id} sx={{ borderRadius: '14px', display: 'flex', alignItems: 'center' }}>
      <ListItemButton onClick={() => onOpen(row)} sx={{ gap: '10px', py: '8px', minWidth: 0 }}>
        <RoundMark aria-hidden size={40} sx={{ bgcolor: alpha(color, 0.12), color }}>
          {row.voided ? <BlockRounded /> : <ReceiptRounded />}
        </RoundMark>
        <ListItemText
          primary={`وصل ${ltr(number)}`}
          secondary={receiptSubtitle(row)}
          slotProps={{
            primary: { sx: { fontWeight: 700, textDecoration: row.voided ? 'line-through' : 'none' } },
            secondary: { sx: { fontSize: '12px' } },
          }}
        />
        <Typography
          data-amount
          sx={{ color: row.voided ? CASH_GREY : CASH_SLATE, fontWeight: 800, whiteSpace: 'nowrap' }}
        >
          {iqd(row.amount)}
        </Typography>
      </ListItemButton>
      {onVoid && !row.voided ? (
        <TipIconButton label={`إلغاء الوصل ${number}`} onClick={() => onVoid(row)} sx={{ color: CASH_RED }}>
          <CancelRounded />
        </TipIconButton>
      ) : null}
    </Card>
  );
});
