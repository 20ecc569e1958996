import QuizRounded from '@mui/icons-material/QuizRounded';
import { Typography } from '@mui/material';
import { useQuery } from '@tanstack/react-query';
import { useCallback } from 'react';
import { invalidateFamily, type TeacherQuizzes, teacherQuizzesProvider, useAppRef } from '../../core/data';
import { Colors } from '../../core/theme/colors';
import { useBrand } from '../../core/theme/theme';
import { useMounted } from '../../core/use_mounted';
import { usePageStack } from '../../core/widgets/page_stack';
import { StatusPill } from '../../core/widgets/pills';
import { stateColour } from './quiz_bodies';
import { type Assignment, QuizFormScreen } from './quiz_form';

export { teacherQuizzesProvider } from '../../core/data';
export { QuizEditorScreen } from './quiz_editor';

import { AuthoringListPage } from './authoring_list_page';
import { quizFigures } from './class_quizzes';
import { QuizTapCard, useQuizEditorOpener } from './quiz_cards';

type Row = Record<string, unknown>;
const text = (v: unknown): string => (v == null ? '' : String(v));

function assignmentsOf(data: TeacherQuizzes | undefined): Assignment[] {
  return (data?.assignments ?? [])
    .map((a) => ({ id: Number(a.id), label: text(a.label) }))
    .filter((a) => Number.isInteger(a.id));
}

/** The teacher's quizzes with their state, and the way to a new one. */
export function TeacherQuizzesScreen() {
  const ref = useAppRef();
  const mounted = useMounted();
  const stack = usePageStack();
  const brand = useBrand();
  const quizzes = useQuery(teacherQuizzesProvider());
  const reload = useCallback(() => invalidateFamily(ref, 'teacherQuizzesProvider'), [ref]);

  const openEditor = useQuizEditorOpener(reload);

  const create = async () => {
    const id = await stack.push<string>(
      (done) => <QuizFormScreen assignments={assignmentsOf(quizzes.data)} quiz={null} close={done} />,
      { label: 'اختبار جديد' },
    );
    reload();
    if (id != null && mounted()) await openEditor(id);
  };

  const drawRow = useCallback(
    (r: Row) => (
      <QuizTapCard
        title={text(r.title)}
        pill={<StatusPill text={text(r.state)} color={stateColour(text(r.state), brand.primaryHover)} />}
        onOpen={() => void openEditor(text(r.id))}
      >
        <Typography
          sx={{ color: Colors.grey, fontSize: '13px' }}
        >{`${text(r.subject)} · ${text(r.section)}`}</Typography>
        <Typography sx={{ color: Colors.grey, fontSize: '13px' }}>{quizFigures(r)}</Typography>
      </QuizTapCard>
    ),
    [openEditor, brand.primaryHover],
  );

  return (
    <AuthoringListPage
      title="الاختبارات القصيرة"
      helpKey="app.teacher.quizzes"
      page="teacher-quizzes"
      value={quizzes}
      onRetry={reload}
      sx={{ px: '12px', pt: '12px', pb: '88px' }}
      rows={(data: TeacherQuizzes) => data.data}
      renderRow={drawRow}
      estimateSize={() => 96}
      label="الاختبارات القصيرة"
      empty={{ icon: <QuizRounded />, title: 'لا توجد اختبارات بعد', message: 'اضغط «اختبار جديد» لكتابة أول اختبار.' }}
      addLabel="اختبار جديد"
      onAdd={() => void create()}
    />
  );
}
