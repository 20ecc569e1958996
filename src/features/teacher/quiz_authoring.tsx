import QuizRounded from '@mui/icons-material/QuizRounded';
import { Box, ButtonBase, Typography } from '@mui/material';
import { useQuery } from '@tanstack/react-query';
import { useCallback } from 'react';
import { invalidateFamily, type TeacherQuizzes, teacherQuizzesProvider, useAppRef } from '../../core/data';
import { Colors } from '../../core/theme/colors';
import { useBrand } from '../../core/theme/theme';
import { useMounted } from '../../core/use_mounted';
import { AsyncBody } from '../../core/widgets/async_body';
import { EmptyState } from '../../core/widgets/empty_state';
import { PageFrame } from '../../core/widgets/page_frame';
import { usePageStack } from '../../core/widgets/page_stack';
import { StatusPill } from '../../core/widgets/pills';
import { PullToRefresh } from '../../core/widgets/pull_to_refresh';
import { WindowedList } from '../../core/widgets/windowed_list';
import { stateColour } from './quiz_bodies';
import { type Assignment, QuizFormScreen } from './quiz_form';

export { teacherQuizzesProvider } from '../../core/data';
export { QuizEditorScreen } from './quiz_editor';

import { CornerAddFab } from './corner_add_fab';
import { QuizEditorScreen } from './quiz_editor';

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

  const openEditor = useCallback(
    async (id: string) => {
      await stack.push((done) => <QuizEditorScreen quizId={id} close={() => done()} />, { label: 'الاختبار' });
      reload();
    },
    [stack, reload],
  );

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
      <ButtonBase
        onClick={() => void openEditor(text(r.id))}
        sx={{
          width: '100%',
          display: 'flex',
          justifyContent: 'space-between',
          alignItems: 'flex-start',
          textAlign: 'start',
          p: '14px',
          borderRadius: '14px',
          bgcolor: '#FFFFFF',
          border: `1px solid ${Colors.hairline}`,
        }}
      >
        <Box sx={{ minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700 }}>{text(r.title)}</Typography>
          <Typography
            sx={{ color: Colors.grey, fontSize: '13px' }}
          >{`${text(r.subject)} · ${text(r.section)}`}</Typography>
          <Typography sx={{ color: Colors.grey, fontSize: '13px' }}>
            {`${text(r.questions)} سؤال · ${text(r.duration)} دقيقة · سلّم ${text(r.submitted)}`}
          </Typography>
        </Box>
        <StatusPill text={text(r.state)} color={stateColour(text(r.state), brand.primaryHover)} />
      </ButtonBase>
    ),
    [openEditor, brand.primaryHover],
  );

  return (
    <PageFrame back="home" title="الاختبارات القصيرة" helpKey="app.teacher.quizzes" page="teacher-quizzes">
      <PullToRefresh onRefresh={() => quizzes.refetch()}>
        <AsyncBody
          value={quizzes}
          onRetry={reload}
          builder={(data: TeacherQuizzes) => {
            const rows = data.data;
            return rows.length === 0 ? (
              <Box sx={{ pt: '60px' }}>
                <EmptyState
                  icon={<QuizRounded />}
                  title="لا توجد اختبارات بعد"
                  message="اضغط «اختبار جديد» لكتابة أول اختبار."
                />
              </Box>
            ) : (
              <Box sx={{ p: '12px', pb: '88px' }}>
                <WindowedList
                  items={rows}
                  rowKey={(r) => text(r.id)}
                  renderRow={drawRow}
                  estimateSize={() => 96}
                  gap={10}
                  label="الاختبارات القصيرة"
                />
              </Box>
            );
          }}
        />
      </PullToRefresh>
      {quizzes.data ? <CornerAddFab label="اختبار جديد" onClick={() => void create()} /> : null}
    </PageFrame>
  );
}
