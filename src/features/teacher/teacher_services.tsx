/** The teacher's board of services: seventeen tiles, each offered as his abilities and his school allow. */
import AssignmentRounded from '@mui/icons-material/AssignmentRounded';
import BadgeRounded from '@mui/icons-material/BadgeRounded';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import CampaignRounded from '@mui/icons-material/CampaignRounded';
import EditCalendarRounded from '@mui/icons-material/EditCalendarRounded';
import EventAvailableRounded from '@mui/icons-material/EventAvailableRounded';
import EventBusyRounded from '@mui/icons-material/EventBusyRounded';
import EventNoteRounded from '@mui/icons-material/EventNoteRounded';
import EventRepeatRounded from '@mui/icons-material/EventRepeatRounded';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import HistoryEduRounded from '@mui/icons-material/HistoryEduRounded';
import HistoryRounded from '@mui/icons-material/HistoryRounded';
import InsightsRounded from '@mui/icons-material/InsightsRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import QuizRounded from '@mui/icons-material/QuizRounded';
import ShoppingBasketRounded from '@mui/icons-material/ShoppingBasketRounded';
import SupportRounded from '@mui/icons-material/SupportRounded';
import { Box } from '@mui/material';
import { useQuery } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { type AppUser, useSessionStore } from '../../core/auth/session';
import { teacherHomeworkProvider, teacherTimetableProvider } from '../../core/data';
import type { HomeworkOverviewItem } from '../../core/models/homework';
import { DateTimeValue } from '../../core/models/time';
import { push } from '../../core/routing/navigation';
import { type ServiceItem, ServicesBoard, TileSize } from '../../core/widgets/services_board';
import { _homework, _notOver, _todayLessons, type TodayLesson } from './teacher_today_rules';

type Offered = (user: AppUser) => boolean;

interface Tile {
  readonly icon: ReactNode;
  readonly title: string;
  readonly route: string;
  readonly size: TileSize;
  readonly offered: Offered;
}

const always: Offered = () => true;
const teachWith =
  (feature: string): Offered =>
  (u) =>
    u.can('teach') && u.feature(feature);

const TILES: readonly Tile[] = [
  {
    icon: <CalendarMonthRounded />,
    title: 'جدولي',
    route: '/teacher/timetable',
    size: TileSize.large,
    offered: always,
  },
  { icon: <AssignmentRounded />, title: 'الواجبات', route: '/homework', size: TileSize.wide, offered: _homework },
  {
    icon: <QuizRounded />,
    title: 'الاختبارات القصيرة',
    route: '/teacher/quizzes',
    size: TileSize.small,
    offered: teachWith('quizzes'),
  },
  {
    icon: <HistoryEduRounded />,
    title: 'الأسئلة الوزارية',
    route: '/teacher/ministerial',
    size: TileSize.small,
    offered: teachWith('ministerial_bank'),
  },
  {
    icon: <EditCalendarRounded />,
    title: 'جدول الامتحانات',
    route: '/exams',
    size: TileSize.small,
    offered: teachWith('exam_schedule'),
  },
  { icon: <EventNoteRounded />, title: 'التقويم المدرسي', route: '/calendar', size: TileSize.small, offered: always },
  {
    icon: <EventRepeatRounded />,
    title: 'الامتحانات المؤجلة',
    route: '/deferrals',
    size: TileSize.small,
    offered: teachWith('deferrals'),
  },
  {
    icon: <EventAvailableRounded />,
    title: 'طلبات الإجازة',
    route: '/leave-requests',
    size: TileSize.small,
    offered: (u) => u.can('advise_leave') && u.feature('leave_requests'),
  },
  {
    icon: <SupportRounded />,
    title: 'يحتاجون متابعة',
    route: '/follow-up',
    size: TileSize.small,
    offered: (u) => u.can('follow_up_students'),
  },
  {
    icon: <EventBusyRounded />,
    title: 'إجازاتي',
    route: '/teacher/time-off',
    size: TileSize.small,
    offered: (u) => u.feature('staff_attendance'),
  },
  {
    icon: <PaymentsRounded />,
    title: 'أجري',
    route: '/teacher/pay',
    size: TileSize.small,
    offered: (u) => u.feature('payroll'),
  },
  {
    icon: <GroupsRounded />,
    title: 'اللجنة الامتحانية',
    route: '/committee',
    size: TileSize.small,
    offered: (u) => u.can('exam_committee') || u.can('enter_marks'),
  },
  {
    icon: <ShoppingBasketRounded />,
    title: 'طلب مواد من المخزن',
    route: '/inventory/requests',
    size: TileSize.small,
    offered: (u) => u.can('request_inventory') && u.feature('inventory'),
  },
  { icon: <HistoryRounded />, title: 'نشاطي', route: '/activity', size: TileSize.small, offered: always },
  {
    icon: <BadgeRounded />,
    title: 'تقييمي',
    route: '/evaluation',
    size: TileSize.small,
    offered: teachWith('staff_evaluation'),
  },
  {
    icon: <CampaignRounded />,
    title: 'الإعلانات',
    route: '/announcements',
    size: TileSize.small,
    offered: (u) => u.feature('announcements'),
  },
  { icon: <InsightsRounded />, title: 'الإحصاءات', route: '/dashboard', size: TileSize.small, offered: always },
];

// Colours follow a tile's place among the offered ones, so hiding one shifts those after it.
export const TEACHER_PALETTE = [
  ['#2563EB', '#60A5FA'],
  ['#12245E', '#3A5199'],
  ['#16A34A', '#4ADE80'],
  ['#EA580C', '#FB923C'],
  ['#0891B2', '#22D3EE'],
  ['#DB2777', '#F472B6'],
  ['#4F46E5', '#818CF8'],
  ['#CA8A04', '#FACC15'],
] as const;

/** The live texts of the timetable tile: the next lesson and one line per lesson of today. */
function timetableLive(lessons: readonly TodayLesson[] | null, now: DateTimeValue): Partial<ServiceItem> {
  if (lessons == null) return { description: 'لا حصص اليوم' };
  const next = lessons.find(([, p]) => _notOver(p, now));
  const subtitle = next ? `القادمة: ${next[0].subject} ${next[1]?.startsAt ?? ''}`.trim() : 'لا حصص أخرى اليوم';
  const lines = lessons.map(([l, p]) =>
    `${p?.startsAt ?? ''}  ${l.subject}${l.section ? ` · ${l.section}` : ''}`.trim(),
  );
  return { subtitle, lines, description: 'لا حصص اليوم' };
}

function homeworkLive(rows: readonly HomeworkOverviewItem[] | null): Partial<ServiceItem> {
  if (rows == null) return { badge: 0 };
  const open = rows.filter((h) => h.isOpen);
  return {
    subtitle: open.length === 0 ? 'لا واجبات مفتوحة' : `${open.length} مفتوح`,
    badge: open.length,
    lines: open.slice(0, 3).map((h) => `${h.title} — سلّم ${h.submitted}/${h.students}`),
  };
}

/**
 * The tiles offered to the user, in the table's order, coloured by their offered position. The lessons
 * and homework are null while not loaded (or failed).
 */
export function teacherTiles(
  user: AppUser,
  lessons: readonly TodayLesson[] | null,
  homework: readonly HomeworkOverviewItem[] | null,
  now = DateTimeValue.now(),
  open: (route: string) => void = (route) => void push(route),
): ServiceItem[] {
  return TILES.filter((t) => t.offered(user)).map((t, i) => ({
    id: t.route,
    icon: t.icon,
    title: t.title,
    colors: TEACHER_PALETTE[i % TEACHER_PALETTE.length],
    onTap: () => open(t.route),
    size: t.size,
    ...(t.route === '/teacher/timetable' ? timetableLive(lessons, now) : {}),
    ...(t.route === '/homework' ? homeworkLive(homework) : {}),
  }));
}

export function TeacherServices() {
  const user = useSessionStore((s) => s.user);
  const timetable = useQuery(teacherTimetableProvider());
  const withHomework = _homework(user);
  const homework = useQuery({ ...teacherHomeworkProvider(), enabled: withHomework });
  if (!user) return <Box />;
  const lessons = timetable.data ? _todayLessons(timetable.data) : null;
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <ServicesBoard
        items={teacherTiles(user, lessons, withHomework ? (homework.data ?? null) : null)}
        prefKey="teacher_services"
        helpKey="app.teacher.services"
      />
    </Box>
  );
}

export { TeacherServices as _TeacherServices };
