/**
 * The services boards of the homes still to come, offering what is already built, in the order of each
 * board's full table, so that those pages are reachable now; each board keeps its own preference key.
 */
import BadgeRounded from '@mui/icons-material/BadgeRounded';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import CampaignRounded from '@mui/icons-material/CampaignRounded';
import EventNoteRounded from '@mui/icons-material/EventNoteRounded';
import EventRepeatRounded from '@mui/icons-material/EventRepeatRounded';
import FactCheckRounded from '@mui/icons-material/FactCheckRounded';
import HistoryRounded from '@mui/icons-material/HistoryRounded';
import InsightsRounded from '@mui/icons-material/InsightsRounded';
import MedicalServicesRounded from '@mui/icons-material/MedicalServicesRounded';
import OpenInNewRounded from '@mui/icons-material/OpenInNewRounded';
import QuizRounded from '@mui/icons-material/QuizRounded';
import ShoppingCartRounded from '@mui/icons-material/ShoppingCartRounded';
import { Box, Button } from '@mui/material';
import type { ReactNode } from 'react';
import { openDashboard } from '../../core/actions/open_dashboard';
import type { AppUser } from '../../core/auth/session';
import { push } from '../../core/routing/navigation';
import { adminArea, featureFor, requiredAbilities } from '../../core/routing/route_access';
import { NotBuilt } from '../../core/widgets/not_built';
import { type ServiceItem, ServicesBoard, TileSize } from '../../core/widgets/services_board';

interface Entry {
  /** The tile's place in its board's full table. */
  readonly row: number;
  readonly id: string;
  readonly icon: ReactNode;
  readonly title: string;
  readonly route: string;
  readonly offered: (user: AppUser | null) => boolean;
}

const always = (_user: AppUser | null): boolean => true;

interface Board {
  readonly prefKey: string;
  readonly helpKey: string;
  readonly entries: readonly Entry[];
  readonly panelButton: boolean;
  readonly palette: readonly (readonly [string, string])[];
}

// The teacher's board colours its tiles by position; the other boards cycle blue, cyan, navy, orange,
// green, pink, indigo and gold.
const TEACHER_PALETTE = [
  ['#2563EB', '#60A5FA'],
  ['#12245E', '#3A5199'],
  ['#16A34A', '#4ADE80'],
  ['#EA580C', '#FB923C'],
  ['#0891B2', '#22D3EE'],
  ['#DB2777', '#F472B6'],
  ['#4F46E5', '#818CF8'],
  ['#CA8A04', '#FACC15'],
] as const;

const stats = (row: number, icon: ReactNode, id = '/dashboard', offered = always): Entry => ({
  row,
  id,
  icon,
  title: 'الإحصاءات',
  route: '/dashboard',
  offered,
});
const activity = (row: number, title: string): Entry => ({
  row,
  id: '/activity',
  icon: <HistoryRounded />,
  title,
  route: '/activity',
  offered: always,
});

const announcements = (row: number): Entry => ({
  row,
  id: '/announcements',
  icon: <CampaignRounded />,
  title: 'الإعلانات',
  route: '/announcements',
  // Without a signed-in user the tile stays; with one, only when his school has announcements.
  offered: (u) => u == null || u.feature('announcements'),
});

const EXAMS = '/exams';
const examsTile = (row: number, offered: (user: AppUser | null) => boolean): Entry => ({
  row,
  id: EXAMS,
  icon: <EventNoteRounded />,
  title: 'جدول الامتحانات',
  route: EXAMS,
  offered,
});

// Care pages: offered to whoever the route itself lets in (the tile stays without a signed-in user).
const careTile = (row: number, route: string, title: string, icon: ReactNode): Entry => ({
  row,
  id: route,
  icon,
  title,
  route,
  offered: (u) => {
    if (u == null) return true;
    const abilities = requiredAbilities(route);
    const area = adminArea(route);
    return (
      (abilities == null || abilities.some((a) => u.can(a))) &&
      (area == null || u.mayAct(area)) &&
      u.feature(featureFor(route))
    );
  },
});
const leaveTile = (row: number) => careTile(row, '/leave-requests', 'طلبات الإجازة', <MedicalServicesRounded />);
const followUpTile = (row: number) => careTile(row, '/follow-up', 'يحتاجون متابعة', <FactCheckRounded />);

const calendarTile = (row: number): Entry => ({
  row,
  id: '/calendar',
  icon: <CalendarMonthRounded />,
  title: 'التقويم المدرسي',
  route: '/calendar',
  offered: always,
});

const DEFERRALS = '/deferrals';
const deferralsTile = (row: number, offered: (user: AppUser | null) => boolean): Entry => ({
  row,
  id: DEFERRALS,
  icon: <EventRepeatRounded />,
  title: 'الامتحانات المؤجلة',
  route: DEFERRALS,
  offered,
});

/** By the page name each home gives its services board. */
export const PLACEHOLDER_BOARDS: Readonly<Record<string, Board>> = {
  TeacherServices: {
    prefKey: 'teacher_services',
    helpKey: 'app.teacher.services',
    entries: [
      {
        row: 3,
        id: '/teacher/quizzes',
        icon: <QuizRounded />,
        title: 'الاختبارات القصيرة',
        route: '/teacher/quizzes',
        offered: (u) => u?.can('teach') === true && u.feature('quizzes'),
      },
      examsTile(5, (u) => u?.can('teach') === true && u.feature('exam_schedule')),
      calendarTile(6),
      leaveTile(8),
      followUpTile(9),
      deferralsTile(7, (u) => u?.can('teach') === true && u.feature('deferrals')),
      activity(14, 'نشاطي'),
      {
        row: 15,
        id: '/evaluation',
        icon: <BadgeRounded />,
        title: 'تقييمي',
        route: '/evaluation',
        offered: (u) => u?.can('teach') === true && u.feature('staff_evaluation'),
      },
      announcements(16),
      stats(17, <InsightsRounded />),
      careTile(18, '/inventory/requests', 'طلب مواد من المخزن', <ShoppingCartRounded />),
    ],
    panelButton: false,
    palette: TEACHER_PALETTE,
  },
};

export function servicesOf(board: Board, user: AppUser | null): ServiceItem[] {
  return [...board.entries]
    .sort((a, b) => a.row - b.row)
    .filter((e) => e.offered(user))
    .map((e, i) => ({
      id: e.id,
      icon: e.icon,
      title: e.title,
      colors: board.palette[i % board.palette.length],
      onTap: () => void push(e.route),
      size: TileSize.small,
    }));
}

/** A home's services board with the services built so far; the rest of it is still to come. */
export function PlaceholderServices({ name, user }: { name: string; user: AppUser }) {
  const board = PLACEHOLDER_BOARDS[name];
  const footer = (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px', px: '16px' }}>
      {board.panelButton ? (
        <Button variant="outlined" startIcon={<OpenInNewRounded />} onClick={() => void openDashboard()}>
          فتح لوحة التحكم على الويب
        </Button>
      ) : null}
      <NotBuilt name={name} />
    </Box>
  );
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <ServicesBoard items={servicesOf(board, user)} prefKey={board.prefKey} helpKey={board.helpKey} footer={footer} />
    </Box>
  );
}
