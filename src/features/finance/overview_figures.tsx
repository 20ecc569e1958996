import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import PointOfSaleRounded from '@mui/icons-material/PointOfSaleRounded';
import { Typography } from '@mui/material';
import type { FinanceOverview } from '../../core/models/finance';
import { iqd } from '../../core/models/formatters';
import { Colors } from '../../core/theme/colors';
import type { StatFigure } from '../../core/widgets/stat_card';
import { _Progress, FINANCE_PANEL_NOTE } from './finance_progress';

/**
 * The overview's first two figures, today's takings and the collection rate, as the accountant's home
 * and the finance tabs both open with them; each says where today's card leads and how it writes the rate.
 */
export function todayAndRateFigures(o: FinanceOverview, onToday: (() => void) | null, rate: string): StatFigure[] {
  return [
    {
      icon: <PointOfSaleRounded />,
      label: 'مقبوضات اليوم',
      value: iqd(o.todayTotal),
      hint: `${o.todayCount} وصل`,
      onTap: onToday,
    },
    {
      icon: <AccountBalanceWalletRounded />,
      label: 'نسبة التحصيل',
      value: rate,
      hint: `المتبقي ${iqd(o.remaining)}`,
    },
  ];
}

/** Under the figures: the year's progress when anything is due, then where the fees are managed. */
export function OverviewFooter({ o }: { o: FinanceOverview }) {
  return (
    <>
      {o.total > 0 ? <_Progress collected={o.collected} total={o.total} /> : null}
      <Typography sx={{ color: Colors.grey, fontSize: '12.5px' }}>{FINANCE_PANEL_NOTE}</Typography>
    </>
  );
}
