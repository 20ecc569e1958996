import DeleteRounded from '@mui/icons-material/DeleteRounded';
import DocumentScannerRounded from '@mui/icons-material/DocumentScannerRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import FactCheckRounded from '@mui/icons-material/FactCheckRounded';
import InsightsRounded from '@mui/icons-material/InsightsRounded';
import PublishRounded from '@mui/icons-material/PublishRounded';
import QuizRounded from '@mui/icons-material/QuizRounded';
import VisibilityOffRounded from '@mui/icons-material/VisibilityOffRounded';
import { Box, Button, Typography } from '@mui/material';
import { useQuery } from '@tanstack/react-query';
import { confirm } from '../../core/actions/confirm';
import { runAction } from '../../core/actions/run_action';
import {
  _num,
  invalidateMember,
  MinisterialAuthoringActions,
  teacherMinisterialPaperProvider,
  useAppRef,
} from '../../core/data';
import { Colors } from '../../core/theme/colors';
import { useMounted } from '../../core/use_mounted';
import { showAppSheet } from '../../core/widgets/app_sheet';
import { EmptyState } from '../../core/widgets/empty_state';
import { HAIRLINE_CARD } from '../../core/widgets/hairline_card';
import { usePageStack } from '../../core/widgets/page_stack';
import { StatusPill } from '../../core/widgets/pills';
import { PulledBody } from '../../core/widgets/pulled_body';
import { TipIconButton } from '../../core/widgets/tip_icon_button';
import { CornerAddFab } from './corner_add_fab';
import { MinisterialInsightsScreen } from './ministerial_insights';
import { _PaperSheet } from './ministerial_paper_sheet';
import { AMBER, count, GREEN, PushedBar, RED, type Row, rows, text } from './ministerial_parts';
import { _QuestionCard } from './ministerial_question_card';
import { MinisterialQuestionSheet } from './ministerial_question_sheet';
import { MinisterialScanScreen } from './ministerial_scan';

/** What the header offers for a paper in its state. */
export function paperButtons(paper: Row): { label: string; enabled: boolean }[] {
  const any = rows(paper.items).length > 0 || count(paper.questions) > 0;
  const published = paper.status === 'published';
  return [
    { label: 'تصوير الأسئلة', enabled: true },
    { label: 'تصوير الأجوبة النموذجية', enabled: any },
    ...(published
      ? [
          { label: 'أكثر الأسئلة خطأً', enabled: true },
          { label: 'إلغاء النشر', enabled: true },
        ]
      : [{ label: 'نشر للطلاب', enabled: any }]),
  ];
}

/** The teacher's workbench for one paper: its figures, its questions and what can be done with them. */
export function MinisterialPaperScreen({ paperId, close }: { paperId: string; close: () => void }) {
  const ref = useAppRef();
  const mounted = useMounted();
  const stack = usePageStack();
  const paper = useQuery(teacherMinisterialPaperProvider(paperId));
  const actions = new MinisterialAuthoringActions(ref);
  const reload = () => invalidateMember(ref, 'teacherMinisterialPaperProvider', paperId);

  const act = async (request: () => Promise<string>) => {
    await runAction(mounted, request);
    reload();
  };
  const question = async (q?: Row) => {
    const saved = await showAppSheet<boolean>(
      (done) => <MinisterialQuestionSheet paperId={paperId} question={q ?? null} close={done} />,
      { label: q ? 'تعديل السؤال' : 'سؤال جديد' },
    );
    if (saved === true) reload();
  };
  const scan = async (p: Row, answers: boolean) => {
    await stack.push(
      (done) => (
        <MinisterialScanScreen paperId={paperId} answers={answers} items={rows(p.items)} close={() => done()} />
      ),
      { label: answers ? 'تصوير الأجوبة النموذجية' : 'تصوير الأسئلة' },
    );
    reload();
  };
  const sure = async (title: string, message: string, danger = false) =>
    (await confirm(message, title, { danger })) && mounted();

  const loaded = paper.data;
  const p = loaded ?? {};
  return (
    <Box component="main" sx={{ minHeight: '100%' }}>
      <PushedBar
        name={loaded ? `${text(p.subject)} — ${text(p.name)}` : 'ورقة وزارية'}
        label={loaded ? text(p.stage) : null}
        helpKey="app.teacher.ministerial.paper"
        close={close}
      />
      <PulledBody
        value={paper}
        onRetry={reload}
        builder={(d: Row) => {
          const items = rows(d.items);
          const published = d.status === 'published';
          const [shootQ, shootA, ...rest] = paperButtons(d);
          const unanswered = count(d.unanswered);
          return (
            <Box sx={{ px: '16px', pt: '12px', pb: '100px' }}>
              <Box
                sx={{
                  p: '14px',
                  mb: '8px',
                  ...HAIRLINE_CARD,
                }}
              >
                <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', gap: '8px' }}>
                  <Typography>{`${text(d.questions)} سؤال · ${_num(d.points)} درجة · ${text(d.duration_minutes)} دقيقة`}</Typography>
                  <StatusPill text={published ? 'منشورة للطلاب' : 'مسودة'} color={published ? GREEN : AMBER} />
                </Box>
                {unanswered > 0 ? (
                  <Typography sx={{ color: RED, mt: '6px' }}>
                    {`${unanswered} سؤال بلا إجابة: صوّر الأجوبة النموذجية أو أكملها، ثم انشر.`}
                  </Typography>
                ) : null}
                <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px', mt: '10px' }}>
                  <Button
                    variant="contained"
                    startIcon={<DocumentScannerRounded />}
                    onClick={() => void scan(d, false)}
                  >
                    {shootQ.label}
                  </Button>
                  <Button
                    variant="outlined"
                    startIcon={<FactCheckRounded />}
                    disabled={!shootA.enabled}
                    onClick={() => void scan(d, true)}
                  >
                    {shootA.label}
                  </Button>
                  {published ? (
                    <>
                      <Button
                        variant="outlined"
                        startIcon={<InsightsRounded />}
                        onClick={() =>
                          void stack.push(
                            (done) => <MinisterialInsightsScreen paperId={paperId} close={() => done()} />,
                            {
                              label: 'أكثر الأسئلة خطأً',
                            },
                          )
                        }
                      >
                        {rest[0].label}
                      </Button>
                      <Button
                        variant="outlined"
                        startIcon={<VisibilityOffRounded />}
                        onClick={async () => {
                          if (await sure('إلغاء النشر', 'تختفي الورقة عن الطلاب.'))
                            await act(() => actions.unpublish(paperId));
                        }}
                      >
                        {rest[1].label}
                      </Button>
                    </>
                  ) : (
                    <Button
                      variant="contained"
                      startIcon={<PublishRounded />}
                      disabled={!rest[0].enabled}
                      sx={{ bgcolor: GREEN, '&:hover': { bgcolor: GREEN } }}
                      onClick={async () => {
                        if (await sure('نشر للطلاب', `تظهر الورقة لطلاب ${text(d.stage)} ليتدربوا عليها.`))
                          await act(() => actions.publish(paperId));
                      }}
                    >
                      {rest[0].label}
                    </Button>
                  )}
                  <TipIconButton
                    label="بيانات الورقة"
                    sx={{ border: `1px solid ${Colors.hairline}` }}
                    onClick={async () => {
                      await showAppSheet<string>((done) => <_PaperSheet paper={d} close={done} />, {
                        label: 'بيانات الورقة',
                      });
                      reload();
                    }}
                  >
                    <EditRounded />
                  </TipIconButton>
                  <TipIconButton
                    label="حذف الورقة"
                    sx={{ color: RED, border: `1px solid ${RED}` }}
                    onClick={async () => {
                      if (!(await sure('حذف الورقة', 'تُحذف الورقة وكل أسئلتها وصورها.', true))) return;
                      const ok = await runAction(mounted, () => actions.deletePaper(paperId));
                      if (ok && mounted()) close();
                    }}
                  >
                    <DeleteRounded />
                  </TipIconButton>
                </Box>
              </Box>
              {items.length === 0 ? (
                <EmptyState
                  icon={<QuizRounded />}
                  title="لا أسئلة بعد"
                  message="صوّر صفحات الورقة فتُقرأ وتُفرز وحدها، أو أضف الأسئلة واحداً واحداً."
                />
              ) : (
                items.map((q, i) => (
                  <_QuestionCard
                    key={text(q.id)}
                    paperId={paperId}
                    question={q}
                    isFirst={i === 0}
                    isLast={i === items.length - 1}
                    onEdit={() => void question(q)}
                    onMove={(by) => void act(() => actions.move(paperId, text(q.id), by))}
                    onDelete={async () => {
                      if (await sure('حذف السؤال', text(q.body), true))
                        await act(() => actions.deleteQuestion(paperId, text(q.id)));
                    }}
                  />
                ))
              )}
            </Box>
          );
        }}
      />
      {loaded ? <CornerAddFab label="سؤال جديد" onClick={() => void question()} /> : null}
    </Box>
  );
}
