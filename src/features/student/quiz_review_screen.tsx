import CancelRounded from '@mui/icons-material/CancelRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import CircleOutlined from '@mui/icons-material/CircleOutlined';
import LockClockRounded from '@mui/icons-material/LockClockRounded';
import { Box, CircularProgress, Typography } from '@mui/material';
import { useQuery } from '@tanstack/react-query';
import { quizReviewProvider } from '../../core/data';
import { ApiException } from '../../core/network/api_exception';
import { Colors } from '../../core/theme/colors';
import { EmptyState } from '../../core/widgets/empty_state';
import { HAIRLINE_CARD } from '../../core/widgets/hairline_card';
import { PageFrame } from '../../core/widgets/page_frame';

export interface QuizReviewScreenProps {
  quizId: string;
}

const present = (v: unknown): boolean => v !== undefined && v !== null;
const shown = (v: unknown): string => (present(v) ? String(v) : '');
const index = (v: unknown): number | null =>
  typeof v === 'number' ? v : present(v) && /^\d+$/.test(String(v)) ? Number(v) : null;

/** The mark beside an option: the right one wins over the student's own choice. */
export function optionMark(i: number, correct: number | null, chosen: number | null): 'right' | 'wrong' | 'none' {
  if (i === correct) return 'right';
  return i === chosen ? 'wrong' : 'none';
}

function ReviewCard({ n, q }: { n: number; q: Record<string, unknown> }) {
  const essay = q.type === 'essay';
  const options = Array.isArray(q.options) ? q.options : [];
  const correct = index(q.correct);
  const chosen = index(q.chosen);
  return (
    <Box sx={{ ...HAIRLINE_CARD, p: '14px' }}>
      <Typography sx={{ fontWeight: 700, whiteSpace: 'pre-wrap', mb: '8px' }}>{`${n}. ${shown(q.body)}`}</Typography>
      {essay ? (
        <>
          <Box sx={{ bgcolor: '#F6F7FA', borderRadius: '10px', p: '10px', whiteSpace: 'pre-wrap' }}>
            {present(q.answer) ? shown(q.answer) : '— لم تُجب —'}
          </Box>
          <Typography sx={{ fontWeight: 700, mt: '8px' }}>
            {present(q.awarded) ? `الدرجة: ${shown(q.awarded)} من ${shown(q.points)}` : 'لم يُصحَّح بعد'}
          </Typography>
          {present(q.feedback) ? (
            <Typography
              sx={{ color: Colors.grey, fontSize: '13px' }}
            >{`ملاحظة المدرس: ${shown(q.feedback)}`}</Typography>
          ) : null}
        </>
      ) : (
        options.map((o, i) => {
          const mark = optionMark(i, correct, chosen);
          return (
            // biome-ignore lint/suspicious/noArrayIndexKey: an option is known by its place.
            <Box key={i} data-option-mark={mark} sx={{ display: 'flex', alignItems: 'center', gap: '8px', py: '3px' }}>
              {mark === 'right' ? (
                <CheckCircleRounded aria-label="الإجابة الصحيحة" sx={{ fontSize: 18, color: '#15803D' }} />
              ) : mark === 'wrong' ? (
                <CancelRounded aria-label="إجابتك" sx={{ fontSize: 18, color: '#DC2626' }} />
              ) : (
                <CircleOutlined aria-hidden sx={{ fontSize: 18, color: '#E3E6EE' }} />
              )}
              <Typography>{shown(o)}</Typography>
            </Box>
          );
        })
      )}
    </Box>
  );
}

/** A closed quiz with the student's answers, the right ones and the teacher's grading, read once a visit. */
export function QuizReviewScreen({ quizId }: QuizReviewScreenProps) {
  const review = useQuery(quizReviewProvider(quizId));
  return (
    <PageFrame back="home" title="مراجعة الإجابات" helpKey="app.quiz.review" page="quiz-review">
      {review.data ? (
        <Box sx={{ p: '12px', display: 'flex', flexDirection: 'column', gap: '10px' }}>
          {review.data.map((q, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: questions come in the server's order.
            <ReviewCard key={i} n={i + 1} q={q} />
          ))}
        </Box>
      ) : review.isError ? (
        <EmptyState icon={<LockClockRounded />} title={ApiException.from(review.error).message} />
      ) : (
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
          <CircularProgress aria-label="جارٍ التحميل" />
        </Box>
      )}
    </PageFrame>
  );
}
