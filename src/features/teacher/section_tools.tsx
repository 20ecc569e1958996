/** The class tools: a board of tiles, each opening its tool as a page over the class section screen. */
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import CampaignRounded from '@mui/icons-material/CampaignRounded';
import EventNoteRounded from '@mui/icons-material/EventNoteRounded';
import ForumRounded from '@mui/icons-material/ForumRounded';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import LeaderboardRounded from '@mui/icons-material/LeaderboardRounded';
import PsychologyRounded from '@mui/icons-material/PsychologyRounded';
import QuizRounded from '@mui/icons-material/QuizRounded';
import WorkspacePremiumRounded from '@mui/icons-material/WorkspacePremiumRounded';
import { Box } from '@mui/material';
import type { ReactNode } from 'react';
import { type AppUser, useSessionStore } from '../../core/auth/session';
import type { TeachingAssignment } from '../../core/models/timetable';
import { PageFrame } from '../../core/widgets/page_frame';
import { type PageStackApi, usePageStack } from '../../core/widgets/page_stack';
import { type ServiceItem, ServicesBoard, TileSize } from '../../core/widgets/services_board';
import {
  _BehaviorRoster,
  _ClassExams,
  _ClassNotice,
  _ClassQuizzes,
  _FamiliesTab,
  _RosterTab,
  _SectionTimetable,
  MarksTab,
  RubricSheet,
} from './section_tool_pages';

interface Tool {
  readonly key: string;
  readonly title: string;
  readonly icon: ReactNode;
  readonly size: TileSize;
  readonly colors: readonly [string, string];
  /** The school feature the tool needs; none for the tools every school has. */
  readonly feature: string | null;
  readonly page: (a: TeachingAssignment) => ReactNode;
}

// The keys name the tiles in the stored arrangement: they never change.
const TOOLS: readonly Tool[] = [
  {
    key: 'marks',
    title: 'الدرجات',
    icon: <LeaderboardRounded />,
    size: TileSize.wide,
    colors: ['#4F46E5', '#818CF8'],
    feature: null,
    page: (a) => <MarksTab assignment={a} />,
  },
  {
    key: 'students',
    title: 'الطلاب',
    icon: <GroupsRounded />,
    size: TileSize.small,
    colors: ['#0D9488', '#2DD4BF'],
    feature: null,
    page: (a) => <_RosterTab sectionId={a.sectionId} />,
  },
  {
    key: 'families',
    title: 'مراسلة أولياء الأمور',
    icon: <ForumRounded />,
    size: TileSize.wide,
    colors: ['#2563EB', '#60A5FA'],
    feature: null,
    page: (a) => <_FamiliesTab sectionId={a.sectionId} />,
  },
  {
    key: 'notice',
    title: 'إعلان للصف',
    icon: <CampaignRounded />,
    size: TileSize.wide,
    colors: ['#EA580C', '#FB923C'],
    feature: 'announcements',
    page: (a) => <_ClassNotice assignment={a} />,
  },
  {
    key: 'quizzes',
    title: 'اختبارات الصف',
    icon: <QuizRounded />,
    size: TileSize.small,
    colors: ['#16A34A', '#4ADE80'],
    feature: 'quizzes',
    page: (a) => <_ClassQuizzes assignment={a} />,
  },
  {
    key: 'exams',
    title: 'امتحانات المادة',
    icon: <EventNoteRounded />,
    size: TileSize.small,
    colors: ['#12245E', '#3A5199'],
    feature: 'exam_schedule',
    page: (a) => <_ClassExams assignment={a} />,
  },
  {
    key: 'timetable',
    title: 'جدول الشعبة',
    icon: <CalendarMonthRounded />,
    size: TileSize.small,
    colors: ['#0891B2', '#22D3EE'],
    feature: null,
    page: (a) => <_SectionTimetable sectionId={a.sectionId} />,
  },
  {
    key: 'behavior',
    title: 'تسجيل السلوك',
    icon: <PsychologyRounded />,
    size: TileSize.small,
    colors: ['#DB2777', '#F472B6'],
    feature: 'behavior',
    page: (a) => <_BehaviorRoster sectionId={a.sectionId} />,
  },
  {
    key: 'skills',
    title: 'تقييم المهارات',
    icon: <WorkspacePremiumRounded />,
    size: TileSize.small,
    colors: ['#CA8A04', '#FACC15'],
    feature: null,
    page: (a) => <RubricSheet assignment={a} />,
  },
];

/** Pushes a tool's page: its title over the section's name, the one help of the class tools. */
export function _open(stack: PageStackApi, title: string, section: string, page: ReactNode): Promise<void> {
  return stack
    .push<void>(
      (close) => (
        <PageFrame title={title} label={section} back={() => close()} helpKey="app.section.more">
          <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>{page}</Box>
        </PageFrame>
      ),
      { label: title },
    )
    .then(() => undefined);
}

/** The tools offered: a gated one only when the school has its feature, or while the user is not known. */
export function sectionTools(
  user: AppUser | null,
  assignment: TeachingAssignment,
  open: (title: string, page: ReactNode) => void,
): ServiceItem[] {
  return TOOLS.filter((t) => t.feature == null || user == null || user.feature(t.feature)).map((t) => ({
    id: t.key,
    icon: t.icon,
    title: t.title,
    colors: t.colors,
    onTap: () => open(t.title, t.page(assignment)),
    badge: 0,
    size: t.size,
  }));
}

function SectionTools({ assignment }: { assignment: TeachingAssignment }) {
  const user = useSessionStore((s) => s.user);
  const stack = usePageStack();
  const items = sectionTools(user, assignment, (title, page) => void _open(stack, title, assignment.section, page));
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <ServicesBoard items={items} prefKey="section_tools" helpKey="app.section.more" />
    </Box>
  );
}

export { SectionTools as _SectionTools };
