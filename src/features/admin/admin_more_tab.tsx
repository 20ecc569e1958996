/**
 * The administration's services board: every service the user's areas, abilities and school features
 * allow, as arrangeable tiles, the busiest with live counts from the home's overview read; under them the
 * way to the web control panel.
 */

import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import BadgeRounded from '@mui/icons-material/BadgeRounded';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import CalendarTodayRounded from '@mui/icons-material/CalendarTodayRounded';
import CampaignRounded from '@mui/icons-material/CampaignRounded';
import DirectionsBusRounded from '@mui/icons-material/DirectionsBusRounded';
import EditNoteRounded from '@mui/icons-material/EditNoteRounded';
import EventAvailableRounded from '@mui/icons-material/EventAvailableRounded';
import EventNoteRounded from '@mui/icons-material/EventNoteRounded';
import EventRepeatRounded from '@mui/icons-material/EventRepeatRounded';
import FactCheckRounded from '@mui/icons-material/FactCheckRounded';
import FlagRounded from '@mui/icons-material/FlagRounded';
import Groups3Rounded from '@mui/icons-material/Groups3Rounded';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import HistoryEduRounded from '@mui/icons-material/HistoryEduRounded';
import HistoryRounded from '@mui/icons-material/HistoryRounded';
import InsightsRounded from '@mui/icons-material/InsightsRounded';
import InventoryRounded from '@mui/icons-material/InventoryRounded';
import LayersRounded from '@mui/icons-material/LayersRounded';
import NotificationsActiveRounded from '@mui/icons-material/NotificationsActiveRounded';
import PlaceRounded from '@mui/icons-material/PlaceRounded';
import PsychologyRounded from '@mui/icons-material/PsychologyRounded';
import QuizRounded from '@mui/icons-material/QuizRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import SupportRounded from '@mui/icons-material/SupportRounded';
import TuneRounded from '@mui/icons-material/TuneRounded';
import VerifiedRounded from '@mui/icons-material/VerifiedRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import WorkspacePremiumRounded from '@mui/icons-material/WorkspacePremiumRounded';
import { Box } from '@mui/material';
import { useQuery } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { type AppUser, useSessionStore } from '../../core/auth/session';
import { adminOverviewProvider } from '../../core/data/admin_providers';
import type { AdminOverview } from '../../core/models/admin_overview';
import { push } from '../../core/routing/navigation';
import { featureFor } from '../../core/routing/route_access';
import { STAFF_TILE_COLORS } from '../../core/theme/tile_colors';
import { DashboardFooter } from '../../core/widgets/dashboard_footer';
import { ServicesBoard } from '../../core/widgets/services_board';
import { type ServiceItem, TileSize } from '../../core/widgets/services_layout';
import { _pct, financeOf } from './overview_rules';

/** One tile of the full table: what it shows, where it leads, and who is offered it. */
export interface AdminTile {
  readonly icon: ReactNode;
  readonly label: string;
  readonly route: string;
  readonly area: string | null;
  /** Beyond area and feature; a tile with one is offered only to a signed-in user who meets it. */
  readonly extra?: (user: AppUser) => boolean;
}

const tile = (icon: ReactNode, label: string, route: string, area: string | null, extra?: AdminTile['extra']) =>
  Object.freeze({ icon, label, route, area, extra });

export const ADMIN_TILES: readonly AdminTile[] = [
  tile(<GroupsRounded />, 'الطلاب', '/admin/students', null),
  tile(<FactCheckRounded />, 'حضور اليوم', '/admin/attendance-today', null),
  tile(<InsightsRounded />, 'الإحصاءات', '/dashboard', null),
  tile(<EditNoteRounded />, 'كشوف الدرجات', '/admin/marks', 'academics'),
  tile(<EventAvailableRounded />, 'طلبات الإجازة', '/leave-requests', 'attendance'),
  tile(<AccountBalanceWalletRounded />, 'المالية', '/finance', 'finance'),
  tile(<InventoryRounded />, 'المخزن', '/inventory', 'inventory', (u) => u.can('view_inventory')),
  tile(<Groups3Rounded />, 'اللجنة الامتحانية', '/committee', 'academics', (u) => u.feature('exam_committee')),
  tile(<CampaignRounded />, 'الإعلانات', '/admin/announcements', 'communication'),
  tile(<CalendarMonthRounded />, 'الجدول الأسبوعي', '/admin/timetable', 'structure'),
  tile(<BadgeRounded />, 'الكوادر', '/admin/staff', 'staff'),
  tile(<CalendarTodayRounded />, 'التقويم المدرسي', '/calendar', null),
  tile(<EventNoteRounded />, 'جدول الامتحانات', '/exams', 'academics'),
  tile(<EventRepeatRounded />, 'الامتحانات المؤجلة', '/deferrals', 'academics'),
  tile(<DirectionsBusRounded />, 'الحافلات الآن', '/transport/live', 'transport', (u) => u.can('manage_transport')),
  tile(<WarningAmberRounded />, 'إنذارات الغياب', '/admin/absence-warnings', 'attendance'),
  tile(<SupportRounded />, 'يحتاجون متابعة', '/follow-up', 'behavior'),
  tile(<FlagRounded />, 'البلاغات', '/admin/moderation', 'communication'),
  tile(<NotificationsActiveRounded />, 'جدول الجرس', '/admin/periods', 'structure'),
  tile(<WorkspacePremiumRounded />, 'النتائج والشهادات', '/admin/results', 'academics'),
  tile(<QuizRounded />, 'الاختبارات القصيرة', '/admin/quizzes', 'academics'),
  tile(<HistoryEduRounded />, 'الأسئلة الوزارية', '/teacher/ministerial', 'academics'),
  tile(<PsychologyRounded />, 'السلوك', '/admin/behavior', 'behavior'),
  tile(<LayersRounded />, 'المراحل والشعب', '/admin/structure', 'structure'),
  tile(<VerifiedRounded />, 'الشهادات', '/admin/certificates', 'students'),
  tile(<PlaceRounded />, 'موقع المدرسة', '/admin/school-location', 'structure'),
  tile(<TuneRounded />, 'إعدادات الحضور', '/admin/attendance-settings', 'structure'),
  tile(<ReceiptLongRounded />, 'اشتراك المدرسة', '/admin/subscription', 'principal'),
  tile(<HistoryRounded />, 'سجل النشاط', '/activity', 'common'),
];

// The staff boards' colours, cycled over the tiles shown.
export const PALETTE = STAFF_TILE_COLORS;

/** The tiles offered to the user, in the table's order. */
export function offeredTiles(user: AppUser | null): AdminTile[] {
  return ADMIN_TILES.filter((t) => {
    if (user == null) return t.extra == null;
    if (t.extra != null && !t.extra(user)) return false;
    return (t.area == null || user.mayAct(t.area)) && user.feature(featureFor(t.route));
  });
}

/** The live subtitle, badge and lines of a tile, once an overview is at hand. */
export interface LiveText {
  readonly subtitle: string | null;
  readonly badge: number;
  readonly lines: readonly string[];
}

const NONE: LiveText = { subtitle: null, badge: 0, lines: [] };

export function liveText(route: string, o: AdminOverview | null): LiveText {
  if (o == null) return NONE;
  switch (route) {
    case '/admin/students':
      return {
        subtitle: `${o.students} طالب · ${o.staff} من الكادر`,
        badge: 0,
        lines: [`الطلاب المستمرون: ${o.students}`, `الكادر: ${o.staff}`],
      };
    case '/admin/attendance-today': {
      const rate = _pct(o.attendanceRate);
      return {
        subtitle: `الحضور ${rate} · ${o.absent} غائب`,
        badge: 0,
        lines: [`نسبة الحضور: ${rate}`, `الغائبون: ${o.absent}`, `سجّلت ${o.sectionsDone} من ${o.sectionsTotal} شعبة`],
      };
    }
    case '/admin/marks':
      return {
        subtitle: o.pendingMarks < 1 ? 'لا كشوف بانتظارك' : `${o.pendingMarks} بانتظار الاعتماد`,
        badge: o.pendingMarks,
        lines: [],
      };
    case '/leave-requests': {
      const n = o.pendingLeaveRequests;
      return { subtitle: n == null ? null : n < 1 ? 'لا طلبات جديدة' : `${n} بانتظار الرد`, badge: n ?? 0, lines: [] };
    }
    case '/admin/moderation':
      return {
        subtitle: o.openReports < 1 ? 'لا بلاغات' : `${o.openReports} بلاغ مفتوح`,
        badge: o.openReports,
        lines: [],
      };
    case '/finance': {
      const f = financeOf(o);
      if (f == null) return NONE;
      const rate = _pct(f.rate);
      return { subtitle: `التحصيل ${rate}`, badge: 0, lines: [`نسبة التحصيل: ${rate}`, `متأخرون: ${f.debtors}`] };
    }
    default:
      return NONE;
  }
}

const sizeOf = (route: string) =>
  route === '/admin/students' ? TileSize.large : route === '/admin/attendance-today' ? TileSize.wide : TileSize.small;

/**
 * A board's tiles, coloured in the order they stand; a live figure that cannot be read leaves its tile
 * plain, and the board itself always shows.
 */
export function boardTiles<T, L>(
  tiles: readonly T[],
  read: (t: T) => L,
  plain: L,
  draw: (t: T, live: L) => Omit<ServiceItem, 'colors'>,
): ServiceItem[] {
  return tiles.map((t, i) => {
    let live = plain;
    try {
      live = read(t);
    } catch {
      live = plain;
    }
    return { ...draw(t, live), colors: PALETTE[i % PALETTE.length] };
  });
}

export function adminServices(user: AppUser | null, o: AdminOverview | null): ServiceItem[] {
  return boardTiles(
    offeredTiles(user),
    (t) => liveText(t.route, o),
    NONE,
    (t, live) => ({
      id: t.route,
      icon: t.icon,
      title: t.label,
      onTap: () => void push(t.route),
      subtitle: live.subtitle,
      badge: live.badge,
      lines: live.lines,
      size: sizeOf(t.route),
    }),
  );
}

/** A services tab of a home over the overview's figures (the school's or the platform's). */
export function OverviewServices({
  services,
  prefKey,
  helpKey,
  mark,
}: {
  services: (user: AppUser | null, o: AdminOverview | null) => ServiceItem[];
  prefKey: string;
  helpKey: string;
  mark: Record<`data-${string}`, boolean>;
}) {
  const user = useSessionStore((s) => s.user);
  const overview = useQuery(adminOverviewProvider()).data ?? null;
  return (
    <Box component="main" {...mark} sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <ServicesBoard
        items={services(user, overview)}
        prefKey={prefKey}
        helpKey={helpKey}
        footer={<DashboardFooter />}
      />
    </Box>
  );
}

/** The second tab of the administration's home. */
export function AdminMoreTab() {
  return (
    <OverviewServices
      services={adminServices}
      prefKey="admin_services"
      helpKey="app.admin.services"
      mark={{ 'data-admin-services': true }}
    />
  );
}
