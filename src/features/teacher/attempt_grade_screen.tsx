import CheckRounded from '@mui/icons-material/CheckRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import { Box, CircularProgress, TextField, Typography } from '@mui/material';
import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { runAction } from '../../core/actions/run_action';
import { QuizAuthoringActions, quizAttemptProvider, useAppRef } from '../../core/data';
import { ApiException } from '../../core/network/api_exception';
import { useMounted } from '../../core/use_mounted';
import { EmptyState } from '../../core/widgets/empty_state';
import { STICKY_FOOT_BAR } from '../../core/widgets/foot_bar';
import { GradientButton } from '../../core/widgets/gradient_button';
import { HAIRLINE_CARD } from '../../core/widgets/hairline_card';
import { PageFrame } from '../../core/widgets/page_frame';
import { gradeBody } from './quiz_bodies';

type Q = Record<string, unknown>;
const text = (v: unknown): string => (v == null ? '' : String(v));

export interface AttemptGradeScreenProps {
  readonly quizId: string;
  readonly attemptId: number;
  readonly close: () => void;
}

/** One student's attempt: choice answers as the server graded them, essays with points and a note. */
export function AttemptGradeScreen({ quizId, attemptId, close }: AttemptGradeScreenProps) {
  const ref = useAppRef();
  const mounted = useMounted();
  const attempt = useQuery({ ...quizAttemptProvider({ quizId, attemptId }), retry: false });
  // Edits by question id; a field not touched yet shows what the server holds.
  const [points, setPoints] = useState<Record<string, string>>({});
  const [notes, setNotes] = useState<Record<string, string>>({});
  const [saving, setSaving] = useState(false);
  const data = attempt.data;
  const questions: Q[] = Array.isArray(data?.questions) ? (data.questions as Q[]) : [];
  const essays = questions.filter((q) => q.type === 'essay');
  const pointsOf = (q: Q) => points[text(q.id)] ?? text(q.awarded);
  const noteOf = (q: Q) => notes[text(q.id)] ?? text(q.feedback);

  const save = async () => {
    setSaving(true);
    const body = gradeBody(essays.map((q) => ({ id: text(q.id), points: pointsOf(q), note: noteOf(q) })));
    const ok = await runAction(mounted, () => new QuizAuthoringActions(ref).grade({ quizId, attemptId }, body));
    if (!mounted()) return;
    setSaving(false);
    if (ok) close();
  };

  return (
    <PageFrame title="التصحيح" label={text(data?.student)} back={close} gap="6px" sx={{ minHeight: '100%' }}>
      {attempt.isError && !data ? (
        <EmptyState icon={<ErrorOutlineRounded />} title={ApiException.from(attempt.error).message} />
      ) : !data ? (
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
          <CircularProgress aria-label="جارٍ التحميل" />
        </Box>
      ) : (
        <>
          <Box sx={{ p: '12px', pb: '96px', display: 'flex', flexDirection: 'column', gap: '10px' }}>
            {questions.map((q, i) => {
              const id = text(q.id);
              const essay = q.type === 'essay';
              const options = Array.isArray(q.options) ? q.options : [];
              const answered = q.answer != null;
              const right = answered && Number(q.answer) === Number(q.correct_index);
              return (
                <Box key={id} sx={{ ...HAIRLINE_CARD, p: '14px' }}>
                  <Typography sx={{ fontWeight: 700, mb: '8px' }}>
                    {`${i + 1}. ${text(q.body)}  (${text(q.points)} درجة)`}
                  </Typography>
                  {essay ? (
                    <>
                      <Box sx={{ bgcolor: '#F6F7FA', borderRadius: '10px', p: '10px', whiteSpace: 'pre-wrap' }}>
                        {answered ? text(q.answer) : '— لم يُجب —'}
                      </Box>
                      <Box sx={{ display: 'flex', gap: '8px', mt: '8px' }}>
                        <TextField
                          size="small"
                          label={`من ${text(q.points)}`}
                          value={pointsOf(q)}
                          onChange={(e) => setPoints({ ...points, [id]: e.target.value })}
                          sx={{ width: 90 }}
                          slotProps={{ htmlInput: { inputMode: 'decimal', dir: 'ltr' } }}
                        />
                        <TextField
                          size="small"
                          fullWidth
                          label="ملاحظة للطالب (اختياري)"
                          value={noteOf(q)}
                          onChange={(e) => setNotes({ ...notes, [id]: e.target.value })}
                        />
                      </Box>
                    </>
                  ) : (
                    <Typography sx={{ color: right ? '#15803D' : '#DC2626', fontWeight: 600 }}>
                      {!answered ? 'لم يُجب' : `${right ? '✓ ' : '✗ '}${text(options[Number(q.answer)])}`}
                    </Typography>
                  )}
                </Box>
              );
            })}
          </Box>
          {essays.length > 0 ? (
            <Box sx={STICKY_FOOT_BAR}>
              <GradientButton label="حفظ التصحيح" icon={<CheckRounded />} busy={saving} onPressed={() => void save()} />
            </Box>
          ) : null}
        </>
      )}
    </PageFrame>
  );
}
