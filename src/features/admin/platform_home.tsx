/**
 * The home of the platform's administrator and his assistants: what needs them now (join requests,
 * stopped schools), the platform's figures today, the services board and the account.
 */
import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import ApartmentRounded from '@mui/icons-material/ApartmentRounded';
import BarChartRounded from '@mui/icons-material/BarChartRounded';
import FactCheckRounded from '@mui/icons-material/FactCheckRounded';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import HubRounded from '@mui/icons-material/HubRounded';
import MarkEmailUnreadRounded from '@mui/icons-material/MarkEmailUnreadRounded';
import MenuBookRounded from '@mui/icons-material/MenuBookRounded';
import PauseCircleRounded from '@mui/icons-material/PauseCircleRounded';
import VerifiedUserRounded from '@mui/icons-material/VerifiedUserRounded';
import { Box } from '@mui/material';
import type { ReactNode } from 'react';
import { openDashboard } from '../../core/actions/open_dashboard';
import { type AppUser, useSessionStore } from '../../core/auth/session';
import type { AdminOverview } from '../../core/models/admin_overview';
import { PRODUCT_NAME } from '../../core/product';
import { RoleHomeFrame } from '../../core/routing/home_tabs';
import { push } from '../../core/routing/navigation';
import type { RoleHomeProps } from '../../core/routing/role_homes';
import { AllWellCard } from '../../core/widgets/all_well_card';
import { StatusPill } from '../../core/widgets/pills';
import { type ServiceItem, TileSize } from '../../core/widgets/services_layout';
import { AttentionCard, HomeTitle, StaffAccountTab, StaffHomeCard } from '../../core/widgets/staff_home_parts';
import { StatCard, StatGrid } from '../../core/widgets/stat_card';
import { useMaybeTabController } from '../../core/widgets/tab_controller';
import { OverviewServices, PALETTE } from './admin_more_tab';
import { OverviewFrame } from './overview_frame';
import { _pct, Tone } from './overview_rules';
import {
  offeredPlatformTiles,
  type PlatformTileId,
  platformAttention,
  platformFinance,
  platformLive,
  platformRoleLine,
} from './platform_rules';

function OverviewPage({ o, user }: { o: AdminOverview; user: AppUser | null }) {
  const items = platformAttention(o, user);
  const finance = platformFinance(o);
  const schools = user == null || user.mayAct('schools');
  const cards: ReactNode[] = [
    <StatCard
      key="schools"
      tint={0}
      minHeight={112}
      icon={<ApartmentRounded />}
      label="المدارس الفعّالة"
      value={String(o.schools ?? 0)}
      hint="ضمن المحافظات والمديريات"
      onTap={schools ? () => void push('/platform/schools') : null}
    />,
    <StatCard
      key="students"
      tint={1}
      minHeight={112}
      icon={<GroupsRounded />}
      label="الطلاب المستمرون"
      value={String(o.students)}
      hint={`الكادر: ${o.staff}`}
      onTap={schools ? () => void push('/platform/people') : null}
    />,
    <StatCard
      key="attendance"
      tint={2}
      minHeight={112}
      icon={<FactCheckRounded />}
      label="حضور اليوم"
      value={_pct(o.attendanceRate)}
      hint={`شعب سجّلت: ${o.sectionsDone}/${o.sectionsTotal}`}
      pill={o.absent >= 1 ? <StatusPill text={`${o.absent} غائب`} color={Tone.red} /> : null}
    />,
  ];
  if (finance != null) {
    cards.push(
      <StatCard
        key="finance"
        tint={3}
        minHeight={112}
        icon={<AccountBalanceWalletRounded />}
        label="نسبة التحصيل"
        value={finance.rate}
        hint={finance.hint}
      />,
    );
  }
  return (
    <>
      <HomeTitle text="يحتاج انتباهك" />
      <Box>
        {items.length === 0 ? (
          <AllWellCard tinted message="لا طلبات انضمام جديدة ولا مدارس موقوفة" />
        ) : (
          items.map((i) => (
            <AttentionCard
              key={i.kind}
              item={{
                icon: i.kind === 'leads' ? <MarkEmailUnreadRounded /> : <PauseCircleRounded />,
                title: i.title,
                subtitle: i.subtitle,
                color: i.color,
                onTap: i.kind === 'leads' ? () => void openDashboard('leads') : () => void push('/platform/schools'),
              }}
            />
          ))
        )}
      </Box>
      <HomeTitle text="المنصة اليوم" />
      <StatGrid cards={cards} />
    </>
  );
}

/** The first tab: the platform's overview for this user. */
function PlatformOverview() {
  const user = useSessionStore((s) => s.user);
  const controller = useMaybeTabController();
  return (
    <OverviewFrame
      mark={{ 'data-platform-overview': true }}
      lead={
        <StaffHomeCard
          name={user?.name ?? ''}
          roleLine={platformRoleLine(user)}
          school={PRODUCT_NAME}
          icon={<HubRounded />}
          onTap={() => controller?.animateTo(2)}
        />
      }
      page={(o) => <OverviewPage o={o} user={user} />}
    />
  );
}

const TILE_ICONS: Record<PlatformTileId, ReactNode> = {
  schools: <ApartmentRounded />,
  people: <GroupsRounded />,
  stats: <BarChartRounded />,
  leads: <MarkEmailUnreadRounded />,
  roles: <VerifiedUserRounded />,
  system: <MenuBookRounded />,
};

export function platformServices(user: AppUser | null, o: AdminOverview | null): ServiceItem[] {
  return offeredPlatformTiles(user).map((t, i) => {
    let live: ReturnType<typeof platformLive> = { subtitle: null, badge: 0 };
    try {
      live = platformLive(t.id, o);
    } catch {
      // A figure that cannot be read leaves the tile plain; the board itself always shows.
    }
    const { route, panel } = t;
    return {
      id: t.id,
      icon: TILE_ICONS[t.id],
      title: t.label,
      colors: PALETTE[i % PALETTE.length],
      onTap: route != null ? () => void push(route) : () => void openDashboard(panel ?? ''),
      subtitle: live.subtitle,
      badge: live.badge,
      lines: [],
      size: t.wide ? TileSize.wide : TileSize.small,
    };
  });
}

/** The second tab: the platform's services. */
function PlatformServices() {
  return (
    <OverviewServices
      services={platformServices}
      prefKey="platform_services"
      helpKey="app.home.super_admin"
      mark={{ 'data-platform-services': true }}
    />
  );
}

export function PlatformHome(_: RoleHomeProps) {
  const pages = [
    <PlatformOverview key="overview" />,
    <PlatformServices key="services" />,
    <StaffAccountTab key="account" />,
  ];
  // biome-ignore lint/a11y/useValidAriaRole: the user's role, not an ARIA one
  return <RoleHomeFrame role="super_admin" pages={pages} />;
}

export default PlatformHome;

export const _PlatformOverview = PlatformOverview;
export const _PlatformServices = PlatformServices;
