import AccountBalanceRounded from '@mui/icons-material/AccountBalanceRounded';
import AddRounded from '@mui/icons-material/AddRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import SaveRounded from '@mui/icons-material/SaveRounded';
import SendRounded from '@mui/icons-material/SendRounded';
import UndoRounded from '@mui/icons-material/UndoRounded';
import { Box, Button, ButtonBase, ListItemButton, ListItemText, Typography } from '@mui/material';
import { useQuery } from '@tanstack/react-query';
import { confirm } from '../../core/actions/confirm';
import { runAction } from '../../core/actions/run_action';
import { invalidateMember, QuizAuthoringActions, teacherQuizProvider, useAppRef } from '../../core/data';
import { formatDateTime, ltr } from '../../core/models/formatters';
import { DateTimeValue } from '../../core/models/time';
import { Colors } from '../../core/theme/colors';
import { useBrand } from '../../core/theme/theme';
import { useMounted } from '../../core/use_mounted';
import { showAppSheet } from '../../core/widgets/app_sheet';
import { AsyncBody } from '../../core/widgets/async_body';
import { HAIRLINE_CARD } from '../../core/widgets/hairline_card';
import { PageFrame } from '../../core/widgets/page_frame';
import { usePageStack } from '../../core/widgets/page_stack';
import { StatusPill } from '../../core/widgets/pills';
import { TipIconButton } from '../../core/widgets/tip_icon_button';
import { AttemptGradeScreen } from './attempt_grade_screen';
import { editorOffers, scoreNumber, stateColour } from './quiz_bodies';
import { QuizFormScreen } from './quiz_form';
import { _BankSheet, _QuestionSheet } from './quiz_sheets';
import { TAP_CARD } from './tap_card';

type Q = Record<string, unknown>;
const text = (v: unknown): string => (v == null ? '' : String(v));
const when = (v: unknown): string => {
  const t = DateTimeValue.tryParse(v);
  return t ? formatDateTime(t.toLocal()) : text(v);
};

export interface QuizEditorScreenProps {
  readonly quizId: string;
  /** Closes the page (after the quiz was deleted, or by its back button). */
  readonly close: () => void;
}

/** The teacher's page of one quiz: its details, publishing, questions and results. */
export function QuizEditorScreen({ quizId, close }: QuizEditorScreenProps) {
  const ref = useAppRef();
  const mounted = useMounted();
  const stack = usePageStack();
  const brand = useBrand();
  const quiz = useQuery(teacherQuizProvider(quizId));
  const actions = new QuizAuthoringActions(ref);
  const reload = () => invalidateMember(ref, 'teacherQuizProvider', quizId);
  // Every action reloads the quiz through the actions themselves, on success only.
  const act = (run: () => Promise<string>) => void runAction(mounted, run);

  const openForm = async (q: Q) => {
    const id = await stack.push<string>((done) => <QuizFormScreen assignments={[]} quiz={q} close={done} />, {
      label: 'تفاصيل الاختبار',
    });
    if (id != null) reload();
  };

  const removeQuiz = async (q: Q) => {
    const yes = await confirm(`حذف «${text(q.title)}» وأسئلته؟`, 'حذف الاختبار', { danger: true });
    if (!yes || !mounted()) return;
    const ok = await runAction(mounted, () => actions.deleteQuiz(quizId));
    if (ok && mounted()) close();
  };

  const sheet = async (kind: 'question' | 'bank') => {
    const yes = await showAppSheet<boolean>(
      (done) =>
        kind === 'question' ? (
          <_QuestionSheet quizId={quizId} close={done} />
        ) : (
          <_BankSheet quizId={quizId} close={done} />
        ),
      kind === 'bank' ? { maxHeight: '80%', label: 'بنك الأسئلة' } : { label: 'سؤال جديد' },
    );
    if (yes) reload();
  };

  const grade = async (attemptId: number) => {
    await stack.push((done) => <AttemptGradeScreen quizId={quizId} attemptId={attemptId} close={() => done()} />, {
      label: 'التصحيح',
    });
    reload();
  };

  return (
    <PageFrame title="الاختبار" back={close} helpKey="app.teacher.quizzes" gap="6px" sx={{ minHeight: '100%' }}>
      <AsyncBody
        value={quiz}
        onRetry={reload}
        builder={(q: Q) => {
          const published = q.status === 'published';
          const started = q.started === true;
          const offers = editorOffers(published, started);
          const questions: Q[] = Array.isArray(q.questions) ? (q.questions as Q[]) : [];
          const roster: Q[] = Array.isArray(q.roster) ? (q.roster as Q[]) : [];
          const awaiting = typeof q.awaiting_grading === 'number' ? q.awaiting_grading : 0;
          return (
            <Box sx={{ p: '12px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
              <ButtonBase
                onClick={() => void openForm(q)}
                sx={{
                  display: 'flex',
                  justifyContent: 'space-between',
                  alignItems: 'flex-start',
                  ...TAP_CARD,
                }}
              >
                <Box>
                  <Typography sx={{ fontWeight: 800, fontSize: '17px' }}>{text(q.title)}</Typography>
                  <Typography sx={{ color: Colors.grey }}>{`${text(q.subject)} · ${text(q.section)}`}</Typography>
                  <Typography sx={{ color: Colors.grey }}>{`من ${when(q.opens_at)}`}</Typography>
                  <Typography
                    sx={{ color: Colors.grey }}
                  >{`إلى ${when(q.closes_at)} · ${text(q.duration)} دقيقة`}</Typography>
                </Box>
                <StatusPill text={text(q.state)} color={stateColour(text(q.state), brand.primaryHover)} />
              </ButtonBase>
              <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
                {offers.publish ? (
                  <Button
                    variant="contained"
                    disableElevation
                    startIcon={<SendRounded />}
                    onClick={() => act(() => actions.publish(quizId))}
                  >
                    نشر للطلاب
                  </Button>
                ) : null}
                {offers.withdraw ? (
                  <Button
                    variant="outlined"
                    startIcon={<UndoRounded />}
                    onClick={() => act(() => actions.unpublish(quizId))}
                  >
                    إلغاء النشر
                  </Button>
                ) : null}
                {offers.deleteQuiz ? (
                  <Button
                    variant="outlined"
                    startIcon={<DeleteOutlineRounded />}
                    onClick={() => void removeQuiz(q)}
                    sx={{ color: Colors.errorRed, borderColor: Colors.errorRed }}
                  >
                    حذف الاختبار
                  </Button>
                ) : null}
              </Box>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px' }}>
                <Typography
                  component="h2"
                  sx={{ fontWeight: 800, flex: 1 }}
                >{`الأسئلة (${questions.length})`}</Typography>
                {offers.addQuestions ? (
                  <>
                    <Button startIcon={<AccountBalanceRounded />} onClick={() => void sheet('bank')}>
                      من البنك
                    </Button>
                    <Button startIcon={<AddRounded />} onClick={() => void sheet('question')}>
                      سؤال
                    </Button>
                  </>
                ) : null}
              </Box>
              {questions.length > 0 ? (
                <Box>
                  <Button
                    size="small"
                    startIcon={<SaveRounded />}
                    onClick={() => act(() => actions.saveToBank(quizId))}
                  >
                    حفظ الأسئلة في بنك الأسئلة
                  </Button>
                </Box>
              ) : null}
              {questions.map((x, i) => {
                const options = Array.isArray(x.options) ? x.options : [];
                return (
                  <Box
                    key={text(x.id)}
                    sx={{
                      display: 'flex',
                      gap: '8px',
                      p: '12px',
                      ...HAIRLINE_CARD,
                    }}
                  >
                    <Box sx={{ flex: 1 }}>
                      <Typography sx={{ fontWeight: 700 }}>{`${i + 1}. ${text(x.body)}`}</Typography>
                      {x.type === 'essay' ? (
                        <Typography sx={{ color: Colors.grey, fontSize: '13px' }}>مقالي — يصححه المدرس</Typography>
                      ) : (
                        <Typography sx={{ color: Colors.grey, fontSize: '13px' }}>
                          {options
                            .map((o, j) => `${j === Number(x.correct_index) ? '✓ ' : '• '}${text(o)}`)
                            .join('   ')}
                        </Typography>
                      )}
                      <Typography sx={{ color: Colors.grey, fontSize: '13px' }}>{`${text(x.points)} درجة`}</Typography>
                    </Box>
                    {offers.deleteQuestion ? (
                      <TipIconButton
                        label="حذف السؤال"
                        onClick={() => act(() => actions.deleteQuestion(quizId, text(x.id)))}
                      >
                        <DeleteOutlineRounded />
                      </TipIconButton>
                    ) : null}
                  </Box>
                );
              })}
              {offers.results ? (
                <Box sx={{ mt: '12px' }}>
                  <Typography component="h2" sx={{ fontWeight: 800 }}>
                    {q.average == null ? 'النتائج' : `النتائج — المتوسط ${text(q.average)}%`}
                  </Typography>
                  {awaiting > 0 ? (
                    <Typography sx={{ color: Colors.amber }}>
                      {`${awaiting} بانتظار تصحيح الأسئلة المقالية — اضغط الطالب.`}
                    </Typography>
                  ) : null}
                  {roster.map((r, i) => {
                    const attemptId = typeof r.attempt_id === 'number' ? r.attempt_id : null;
                    const score =
                      r.score == null ? '—' : ltr(`${scoreNumber(r.score)} / ${scoreNumber(r.max_score ?? 0)}`);
                    return (
                      <ListItemButton
                        // biome-ignore lint/suspicious/noArrayIndexKey: roster rows come in the server's order.
                        key={i}
                        dense
                        disabled={attemptId == null}
                        onClick={attemptId == null ? undefined : () => void grade(attemptId)}
                        sx={{ '&.Mui-disabled': { opacity: 1 } }}
                      >
                        <ListItemText primary={text(r.full_name)} secondary={text(r.state)} />
                        <Typography sx={{ fontWeight: 700 }}>{score}</Typography>
                      </ListItemButton>
                    );
                  })}
                </Box>
              ) : null}
            </Box>
          );
        }}
      />
    </PageFrame>
  );
}
