/** The teacher's home: his day (lessons, homework due today, classes), his services and his account. */
import AssignmentRounded from '@mui/icons-material/AssignmentRounded';
import ClassRounded from '@mui/icons-material/ClassRounded';
import FreeBreakfastRounded from '@mui/icons-material/FreeBreakfastRounded';
import { Box, ButtonBase, Card, Typography } from '@mui/material';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useSessionStore } from '../../core/auth/session';
import { assignmentsProvider, teacherHomeworkProvider, teacherTimetableProvider } from '../../core/data';
import { invalidateFamily } from '../../core/data/registry';
import type { Lesson, Period, TeachingAssignment } from '../../core/models/timetable';
import { RoleHomeFrame } from '../../core/routing/home_tabs';
import { push } from '../../core/routing/navigation';
import { gradientOf } from '../../core/theme/branding';
import { alpha, Colors, noFlip } from '../../core/theme/colors';
import { subjectLook } from '../../core/theme/subject_look';
import { useBrand } from '../../core/theme/theme';
import { AllWellCard } from '../../core/widgets/all_well_card';
import { AssistantPrompt } from '../../core/widgets/assistant_prompt';
import { EmptyState } from '../../core/widgets/empty_state';
import { Pill } from '../../core/widgets/pills';
import { PulledColumn } from '../../core/widgets/pulled_body';
import { AttentionCard, HomeTitle, StaffAccountTab, StaffHomeCard } from '../../core/widgets/staff_home_parts';
import { SubjectIconSquare } from '../../core/widgets/subject_icon_square';
import { useTabController } from '../../core/widgets/tab_controller';
import { MyLessonsToday } from './lessons_today';
import { TeacherServices } from './teacher_services';
import { _homework, _notOver, _todayLessons, dueToday } from './teacher_today_rules';

// The slate of secondary text, dark enough on the light tints it sits on.
const SLATE = Colors.grey;
const TEACHER = 'teacher';
// Darker still on a class card, whose tint is the stronger one.
const CARD_SLATE = '#475569';
const TODAY_MARK = { 'data-teacher-today': true } as const;

export function TeacherHome() {
  return (
    <RoleHomeFrame
      role={TEACHER}
      pages={[<TeacherToday key="today" />, <TeacherServices key="services" />, <StaffAccountTab key="account" />]}
    />
  );
}

function TeacherToday() {
  const user = useSessionStore((s) => s.user);
  const controller = useTabController();
  const qc = useQueryClient();
  const assignments = useQuery(assignmentsProvider());
  const timetable = useQuery(teacherTimetableProvider());
  const withHomework = _homework(user);
  const homework = useQuery({ ...teacherHomeworkProvider(), enabled: withHomework });

  const lessons = _todayLessons(timetable.data);
  const next = lessons.findIndex(([, p]) => _notOver(p));
  const due = withHomework && homework.data ? dueToday(homework.data) : [];
  const classTeacher = assignments.data?.some((a) => a.isClassTeacher) === true;

  const refresh = async () => {
    invalidateFamily(qc, 'assignmentsProvider');
    invalidateFamily(qc, 'teacherTimetableProvider');
    invalidateFamily(qc, 'teacherHomeworkProvider');
    // A failure ends the wait quietly: the list shows it.
    await qc.refetchQueries({ queryKey: assignmentsProvider().queryKey }).catch(() => {});
  };

  return (
    <PulledColumn
      main
      mark={TODAY_MARK}
      bottom="110px"
      gap="14px"
      onRefresh={refresh}
      head={
        <>
          <Typography
            component="h1"
            sx={{ position: 'absolute', width: 1, height: 1, overflow: 'hidden', clip: 'rect(0 0 0 0)' }}
          >
            الرئيسية
          </Typography>
          <StaffHomeCard
            school={user?.schoolName ?? 'مدرستي'}
            name={user?.name ?? ''}
            roleLine={classTeacher ? 'مدرس · مرشد صف' : 'مدرس'}
            onTap={() => controller.animateTo(2)}
          />
          <AssistantPrompt />
          <HomeTitle text="حصصي اليوم" />
          {user?.attendsByLesson ? (
            <MyLessonsToday compact />
          ) : lessons.length === 0 ? (
            <Card sx={{ p: '16px', display: 'flex', alignItems: 'center', gap: '12px', borderRadius: '16px' }}>
              <FreeBreakfastRounded sx={{ color: SLATE }} />
              <Typography sx={{ fontWeight: 600 }}>لا حصص لك اليوم</Typography>
            </Card>
          ) : (
            // A day of many lessons scrolls sideways: the strip takes the focus so the keys can scroll it too.
            <Box
              data-lesson-strip
              role="group"
              aria-label="حصصي اليوم"
              tabIndex={0}
              sx={{ display: 'flex', gap: '10px', overflowX: 'auto', pb: '4px' }}
            >
              {lessons.map(([lesson, period], i) => (
                <LessonChip
                  // biome-ignore lint/suspicious/noArrayIndexKey: today's lessons are positional
                  key={i}
                  lesson={lesson}
                  period={period}
                  next={i === next}
                  over={!_notOver(period)}
                />
              ))}
            </Box>
          )}
          <HomeTitle text="يحتاج انتباهك" />
          {due.length === 0 ? (
            <AllWellCard message="لا واجبات تُسلَّم اليوم" markTint={alpha(Colors.green, 0.12)} sx={{ p: '14px' }} />
          ) : (
            <Box>
              {due.map((h) => (
                <AttentionCard
                  key={h.id}
                  item={{
                    icon: <AssignmentRounded />,
                    color: '#12245E',
                    title: `يُسلَّم اليوم: ${h.title}`,
                    subtitle: `${h.subject} · سلّم ${h.submitted} من ${h.students}`,
                    onTap: () => void push('/homework'),
                  }}
                />
              ))}
            </Box>
          )}
          <HomeTitle text="صفوفي" />
        </>
      }
      value={assignments}
      onRetry={() => invalidateFamily(qc, 'assignmentsProvider')}
      builder={(list) =>
        list.length === 0 ? (
          <EmptyState
            icon={<ClassRounded />}
            title="لا توجد صفوف مُسندة إليك"
            message="تقوم إدارة المدرسة بإسناد المواد والشعب."
          />
        ) : (
          <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '12px' }}>
            {list.map((a, i) => (
              <ClassCard key={`${a.sectionId}:${a.subjectId}`} assignment={a} index={i} />
            ))}
          </Box>
        )
      }
    />
  );
}

function LessonChip({
  lesson,
  period,
  next,
  over,
}: {
  lesson: Lesson;
  period: Period | null;
  next: boolean;
  over: boolean;
}) {
  const brand = useBrand();
  const number = period ? String(period.number) : '';
  // A lesson that is over is drawn quiet in grey rather than see-through: text at any opacity that fades
  // it this much can no longer be read against the page.
  const on = next ? '#FFFFFF' : over ? CARD_SLATE : undefined;
  return (
    <Box
      data-lesson-chip={next ? 'next' : over ? 'over' : 'later'}
      sx={{
        width: '138px',
        flex: 'none',
        borderRadius: '14px',
        p: '10px',
        backgroundImage: next ? noFlip(gradientOf(brand)) : undefined,
        bgcolor: next ? undefined : over ? alpha(SLATE, 0.08) : alpha(brand.primary, 0.07),
        color: on ?? Colors.darkText,
      }}
    >
      <Typography sx={{ fontSize: '12px', fontWeight: 700, color: on ?? brand.primary }}>
        {next ? `القادمة · الحصة ${number}` : `الحصة ${number}`}
      </Typography>
      <Typography noWrap sx={{ fontWeight: 800, color: 'inherit' }}>
        {lesson.subject}
      </Typography>
      {lesson.section ? (
        <Typography noWrap sx={{ fontSize: '12px', color: on ?? SLATE }}>
          {lesson.section}
        </Typography>
      ) : null}
      {period ? (
        <Typography sx={{ fontSize: '12px', color: on ?? SLATE }}>
          <bdi dir="ltr">{`${period.startsAt} - ${period.endsAt}`}</bdi>
        </Typography>
      ) : null}
    </Box>
  );
}

function ClassCard({ assignment, index }: { assignment: TeachingAssignment; index: number }) {
  const look = subjectLook(assignment.subject, index);
  return (
    <ButtonBase
      data-class-card={`${assignment.sectionId}:${assignment.subjectId}`}
      onClick={() => void push(`/section/${assignment.sectionId}/${assignment.subjectId}`)}
      sx={{
        aspectRatio: '1.1',
        borderRadius: '16px',
        bgcolor: alpha(look.color, 0.1),
        p: '12px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
        justifyContent: 'space-between',
        textAlign: 'start',
        minWidth: 0,
      }}
    >
      <SubjectIconSquare look={look} size={40} />
      <Box sx={{ minWidth: 0, width: '100%' }}>
        <Typography noWrap sx={{ fontWeight: 800 }}>
          {assignment.subject}
        </Typography>
        <Typography noWrap sx={{ color: CARD_SLATE, fontSize: '13px' }}>
          {assignment.section}
        </Typography>
        <Box sx={{ display: 'flex', gap: '4px', flexWrap: 'wrap', mt: '4px' }}>
          <Pill text={`${assignment.studentsCount} طالب`} color={SLATE} />
          {assignment.isClassTeacher ? <Pill text="مرشد الصف" /> : null}
        </Box>
      </Box>
    </ButtonBase>
  );
}

export { ClassCard as _ClassCard, LessonChip as _LessonChip, TeacherToday as _TeacherToday };

export default TeacherHome;
