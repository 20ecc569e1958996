import CancelRounded from '@mui/icons-material/CancelRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import RadioButtonCheckedRounded from '@mui/icons-material/RadioButtonCheckedRounded';
import RadioButtonUncheckedRounded from '@mui/icons-material/RadioButtonUncheckedRounded';
import VisibilityRounded from '@mui/icons-material/VisibilityRounded';
import { Box, Button, ButtonBase, TextField, Typography } from '@mui/material';
import { picturePath } from '../../../core/data/ministerial';
import { fmtScore, MinQuestion } from '../../../core/models/ministerial';
import { alpha, Colors } from '../../../core/theme/colors';
import { useBrand } from '../../../core/theme/theme';
import { Pill } from '../../../core/widgets/pills';
import { MinFeedback } from './feedback';
import { _Picture } from './picture';

export type Verdict = 'right' | 'wrong' | null;

/** One answer of a choice question; with no `onTap` it does not react. */
function Option({
  text,
  selected,
  verdict,
  onTap,
}: {
  text: string;
  selected: boolean;
  verdict: Verdict;
  onTap: (() => void) | null;
}) {
  const brand = useBrand();
  const color =
    verdict === 'right'
      ? Colors.green
      : verdict === 'wrong'
        ? Colors.errorRed
        : selected
          ? brand.primary
          : Colors.hairline;
  const marked = verdict != null || selected;
  const Icon =
    verdict === 'right'
      ? CheckCircleRounded
      : verdict === 'wrong'
        ? CancelRounded
        : selected
          ? RadioButtonCheckedRounded
          : RadioButtonUncheckedRounded;
  return (
    <ButtonBase
      data-option={text}
      data-verdict={verdict ?? undefined}
      aria-pressed={selected}
      disabled={onTap == null}
      onClick={onTap ?? undefined}
      sx={{
        width: '100%',
        mb: '8px',
        p: '12px',
        gap: '10px',
        justifyContent: 'flex-start',
        textAlign: 'start',
        borderRadius: '12px',
        border: `${marked ? 2 : 1}px solid ${color}`,
        bgcolor: marked ? alpha(color, 0.1) : 'transparent',
        transition: 'background-color 200ms, border-color 200ms',
        '&.Mui-disabled': { color: 'inherit' },
      }}
    >
      <Icon sx={{ color: color === Colors.hairline ? Colors.grey : color }} />
      <Typography sx={{ fontSize: '15px' }}>{text}</Typography>
    </ButtonBase>
  );
}

export function verdictOf(q: MinQuestion, i: number): Verdict {
  if (!q.graded) return null;
  if (i === q.rightIndex) return 'right';
  if (i === MinQuestion.choice(q)) return 'wrong';
  return null;
}

/** One question of a run: its pills, text, picture and answer field or options, and (outside exams) the verdict. */
function QuestionPage({
  index,
  total,
  question: q,
  exam,
  busy,
  text,
  onTextChange,
  onChoice,
  onText,
  onWeigh,
}: {
  index: number;
  total: number;
  question: MinQuestion;
  exam: boolean;
  busy: boolean;
  text: string;
  onTextChange: (text: string) => void;
  onChoice: (i: number) => void;
  onText: (text: string) => void;
  onWeigh: (share: number) => void;
}) {
  const locked = !exam && q.graded;
  const essay = MinQuestion.isEssay(q);
  const choice = MinQuestion.choice(q);
  const check = () => {
    const t = text.trim();
    if (!essay && t === '') return;
    onText(t);
  };
  return (
    <Box data-question={q.id} sx={{ p: '16px', pb: '24px' }}>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px', mb: '12px' }}>
        <Pill text={`${index + 1} / ${total}`} />
        {q.label ? <Pill text={q.label} color={Colors.grey} /> : null}
        {q.paper ? <Pill text={q.paper} color={Colors.grey} /> : null}
        <Pill text={`${fmtScore(q.points)} درجة`} color={Colors.grey} />
      </Box>
      <Typography
        component="h2"
        sx={{ fontSize: '17px', fontWeight: 700, lineHeight: 1.6, mb: '12px', whiteSpace: 'pre-line' }}
      >
        {q.body}
      </Typography>
      {q.hasImage ? (
        <Box sx={{ mb: '12px' }}>
          <_Picture path={picturePath(q.id, 'question')} />
        </Box>
      ) : null}
      {MinQuestion.isChoice(q) ? (
        <Box role="group" aria-label="الخيارات">
          {q.options.map((o, i) => (
            <_Option
              // Options are the teacher's texts in a fixed order; the index is their identity.
              // biome-ignore lint/suspicious/noArrayIndexKey: fixed order
              key={i}
              text={o}
              selected={choice === i}
              verdict={verdictOf(q, i)}
              onTap={locked || busy ? null : () => onChoice(i)}
            />
          ))}
        </Box>
      ) : (
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: '8px' }}>
          <TextField
            value={text}
            onChange={(e) => onTextChange(e.target.value)}
            disabled={locked}
            multiline
            minRows={essay ? 4 : 1}
            maxRows={essay ? 12 : 2}
            fullWidth
            placeholder={essay ? 'اكتب إجابتك (اختياري في التدريب)' : 'الكلمة الناقصة'}
            slotProps={{ htmlInput: { maxLength: essay ? 6000 : 300, 'aria-label': 'إجابتك' } }}
          />
          {!exam && !locked ? (
            <Button
              variant="contained"
              disableElevation
              disabled={busy}
              onClick={check}
              startIcon={essay ? <VisibilityRounded /> : <CheckRounded />}
            >
              {essay ? 'أظهر الجواب النموذجي' : 'تحقق'}
            </Button>
          ) : null}
          {exam && MinQuestion.answered(q) ? (
            <Typography sx={{ fontSize: '12px', color: Colors.green }}>✓ حُفظت إجابتك</Typography>
          ) : null}
        </Box>
      )}
      {!exam && q.graded ? <MinFeedback question={q} onWeigh={onWeigh} compact={false} /> : null}
    </Box>
  );
}

export const _Option = Option;

export const _QuestionPage = QuestionPage;
