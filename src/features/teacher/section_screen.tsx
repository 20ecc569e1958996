/** One class of the teacher (a section and the subject he teaches there): attendance, tools, homework. */
import AssignmentRounded from '@mui/icons-material/AssignmentRounded';
import DashboardCustomizeRounded from '@mui/icons-material/DashboardCustomizeRounded';
import HowToRegRounded from '@mui/icons-material/HowToRegRounded';
import { Box } from '@mui/material';
import { useEffect, useState } from 'react';
import { useNavigationType } from 'react-router';
import { useSessionStore } from '../../core/auth/session';
import type { TeachingAssignment } from '../../core/models/timetable';
import { registerReset } from '../../core/resettable';
import { BottomTabBar, type TabItem, TabPages } from '../../core/widgets/bottom_tabs';
import { PageHead } from '../../core/widgets/page_frame';
import { PageStack } from '../../core/widgets/page_stack';
import { DefaultTabController, useTabController } from '../../core/widgets/tab_controller';
import { MyLessonsToday } from './lessons_today';
import { SectionRegister } from './section_register';
import { _HomeworkTab } from './section_tool_pages';
import { _SectionTools } from './section_tools';

const TABS: readonly TabItem[] = [
  { icon: <HowToRegRounded />, label: 'الحضور' },
  { icon: <DashboardCustomizeRounded />, label: 'الأدوات' },
  { icon: <AssignmentRounded />, label: 'الواجبات' },
];

/** A school that takes attendance by lesson lists this section's lessons of today; else the day register. */
function AttendanceTab({ sectionId }: { sectionId: number }) {
  const user = useSessionStore((s) => s.user);
  if (user?.attendsByLesson) return <MyLessonsToday sectionId={sectionId} />;
  return <SectionRegister sectionId={sectionId} />;
}

/**
 * The tab each class screen last showed. A page opened above the screen (a conversation from the families
 * tool) takes the screen down; coming back builds it again, with its tool pages, on the tab they were
 * opened from. A screen opened anew starts on attendance.
 */
let shownTabs = new Map<string, number>();
registerReset(() => {
  shownTabs = new Map();
});

function KeepShownTab({ at }: { at: string }) {
  const controller = useTabController();
  useEffect(() => {
    shownTabs.set(at, controller.index);
    return controller.subscribe(() => shownTabs.set(at, controller.index));
  }, [controller, at]);
  return null;
}

export function SectionScreen({ assignment }: { assignment: TeachingAssignment }) {
  const at = `${assignment.sectionId}:${assignment.subjectId}`;
  const cameBack = useNavigationType() === 'POP';
  const [initialTab] = useState(() => (cameBack ? (shownTabs.get(at) ?? 0) : 0));
  return (
    <DefaultTabController length={3} initialIndex={initialTab}>
      <KeepShownTab at={at} />
      <Box component="main" data-section-screen sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
        <PageStack>
          {/* Every tab has the way back: to the page below, or home when the class was opened from its address. */}
          <PageHead title={assignment.subject} label={assignment.section} back="home" helpKey="app.section" />
          <TabPages
            pages={[
              <AttendanceTab key="attendance" sectionId={assignment.sectionId} />,
              <_SectionTools key="tools" assignment={assignment} />,
              <_HomeworkTab key="homework" assignment={assignment} />,
            ]}
          />
          <BottomTabBar tabs={TABS} centre={1} />
        </PageStack>
      </Box>
    </DefaultTabController>
  );
}
