import type { SvgIconComponent } from '@mui/icons-material';
import AssignmentRounded from '@mui/icons-material/AssignmentRounded';
import ChatRounded from '@mui/icons-material/ChatRounded';
import EventNoteRounded from '@mui/icons-material/EventNoteRounded';
import GradeRounded from '@mui/icons-material/GradeRounded';
import QuizRounded from '@mui/icons-material/QuizRounded';
import { Box, ButtonBase, Typography } from '@mui/material';
import { type ReactNode, useEffect, useState } from 'react';
import type { Student, StudentSubject } from '../../core/models/student';
import { DateTimeValue } from '../../core/models/time';
import { push } from '../../core/routing/navigation';
import { SectionPage } from '../../core/routing/section_pages';
import { offers, StudentSection } from '../../core/routing/student_section';
import { alpha } from '../../core/theme/colors';
import { over, readableOn } from '../../core/theme/contrast';
import type { SubjectLook } from '../../core/theme/subject_look';
import { PageFrame } from '../../core/widgets/page_frame';
import { SwipeTabPages } from '../../core/widgets/swipe_tab_pages';
import { DefaultTabController, type TabController, useMaybeTabController } from '../../core/widgets/tab_controller';
import { QuizzesTab } from './quizzes_tab';
import { ResultsTab } from './results_tab';
import { SubjectHomework } from './subject_homework';

export const MESSAGE_TEACHER = 'مراسلة';
const RED = '#DC2626';
const DAY_MS = 86_400_000;

export interface SubjectScreenProps {
  student: Student;
  subject: StudentSubject;
  look: SubjectLook;
  ownView: boolean;
  onBack: () => void;
}

/**
 * An exam is near from the start of its day until fewer than 7 whole days before it. A date already
 * past is not near: counting days towards zero would make every past exam look imminent.
 */
export function examIsNear(date: DateTimeValue | null, now: DateTimeValue = DateTimeValue.now()): boolean {
  if (!date) return false;
  const at = date.toLocal();
  if (at.ms < now.toLocal().dateOnly.ms) return false;
  return Math.trunc((at.ms - now.ms) / DAY_MS) < 7;
}

export type SubjectTabKey = 'homework' | 'exams' | 'quizzes' | 'grades';

export interface SubjectTab {
  readonly key: SubjectTabKey;
  readonly label: string;
  readonly Icon: SvgIconComponent;
  readonly count: number;
  readonly alert: boolean;
}

/** The tabs of a subject's page, as the school's features allow; the grades are always there. */
export function subjectTabs(
  student: Student,
  s: StudentSubject,
  now: DateTimeValue = DateTimeValue.now(),
): SubjectTab[] {
  const tabs: SubjectTab[] = [];
  if (offers(student, StudentSection.homework)) {
    tabs.push({
      key: 'homework',
      label: 'الواجبات',
      Icon: AssignmentRounded,
      count: s.pending + s.overdue,
      alert: s.dueToday >= 1 || s.overdue >= 1,
    });
  }
  if (offers(student, StudentSection.exams)) {
    tabs.push({
      key: 'exams',
      label: 'الامتحانات',
      Icon: EventNoteRounded,
      count: examIsNear(s.nextExamDate, now) ? 1 : 0,
      alert: false,
    });
  }
  if (offers(student, StudentSection.quizzes)) {
    tabs.push({ key: 'quizzes', label: 'الاختبارات', Icon: QuizRounded, count: s.openQuizzes, alert: false });
  }
  tabs.push({ key: 'grades', label: 'الدرجات', Icon: GradeRounded, count: s.recentGrades, alert: false });
  return tabs;
}

/** The colour of a tab's badge, or none for a count of 0. */
export const badgeColor = (t: SubjectTab, look: SubjectLook): string | null =>
  t.count >= 1 ? (t.alert ? RED : look.color) : null;

const messageRoute = (studentId: string) => `/messages/new?${new URLSearchParams({ student: studentId })}`;

/** "d/m" without leading zeros, or "—". */
export function examDay(date: DateTimeValue | null): string {
  const d = date?.toLocal();
  return d ? `${d.day}/${d.month}` : '—';
}

function Stat({ value, label }: { value: string; label: string }) {
  return (
    <Box sx={{ flex: 1, minWidth: 0, textAlign: 'center' }}>
      <Typography dir="auto" sx={{ color: '#FFFFFF', fontWeight: 800, fontSize: '20px' }}>
        {value}
      </Typography>
      <Typography sx={{ color: '#FFFFFF', fontSize: '12px' }}>{label}</Typography>
    </Box>
  );
}

function SubjectHeader({
  student,
  subject,
  look,
  name,
}: {
  student: Student;
  subject: StudentSubject;
  look: SubjectLook;
  name: string;
}) {
  const Icon = look.Icon;
  const teacher = subject.teacher;
  // White text on the look: the colour darkened until the paler end of the gradient still reads.
  const ink = readableOn(look.color, '#FFFFFF', 7);
  return (
    <Box
      data-subject-header
      sx={{
        m: '12px 16px 0',
        p: '14px',
        borderRadius: '18px',
        color: '#FFFFFF',
        // Written for left-to-right: the look colour at the start side fading towards the end.
        backgroundImage: `linear-gradient(to left, ${ink}, ${alpha(ink, 0.75)})`,
        flex: 'none',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
        <Icon />
        <Typography sx={{ flex: 1, minWidth: 0, fontWeight: 700, color: '#FFFFFF' }}>
          {teacher != null ? `مدرس المادة: ${teacher}` : name}
        </Typography>
        {student.feature('messaging') ? (
          <ButtonBase
            onClick={() => void push(messageRoute(student.id))}
            sx={{
              gap: '4px',
              px: '10px',
              py: '4px',
              borderRadius: '99px',
              bgcolor: 'rgba(255, 255, 255, 0.16)',
              color: '#FFFFFF',
              fontFamily: 'inherit',
              fontSize: '13px',
              fontWeight: 600,
              '& svg': { fontSize: '16px' },
            }}
          >
            <ChatRounded />
            {MESSAGE_TEACHER}
          </ButtonBase>
        ) : null}
      </Box>
      <Box sx={{ display: 'flex', mt: '12px' }}>
        <Stat value={String(subject.dueToday)} label="واجب اليوم" />
        <Stat value={String(subject.pending)} label="مطلوب" />
        <Stat value={examDay(subject.nextExamDate)} label="الامتحان القادم" />
      </Box>
    </Box>
  );
}

/** Follows the page's tab controller, also when a new one takes its place. */
function useControllerIndex(controller: TabController | null): number {
  const [, changed] = useState(0);
  useEffect(() => controller?.subscribe(() => changed((n) => n + 1)), [controller]);
  return controller?.index ?? 0;
}

function SubjectButtons({ color, tabs }: { color: string; tabs: readonly SubjectTab[] }) {
  const controller = useMaybeTabController();
  const selected = useControllerIndex(controller);
  // The look as a fill behind white, and as text on its own pale tint, each as dark as small text needs.
  const fill = readableOn(color, '#FFFFFF');
  const text = readableOn(color, over(color, '#FFFFFF', 0.08));
  return (
    <Box
      role="tablist"
      aria-label="أقسام المادة"
      data-subject-buttons
      sx={{ display: 'flex', gap: '8px', overflowX: 'auto', px: '16px', py: '12px', flex: 'none' }}
    >
      {tabs.map((t, i) => {
        const on = i === selected;
        const badge = badgeColor(t, { color } as SubjectLook);
        return (
          <ButtonBase
            key={t.key}
            role="tab"
            aria-selected={on}
            data-subject-tab={t.key}
            onClick={() => controller?.animateTo(i)}
            sx={{
              position: 'relative',
              flex: 'none',
              gap: '6px',
              px: '14px',
              py: '7px',
              borderRadius: '99px',
              fontFamily: 'inherit',
              fontSize: '14px',
              fontWeight: 700,
              border: `1px solid ${on ? fill : alpha(color, 0.3)}`,
              bgcolor: on ? fill : alpha(color, 0.08),
              color: on ? '#FFFFFF' : text,
              '& svg': { fontSize: '18px' },
              overflow: 'visible',
            }}
          >
            <t.Icon />
            {t.label}
            {badge ? (
              <Box
                component="span"
                data-badge={t.count}
                data-badge-color={badge}
                aria-label={String(t.count)}
                sx={{
                  position: 'absolute',
                  top: '-6px',
                  insetInlineEnd: '-4px',
                  minWidth: '18px',
                  height: '18px',
                  px: '4px',
                  borderRadius: '9px',
                  bgcolor: readableOn(badge, '#FFFFFF'),
                  color: '#FFFFFF',
                  fontSize: '11px',
                  lineHeight: '18px',
                  textAlign: 'center',
                  border: '1.5px solid #FFFFFF',
                }}
              >
                {t.count}
              </Box>
            ) : null}
          </ButtonBase>
        );
      })}
    </Box>
  );
}

/** Everything about one subject of one student: who teaches it, what is due, and its four tab pages. */
export function SubjectScreen({ student, subject, look, ownView, onBack }: SubjectScreenProps) {
  const name = typeof subject.raw.name === 'string' ? subject.raw.name : '';
  // The figures are those handed over at opening; a tab page reloading its own data does not change them.
  const [tabs] = useState(() => subjectTabs(student, subject));
  const pageOf = (t: SubjectTab): ReactNode => {
    switch (t.key) {
      case 'homework':
        return <SubjectHomework student={student} subject={subject} ownView={ownView} />;
      case 'exams':
        return (
          <SectionPage
            name="StudentExamsTab"
            props={{ studentId: student.id, subjectId: subject.id, subjectName: name }}
          />
        );
      case 'quizzes':
        return <QuizzesTab studentId={student.id} ownView={ownView} subjectId={subject.id} />;
      case 'grades':
        return <ResultsTab studentId={student.id} subjectName={name} />;
    }
  };
  return (
    <PageFrame
      title={name}
      label={subject.teacher}
      back={onBack}
      helpKey="app.subject"
      position="static"
      data-subject-screen={name}
    >
      <DefaultTabController length={tabs.length}>
        <SubjectHeader student={student} subject={subject} look={look} name={name} />
        <SubjectButtons color={look.color} tabs={tabs} />
        <SwipeTabPages pages={tabs.map(pageOf)} label={name} />
      </DefaultTabController>
    </PageFrame>
  );
}

export const _SubjectHeader = SubjectHeader;
export const _SubjectButtons = SubjectButtons;
