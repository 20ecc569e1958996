/**
 * The accountant's home: what needs him today, today's takings and the collection rate, then his services
 * and his account. Both first pages read the one finance overview.
 */
import BarChartRounded from '@mui/icons-material/BarChartRounded';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import CampaignRounded from '@mui/icons-material/CampaignRounded';
import DiscountRounded from '@mui/icons-material/DiscountRounded';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import HistoryRounded from '@mui/icons-material/HistoryRounded';
import Inventory2Rounded from '@mui/icons-material/Inventory2Rounded';
import PointOfSaleRounded from '@mui/icons-material/PointOfSaleRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import SwapVertRounded from '@mui/icons-material/SwapVertRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import { Box, Button } from '@mui/material';
import { useQuery } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { useSessionStore } from '../../core/auth/session';
import { financeOverviewProvider, invalidateFamily, useAppRef } from '../../core/data';
import type { FinanceOverview } from '../../core/models/finance';
import { iqd, ltr } from '../../core/models/formatters';
import { RoleHomeFrame } from '../../core/routing/home_tabs';
import { push } from '../../core/routing/navigation';
import type { RoleHomeProps } from '../../core/routing/role_homes';
import { STAFF_TILE_COLORS } from '../../core/theme/tile_colors';
import { AllWellCard } from '../../core/widgets/all_well_card';
import { DashboardFooter } from '../../core/widgets/dashboard_footer';
import { PulledColumn } from '../../core/widgets/pulled_body';
import { type ServiceItem, ServicesBoard, TileSize } from '../../core/widgets/services_board';
import { AttentionCard, HomeTitle, StaffAccountTab, StaffHomeCard } from '../../core/widgets/staff_home_parts';
import { StatFigures } from '../../core/widgets/stat_card';
import { useMaybeTabController } from '../../core/widgets/tab_controller';
import { type AccountantTileIcon, accountantLive, accountantTiles } from './accountant_services';
import { CASH_RED } from './cash_colors';
import { OverviewFooter, todayAndRateFigures } from './overview_figures';

const NAVY = '#12245E';

/** The role line of the header card: the role, then the school year when there is one. */
export function accountantRoleLine(year: string | null): string {
  return year == null ? 'محاسب المدرسة' : `محاسب المدرسة · السنة ${ltr(year)}`;
}

function TodayPage({ o }: { o: FinanceOverview }) {
  const user = useSessionStore((s) => s.user);
  const controller = useMaybeTabController();
  const cashBook = user == null || user.feature('cash_book');
  const items = [
    ...(o.debtors > 0
      ? [
          {
            key: 'debtors',
            icon: <WarningAmberRounded />,
            title: `${o.debtors} طالب متأخر عن الأقساط`,
            subtitle: `المتأخر ${iqd(o.overdue)}`,
            color: CASH_RED,
            onTap: () => void push('/finance/debtors'),
          },
        ]
      : []),
    ...(o.pendingDiscounts > 0
      ? [
          {
            key: 'discounts',
            icon: <DiscountRounded />,
            title: `${o.pendingDiscounts} خصم بانتظار اعتماد المدير`,
            subtitle: o.canApprove ? 'اضغط للمراجعة' : 'يعتمدها المدير',
            color: NAVY,
            onTap: () => void push('/finance'),
          },
        ]
      : []),
  ];
  return (
    <>
      <StaffHomeCard
        name={user?.name ?? ''}
        roleLine={accountantRoleLine(o.year)}
        school={user?.schoolName ?? 'مدرستي'}
        onTap={() => controller?.animateTo(2)}
      />
      <Button
        variant="contained"
        disableElevation
        startIcon={<PointOfSaleRounded />}
        onClick={() => void push('/finance/accounts')}
        sx={{ height: '50px', borderRadius: '16px', fontSize: '15px', fontWeight: 700 }}
      >
        قبض دفعة من طالب
      </Button>
      <HomeTitle text="يحتاج انتباهك" />
      <Box>
        {items.length === 0 ? (
          <AllWellCard message="لا متأخرين ولا خصومات تنتظر" />
        ) : (
          items.map(({ key, ...i }) => <AttentionCard key={key} item={i} />)
        )}
      </Box>
      <HomeTitle text="اليوم" />
      <StatFigures
        minHeight={112}
        figures={todayAndRateFigures(
          o,
          cashBook ? () => void push('/finance/cashbook') : null,
          o.rate == null ? '—' : ltr(`${o.rate}%`),
        )}
      />
      <OverviewFooter o={o} />
    </>
  );
}

function AccountantToday() {
  const ref = useAppRef();
  const overview = useQuery(financeOverviewProvider());
  return (
    <PulledColumn
      main
      gap="14px"
      value={overview}
      onRetry={() => invalidateFamily(ref, 'financeOverviewProvider')}
      builder={(o) => <TodayPage o={o} />}
      bottom="96px"
      mark={{ 'data-accountant-today': true }}
    />
  );
}

const ICONS: Record<AccountantTileIcon, ReactNode> = {
  groups: <GroupsRounded />,
  receipt: <ReceiptLongRounded />,
  warning: <WarningAmberRounded />,
  swap: <SwapVertRounded />,
  chart: <BarChartRounded />,
  inventory: <Inventory2Rounded />,
  calendar: <CalendarMonthRounded />,
  megaphone: <CampaignRounded />,
  history: <HistoryRounded />,
};

function AccountantServices() {
  const user = useSessionStore((s) => s.user);
  const overview = useQuery(financeOverviewProvider());
  const items: ServiceItem[] = accountantTiles(user).map((t, i) => {
    const live = accountantLive(t.route, overview.data);
    return {
      id: t.route,
      icon: ICONS[t.icon],
      title: t.title,
      colors: STAFF_TILE_COLORS[i % STAFF_TILE_COLORS.length],
      onTap: () => void push(t.route),
      subtitle: live.subtitle,
      badge: live.badge,
      size: t.wide ? TileSize.wide : TileSize.small,
    };
  });
  return (
    <Box data-accountant-services sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <ServicesBoard
        items={items}
        prefKey="accountant_services"
        helpKey="app.finance.services"
        footer={<DashboardFooter />}
      />
    </Box>
  );
}

export function AccountantHome(_: RoleHomeProps) {
  const pages = [
    <AccountantToday key="today" />,
    <AccountantServices key="services" />,
    <StaffAccountTab key="account" />,
  ];
  // biome-ignore lint/a11y/useValidAriaRole: the user's role, not an ARIA one
  return <RoleHomeFrame role="accountant" pages={pages} />;
}

export default AccountantHome;
export const _AccountantToday = AccountantToday;
export const _AccountantServices = AccountantServices;
