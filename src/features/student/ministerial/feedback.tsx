import { Box, Typography } from '@mui/material';
import { picturePath } from '../../../core/data/ministerial';
import { fmtScore, MinQuestion } from '../../../core/models/ministerial';
import { alpha, Colors } from '../../../core/theme/colors';
import { useBrand } from '../../../core/theme/theme';
import { PressedChip } from '../../../core/widgets/pressed_chip';
import { AskTeacherButton } from './ask_teacher';
import { _Picture } from './picture';

/** The three shares a student may give his own essay, in the order offered. */
export const SHARES = [
  ['كاملة', 1.0],
  ['نصفها', 0.5],
  ['لا شيء', 0.0],
] as const;

/** The colour that carries a graded question's verdict; null for an essay still to be weighed (brand). */
export function feedbackTone(q: MinQuestion): string | null {
  if (MinQuestion.isEssay(q) && !q.weighed) return null;
  if (q.correct === true) return Colors.green;
  if ((q.awarded ?? 0) > 0) return Colors.amber;
  return Colors.errorRed;
}

export function feedbackHeadline(q: MinQuestion): string {
  if (MinQuestion.isEssay(q)) {
    if (!q.weighed) return 'قارن إجابتك بالجواب النموذجي';
    return `قيّمتها ${fmtScore(q.awarded ?? 0)} من ${fmtScore(q.points)}`;
  }
  if (q.correct === true) return 'إجابة صحيحة 👏';
  if (!MinQuestion.answered(q)) return 'لم تُجب';
  return 'إجابة خاطئة';
}

/** The server's verdict on one question, what the teacher wants the student to know, and the self-grading. */
export function MinFeedback({
  question: q,
  onWeigh,
  compact,
}: {
  question: MinQuestion;
  onWeigh: (share: number) => void;
  compact: boolean;
}) {
  const brand = useBrand();
  const tone = feedbackTone(q) ?? brand.primary;
  const essay = MinQuestion.isEssay(q);
  const choice = MinQuestion.choice(q);
  const chosen = choice != null ? q.options[choice] : undefined;
  return (
    <Box
      data-feedback={q.id}
      sx={{
        mt: '12px',
        p: '12px',
        borderRadius: '12px',
        bgcolor: alpha(tone, 0.08),
        border: `1px solid ${alpha(tone, 0.4)}`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
        gap: '8px',
      }}
    >
      {compact ? null : <Typography sx={{ color: tone, fontWeight: 800 }}>{feedbackHeadline(q)}</Typography>}
      {!essay && q.correct !== true && q.rightAnswer ? (
        <Typography>{`الجواب الصحيح: ${q.rightAnswer}`}</Typography>
      ) : null}
      {q.modelAnswer ? (
        <Box>
          <Typography sx={{ fontWeight: 700 }}>الجواب النموذجي</Typography>
          <Typography sx={{ lineHeight: 1.6, whiteSpace: 'pre-line' }}>{q.modelAnswer}</Typography>
        </Box>
      ) : null}
      {q.hasAnswerImage ? <_Picture path={picturePath(q.id, 'answer')} /> : null}
      {q.wrongNote != null && choice != null ? (
        <Box sx={{ width: '100%', p: '10px', borderRadius: '10px', bgcolor: alpha(Colors.amber, 0.1) }}>
          <Typography sx={{ lineHeight: 1.6 }}>{`لماذا «${chosen ?? ''}» خطأ؟ ${q.wrongNote}`}</Typography>
        </Box>
      ) : null}
      {q.explanation ? (
        <Typography sx={{ color: Colors.grey, lineHeight: 1.6 }}>{`شرح المدرس: ${q.explanation}`}</Typography>
      ) : null}
      {compact || q.correct !== true ? <AskTeacherButton questionId={q.id} /> : null}
      {essay && !compact ? (
        <Box sx={{ mt: '2px' }}>
          <Typography sx={{ fontSize: '12px', mb: '6px' }}>{q.weighed ? 'غيّر تقييمك:' : 'كم تستحق إجابتك؟'}</Typography>
          <Box sx={{ display: 'flex', gap: '6px', flexWrap: 'wrap' }}>
            {SHARES.map(([label, share]) => {
              const selected = q.weighed && q.awarded === q.points * share;
              return <PressedChip key={label} label={label} pressed={selected} onClick={() => onWeigh(share)} />;
            })}
          </Box>
        </Box>
      ) : null}
    </Box>
  );
}
