import DiscountRounded from '@mui/icons-material/DiscountRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import { Box } from '@mui/material';
import { useQuery } from '@tanstack/react-query';
import { useSessionStore } from '../../core/auth/session';
import { financeOverviewProvider, invalidateFamily, useAppRef } from '../../core/data';
import { iqd, ltr } from '../../core/models/formatters';
import { Pill, StatusPill } from '../../core/widgets/pills';
import { StatFigures } from '../../core/widgets/stat_card';
import { type TabController, useMaybeTabController } from '../../core/widgets/tab_controller';
import { CASH_RED } from './cash_colors';
import { type FinanceTabKey, financeTabs, rateText } from './finance_rules';
import { FinanceTabColumn } from './finance_tab_column';
import { OverviewFooter, todayAndRateFigures } from './overview_figures';

/** Moves the enclosing finance tabs to the key's tab; nothing when the key is not offered or there are no tabs. */
export function _goTab(controller: TabController | null, key: FinanceTabKey): void {
  const i = financeTabs(useSessionStore.getState().user).indexOf(key);
  if (i >= 0 && controller != null) controller.animateTo(i);
}

export function FinanceOverviewTab() {
  const ref = useAppRef();
  const controller = useMaybeTabController();
  const overview = useQuery(financeOverviewProvider());
  return (
    <FinanceTabColumn
      mark={{ 'data-finance-overview': true }}
      gap="12px"
      value={overview}
      onRetry={() => invalidateFamily(ref, 'financeOverviewProvider')}
      builder={(o) => (
        <>
          {o.year != null ? (
            <Box>
              <StatusPill text={`السنة الدراسية ${ltr(o.year)}`} />
            </Box>
          ) : null}
          <StatFigures
            minHeight={112}
            figures={[
              ...todayAndRateFigures(o, () => _goTab(controller, 'cashbook'), rateText(o.rate)),
              {
                icon: <WarningAmberRounded />,
                label: 'المتأخر',
                value: iqd(o.overdue),
                hint: `${o.debtors} طالب`,
                pill: o.debtors >= 1 ? <Pill text={`${o.debtors} متأخر`} color={CASH_RED} /> : null,
                onTap: () => _goTab(controller, 'debtors'),
              },
              {
                icon: <DiscountRounded />,
                label: 'خصومات بانتظار المدير',
                value: String(o.pendingDiscounts),
                hint: o.canApprove ? 'اضغط للمراجعة' : 'يعتمدها المدير',
                onTap: o.canApprove ? () => _goTab(controller, 'discounts') : null,
              },
            ]}
          />
          <OverviewFooter o={o} />
        </>
      )}
    />
  );
}
