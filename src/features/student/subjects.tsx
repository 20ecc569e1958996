import AssignmentLateRounded from '@mui/icons-material/AssignmentLateRounded';
import AssignmentRounded from '@mui/icons-material/AssignmentRounded';
import EventNoteRounded from '@mui/icons-material/EventNoteRounded';
import QuizRounded from '@mui/icons-material/QuizRounded';
import TodayRounded from '@mui/icons-material/TodayRounded';
import { Box, ButtonBase, CircularProgress, type Theme, Typography, useTheme } from '@mui/material';
import { useQuery } from '@tanstack/react-query';
import { memo, type ReactNode } from 'react';
import { studentSubjectsProvider } from '../../core/data/student_providers';
import { opt } from '../../core/models/json';
import type { Student, StudentSubject } from '../../core/models/student';
import { alpha, Colors } from '../../core/theme/colors';
import { type SubjectLook, subjectLook } from '../../core/theme/subject_look';
import { type PageStackApi, usePageStack } from '../../core/widgets/page_stack';
import { Pill } from '../../core/widgets/pills';
import { SubjectIconSquare } from '../../core/widgets/subject_icon_square';
import { SubjectScreen } from './subject_screen';

export { type SubjectLook, subjectLook } from '../../core/theme/subject_look';
export { subjectName } from './subject_name';

import { subjectName } from './subject_name';

export const EXAM_BLUE = '#0369A1';
export const NOTHING_NEW = 'لا جديد';

/** One hint of a subject card. */
export interface SubjectHint {
  readonly text: string;
  readonly icon: ReactNode;
  readonly color: string;
}

/** What is new about a subject, in the order of importance, three at most. */
export function subjectHints(s: StudentSubject, look: SubjectLook): SubjectHint[] {
  const out: SubjectHint[] = [];
  const rest = s.pending - s.dueToday;
  if (s.dueToday >= 1) out.push({ text: 'واجب اليوم', icon: <TodayRounded />, color: Colors.amber });
  if (rest >= 1) out.push({ text: `${rest} مطلوب`, icon: <AssignmentRounded />, color: look.color });
  if (s.overdue >= 1) out.push({ text: `${s.overdue} فاتني`, icon: <AssignmentLateRounded />, color: Colors.errorRed });
  const exam = s.nextExamDate?.toLocal();
  if (exam) out.push({ text: `امتحان ${exam.day}/${exam.month}`, icon: <EventNoteRounded />, color: EXAM_BLUE });
  if (s.openQuizzes >= 1) out.push({ text: 'اختبار متاح', icon: <QuizRounded />, color: Colors.green });
  return out.slice(0, 3);
}

/** The dot of a subject with homework due today or missed: red once one is missed. */
export function subjectDot(s: StudentSubject): string | null {
  if (s.overdue >= 1) return Colors.errorRed;
  return s.dueToday >= 1 ? Colors.amber : null;
}

/**
 * Opens a student's subject as a page on the nearest stack, in the theme of the place it was opened
 * from (for a child, his school's colours); returns at once.
 */
export function openSubject(
  at: { stack: PageStackApi; theme: Theme },
  student: Student,
  subject: StudentSubject,
  look: SubjectLook,
  ownView: boolean,
): void {
  void at.stack.push(
    (close) => (
      <SubjectScreen student={student} subject={subject} look={look} ownView={ownView} onBack={() => close()} />
    ),
    { theme: at.theme, label: subjectName(subject) },
  );
}

function Chip({ hint }: { hint: SubjectHint }) {
  return (
    <Box
      component="span"
      data-hint
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: '3px',
        px: '7px',
        py: '2px',
        borderRadius: '99px',
        bgcolor: alpha(hint.color, 0.12),
        color: hint.color,
        fontSize: '11px',
        fontWeight: 700,
        '& svg': { fontSize: '13px' },
      }}
    >
      {hint.icon}
      {hint.text}
    </Box>
  );
}

export const _SubjectCard = memo(function _SubjectCard({
  subject,
  look,
  onTap,
}: {
  subject: StudentSubject;
  look: SubjectLook;
  onTap: () => void;
}) {
  const name = subjectName(subject);
  const teacher = opt.text(subject.raw, 'teacher');
  const hints = subjectHints(subject, look);
  const dot = subjectDot(subject);
  return (
    <ButtonBase
      onClick={onTap}
      data-subject-card={name}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        textAlign: 'start',
        p: '12px',
        gap: '6px',
        borderRadius: '18px',
        bgcolor: '#FFFFFF',
        backgroundImage: `linear-gradient(to bottom left, ${alpha(look.color, 0.09)}, #FFFFFF)`,
        border: `1px solid ${alpha(look.color, 0.22)}`,
        aspectRatio: '1.12',
        minWidth: 0,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <SubjectIconSquare look={look} size={38} mark />
        {dot ? <Box data-dot={dot} sx={{ width: '10px', height: '10px', borderRadius: '50%', bgcolor: dot }} /> : null}
      </Box>
      <Typography noWrap sx={{ fontWeight: 800, fontSize: '14.5px' }}>
        {name}
      </Typography>
      {teacher != null ? (
        <Typography noWrap sx={{ color: Colors.grey, fontSize: '12px', mt: '-4px' }}>
          {teacher}
        </Typography>
      ) : null}
      <Box sx={{ mt: 'auto', display: 'flex', flexWrap: 'wrap', gap: '4px' }}>
        {hints.length > 0 ? (
          hints.map((h) => <Chip key={h.text} hint={h} />)
        ) : (
          <Typography sx={{ color: Colors.grey, fontSize: '12px' }}>{NOTHING_NEW}</Typography>
        )}
      </Box>
    </ButtonBase>
  );
});

/** The student's subjects as cards: what is new in each, and a tap opens the subject. */
export function StudentSubjectsGrid({ student, ownView }: { student: Student; ownView: boolean }) {
  const subjects = useQuery(studentSubjectsProvider(student.id));
  const stack = usePageStack();
  const theme = useTheme();
  const list = subjects.data;
  if (!list) {
    // A failed read takes no room: the rest of the home page stays usable.
    if (subjects.isError) return null;
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: '16px' }}>
        <CircularProgress size={28} aria-label="جارٍ تحميل المواد" />
      </Box>
    );
  }
  if (list.length === 0) return null;
  return (
    <Box data-subjects-grid component="section" aria-labelledby="my-subjects">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', mb: '10px' }}>
        <Typography id="my-subjects" component="h2" sx={{ fontWeight: 800, fontSize: '16px' }}>
          موادي
        </Typography>
        <Pill text={String(list.length)} />
      </Box>
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', gap: '12px' }}>
        {list.map((subject, i) => {
          const look = subjectLook(subjectName(subject), i);
          return (
            <_SubjectCard
              // biome-ignore lint/suspicious/noArrayIndexKey: a card's colour is its place in the server's list
              key={`${i}:${subjectName(subject)}`}
              subject={subject}
              look={look}
              onTap={() => openSubject({ stack, theme }, student, subject, look, ownView)}
            />
          );
        })}
      </Box>
    </Box>
  );
}
