/**
 * The home of the school administration: what needs it now, how the school stands today and what
 * happened last, all from one read of the overview, filtered by the user's areas and the school's
 * features; then the services board and the account.
 */

import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import BadgeRounded from '@mui/icons-material/BadgeRounded';
import EditNoteRounded from '@mui/icons-material/EditNoteRounded';
import EventAvailableRounded from '@mui/icons-material/EventAvailableRounded';
import FactCheckRounded from '@mui/icons-material/FactCheckRounded';
import FlagRounded from '@mui/icons-material/FlagRounded';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import HistoryRounded from '@mui/icons-material/HistoryRounded';
import HowToRegRounded from '@mui/icons-material/HowToRegRounded';
import PersonOffRounded from '@mui/icons-material/PersonOffRounded';
import { Box, ButtonBase, Card, LinearProgress, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { useSessionStore } from '../../core/auth/session';
import type { AdminOverview } from '../../core/models/admin_overview';
import { iqd, timeAgo } from '../../core/models/formatters';
import { type JsonMap, tolerantTime } from '../../core/models/json';
import { RoleHomeFrame } from '../../core/routing/home_tabs';
import { push } from '../../core/routing/navigation';
import type { RoleHomeProps } from '../../core/routing/role_homes';
import { alpha, Colors } from '../../core/theme/colors';
import { useBrand } from '../../core/theme/theme';
import { AllWellCard } from '../../core/widgets/all_well_card';
import { AssistantPrompt } from '../../core/widgets/assistant_prompt';
import { RoundMark } from '../../core/widgets/round_mark';
import {
  AttentionCard,
  HomeTitle,
  roleTitle,
  StaffAccountTab,
  StaffHomeCard,
} from '../../core/widgets/staff_home_parts';
import { useMaybeTabController } from '../../core/widgets/tab_controller';
import { AdminMoreTab } from './admin_more_tab';
import { OverviewFrame } from './overview_frame';
import { _pct, type AttentionKind, attentionItems, barFill, financeOf, may, schoolLine } from './overview_rules';

const ICONS: Record<AttentionKind, ReactNode> = {
  attendance: <HowToRegRounded />,
  marks: <EditNoteRounded />,
  leave: <EventAvailableRounded />,
  reports: <FlagRounded />,
  debtors: <AccountBalanceWalletRounded />,
};

const RED = '#DC2626';

/** One tile of the figures row: the value and its label in the tile's colour. */
function Figure({
  icon,
  value,
  label,
  color,
  onTap,
}: {
  icon: ReactNode;
  value: string;
  label: string;
  color: string;
  onTap?: () => void;
}) {
  const body = (
    <Box
      sx={{ p: '12px', display: 'flex', flexDirection: 'column', gap: '4px', alignItems: 'flex-start', width: '100%' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', color, '& svg': { fontSize: '22px' } }}>
        {icon}
        <Typography sx={{ color, fontSize: '20px', fontWeight: 800 }}>{value}</Typography>
      </Box>
      <Typography noWrap sx={{ color: Colors.grey, fontSize: '12px', maxWidth: '100%' }}>
        {label}
      </Typography>
    </Box>
  );
  const sx = { width: '104px', flex: 'none', borderRadius: '18px', bgcolor: alpha(color, 0.08), alignSelf: 'stretch' };
  return onTap ? (
    <ButtonBase data-figure={label} onClick={onTap} sx={{ ...sx, display: 'flex', textAlign: 'start' }}>
      {body}
    </ButtonBase>
  ) : (
    <Box data-figure={label} sx={{ ...sx, display: 'flex' }}>
      {body}
    </Box>
  );
}

/** The collected part of what is due this year, as a bar. */
function FinanceBar({ collected, total }: { collected: number; total: number }) {
  const brand = useBrand();
  return (
    <Card data-finance-bar sx={{ p: '14px', borderRadius: '16px' }}>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: '8px', mb: '10px' }}>
        <Typography sx={{ fontWeight: 700 }}>المحصّل من المطلوب</Typography>
        <Typography sx={{ color: Colors.grey, fontSize: '13px' }}>{`${iqd(collected)} / ${iqd(total)}`}</Typography>
      </Box>
      <LinearProgress
        variant="determinate"
        aria-label="المحصّل من المطلوب"
        value={barFill(collected, total) * 100}
        sx={{
          height: '10px',
          borderRadius: '8px',
          bgcolor: alpha(brand.primary, 0.12),
          '& .MuiLinearProgress-bar': { bgcolor: brand.primary, borderRadius: '8px' },
        }}
      />
    </Card>
  );
}

/** The title and the line under it of one activity entry; an unreadable time is left out. */
export function activityLines(e: JsonMap): { title: string; subtitle: string } {
  const texts = (keys: string[]) => keys.map((k) => e[k]).filter((v): v is string => typeof v === 'string');
  const at = tolerantTime(e.at, true);
  const by = texts(['by']);
  return {
    title: texts(['action', 'subject']).join(' — '),
    subtitle: [...by, ...(at ? [timeAgo(at)] : [])].join(' · '),
  };
}

function ActivityCard({ entry }: { entry: JsonMap }) {
  const brand = useBrand();
  const { title, subtitle } = activityLines(entry);
  return (
    <Card
      data-activity
      sx={{ p: '10px 12px', borderRadius: '14px', display: 'flex', alignItems: 'center', gap: '12px' }}
    >
      <RoundMark size={38} sx={{ bgcolor: brand.light, color: brand.primary }}>
        <HistoryRounded />
      </RoundMark>
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontWeight: 600 }}>{title}</Typography>
        <Typography sx={{ fontSize: '12px', color: Colors.grey }}>{subtitle}</Typography>
      </Box>
    </Card>
  );
}

function OverviewPage({ o }: { o: AdminOverview }) {
  const user = useSessionStore((s) => s.user);
  const brand = useBrand();
  const controller = useMaybeTabController();
  const items = attentionItems(o, user);
  const finance = financeOf(o);
  const showsFinance = finance != null && may(user, 'finance', '/finance');
  const activity = o.activity;
  return (
    <>
      <StaffHomeCard
        name={user?.name ?? ''}
        roleLine={user ? roleTitle(user) : ''}
        school={schoolLine(o, user)}
        onTap={() => controller?.animateTo(2)}
      />
      <AssistantPrompt />
      <HomeTitle text="يحتاج انتباهك" />
      <Box>
        {items.length === 0 ? (
          <AllWellCard tinted message="لا شيء ينتظرك الآن" />
        ) : (
          items.map((i) => (
            <AttentionCard
              key={i.kind}
              item={{
                icon: ICONS[i.kind],
                title: i.title,
                subtitle: i.subtitle,
                color: i.color,
                onTap: () => void push(i.route),
              }}
            />
          ))
        )}
      </Box>
      <HomeTitle text="اليوم" />
      <Box data-figures sx={{ display: 'flex', gap: '10px', overflowX: 'auto', pb: '4px', alignItems: 'stretch' }}>
        <Figure
          icon={<GroupsRounded />}
          value={String(o.students)}
          label="طالب"
          color={brand.primary}
          onTap={() => void push('/admin/students')}
        />
        <Figure
          icon={<FactCheckRounded />}
          value={_pct(o.attendanceRate)}
          label="حضور اليوم"
          color={brand.primary}
          onTap={() => void push('/admin/attendance-today')}
        />
        <Figure
          icon={<PersonOffRounded />}
          value={String(o.absent)}
          label="غائب"
          color={o.absent >= 1 ? RED : brand.primary}
          onTap={() => void push('/admin/attendance-today')}
        />
        <Figure icon={<BadgeRounded />} value={String(o.staff)} label="من الكادر" color={brand.primary} />
        {showsFinance ? (
          <Figure
            icon={<AccountBalanceWalletRounded />}
            value={_pct(finance.rate)}
            label="التحصيل"
            color={brand.primary}
            onTap={() => void push('/finance')}
          />
        ) : null}
      </Box>
      {showsFinance && finance.total != null ? (
        <FinanceBar collected={finance.collected} total={finance.total} />
      ) : null}
      <HomeTitle text="آخر النشاطات" />
      {activity.length === 0 ? (
        <Typography sx={{ color: Colors.grey }}>لا توجد نشاطات بعد.</Typography>
      ) : (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
          {activity.map((e, i) => (
            // The feed has no ids; its order is the server's and is read whole each time.
            // biome-ignore lint/suspicious/noArrayIndexKey: see above
            <ActivityCard key={i} entry={e} />
          ))}
        </Box>
      )}
    </>
  );
}

/** The first tab: the overview of the school for this user. */
export function AdminOverviewTab() {
  return <OverviewFrame mark={{ 'data-admin-overview': true }} page={(o) => <OverviewPage o={o} />} />;
}

/** The three tabs of the administration's home: the overview, the services and the account. */
export function AdminHome(_: RoleHomeProps) {
  const pages = [
    <AdminOverviewTab key="overview" />,
    <AdminMoreTab key="services" />,
    <StaffAccountTab key="account" />,
  ];
  // biome-ignore lint/a11y/useValidAriaRole: the user's role, not an ARIA one
  return <RoleHomeFrame role="school_admin" pages={pages} />;
}

export default AdminHome;

export const _Figure = Figure;
export const _FinanceBar = FinanceBar;
