import AddRounded from '@mui/icons-material/AddRounded';
import QuizRounded from '@mui/icons-material/QuizRounded';
import { Box, Button, Typography } from '@mui/material';
import { useQuery } from '@tanstack/react-query';
import { useCallback } from 'react';
import { invalidateFamily, type TeacherQuizzes, teacherQuizzesProvider, useAppRef } from '../../core/data';
import type { JsonMap } from '../../core/models/json';
import type { TeachingAssignment } from '../../core/models/timetable';
import { push } from '../../core/routing/navigation';
import { Colors } from '../../core/theme/colors';
import { AsyncBody } from '../../core/widgets/async_body';
import { EmptyState } from '../../core/widgets/empty_state';
import { StatusPill } from '../../core/widgets/pills';
import { rowsKeyedBy } from '../../core/widgets/rows_by_id';
import { useScrollParent } from '../../core/widgets/scroll_parent';
import { WindowedList } from '../../core/widgets/windowed_list';
import { QuizTapCard, useQuizEditorOpener } from './quiz_cards';

type Row = Record<string, unknown>;
const text = (v: unknown): string => (v == null ? '' : String(v));

export const NO_CLASS_QUIZZES = 'لا توجد اختبارات لهذا الصف بعد';

/** The rows of this class and subject, in the server's order. The server answers with names, not ids, so the names decide. */
export function classQuizRows(
  rows: readonly JsonMap[],
  assignment: Pick<TeachingAssignment, 'section' | 'subject'>,
): JsonMap[] {
  return rows.filter((r) => text(r.section) === assignment.section && text(r.subject) === assignment.subject);
}

/** The second line of a quiz card: questions, minutes and answers handed in. */
export const quizFigures = (r: Row): string =>
  `${text(r.questions)} سؤال · ${text(r.duration)} دقيقة · سلّم ${text(r.submitted)}`;

const QUIZ_ROWS = rowsKeyedBy((r: Row) => text(r.id), 'اختبارات الصف', 84, 10);

function ToAllQuizzes({ label }: { label: string }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', py: '8px' }}>
      <Button startIcon={<AddRounded />} onClick={() => void push('/teacher/quizzes')}>
        {label}
      </Button>
    </Box>
  );
}

/** The teacher's quizzes of this class in this subject; writing them happens on the quizzes screen. */
function ClassQuizzes({ assignment }: { assignment: TeachingAssignment }) {
  const ref = useAppRef();
  const quizzes = useQuery(teacherQuizzesProvider());
  const [listRef, scroller] = useScrollParent();
  const reload = useCallback(() => invalidateFamily(ref, 'teacherQuizzesProvider'), [ref]);

  const openEditor = useQuizEditorOpener(reload);

  const drawRow = useCallback(
    (r: Row) => (
      <QuizTapCard
        title={text(r.title)}
        pill={<StatusPill text={text(r.state)} />}
        onOpen={() => void openEditor(text(r.id))}
        gap="8px"
        mark={{ 'data-class-quiz': text(r.id) }}
      >
        <Typography data-quiz-figures sx={{ color: Colors.grey, fontSize: '13px' }}>
          {quizFigures(r)}
        </Typography>
      </QuizTapCard>
    ),
    [openEditor],
  );

  return (
    <AsyncBody
      value={quizzes}
      onRetry={reload}
      builder={(data: TeacherQuizzes) => {
        const rows = classQuizRows(data.data, assignment);
        if (rows.length === 0) {
          return (
            <Box data-class-quizzes sx={{ p: '16px' }}>
              <EmptyState icon={<QuizRounded />} title={NO_CLASS_QUIZZES} />
              <ToAllQuizzes label="كل اختباراتي واختبار جديد" />
            </Box>
          );
        }
        return (
          <Box ref={listRef} data-class-quizzes sx={{ p: '16px' }}>
            <WindowedList {...QUIZ_ROWS} scroller={scroller} items={rows} renderRow={drawRow} />
            <ToAllQuizzes label="اختبار جديد" />
          </Box>
        );
      }}
    />
  );
}

export const _ClassQuizzes = ClassQuizzes;
