import CancelRounded from '@mui/icons-material/CancelRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import DoneRounded from '@mui/icons-material/DoneRounded';
import EmojiEventsRounded from '@mui/icons-material/EmojiEventsRounded';
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import RateReviewRounded from '@mui/icons-material/RateReviewRounded';
import TimelapseRounded from '@mui/icons-material/TimelapseRounded';
import TrendingUpRounded from '@mui/icons-material/TrendingUpRounded';
import { Accordion, AccordionDetails, AccordionSummary, Box, Card, Typography } from '@mui/material';
import { fmtScore, type MinAttempt, MinQuestion } from '../../../core/models/ministerial';
import { back } from '../../../core/routing/navigation';
import { Colors } from '../../../core/theme/colors';
import { useBrand } from '../../../core/theme/theme';
import { GradientButton } from '../../../core/widgets/gradient_button';
import { MinFeedback } from './feedback';

export interface ResultFigures {
  readonly total: number;
  readonly percent: number;
  readonly right: number;
  readonly toGrade: number;
}

/** The result's figures, from the questions as they are now (self-grading changes them). */
export function resultFigures(maxScore: number, questions: readonly MinQuestion[]): ResultFigures {
  const total = questions.reduce((s, q) => s + (q.awarded ?? 0), 0);
  // Rounded half away from zero; the total is never negative, so Math.round on the rounded value is safe.
  const percent = maxScore > 0 ? Math.round(Math.round((total / maxScore) * 100 * 1e9) / 1e9) : 0;
  return {
    total,
    percent,
    right: questions.filter((q) => q.correct === true).length,
    toGrade: questions.filter((q) => MinQuestion.isEssay(q) && !q.weighed).length,
  };
}

function answerLine(q: MinQuestion): string | null {
  const choice = MinQuestion.choice(q);
  if (MinQuestion.isChoice(q)) return choice != null && q.options[choice] != null ? q.options[choice] : null;
  const t = MinQuestion.text(q);
  return t === '' ? null : t;
}

function QuestionIcon({ q }: { q: MinQuestion }) {
  const brand = useBrand();
  if (MinQuestion.isEssay(q) && !q.weighed) return <RateReviewRounded sx={{ color: brand.primary }} />;
  if (q.correct === true) return <CheckCircleRounded sx={{ color: Colors.green }} />;
  if ((q.awarded ?? 0) > 0) return <TimelapseRounded sx={{ color: Colors.amber }} />;
  return <CancelRounded sx={{ color: Colors.errorRed }} />;
}

/** A submitted run: the score, the share of right answers and every question with its feedback. */
function Result({
  attempt,
  questions,
  onWeigh,
}: {
  attempt: MinAttempt;
  questions: readonly MinQuestion[];
  onWeigh: (q: MinQuestion, share: number) => void;
}) {
  const brand = useBrand();
  const f = resultFigures(attempt.maxScore, questions);
  const high = f.percent >= 50;
  return (
    <Box data-result sx={{ p: '16px', pb: '40px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
      <Card sx={{ p: '20px', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '6px' }}>
        {high ? (
          <EmojiEventsRounded data-icon="trophy" sx={{ fontSize: '48px', color: Colors.green }} />
        ) : (
          <TrendingUpRounded data-icon="trend" sx={{ fontSize: '48px', color: Colors.amber }} />
        )}
        <Typography component="h2" data-total sx={{ fontSize: '26px', fontWeight: 900 }}>
          {`${fmtScore(f.total)} من ${fmtScore(attempt.maxScore)}`}
        </Typography>
        <Typography data-percent sx={{ color: Colors.grey }}>
          {`${f.percent}% · ${f.right} صحيحة من ${questions.length}`}
        </Typography>
        {f.toGrade > 0 ? (
          <Typography sx={{ color: brand.primary, textAlign: 'center' }}>
            {`قيّم ${f.toGrade} إجابة مقالية أدناه لتكتمل درجتك.`}
          </Typography>
        ) : null}
      </Card>
      {questions.map((q, i) => {
        const line = answerLine(q);
        return (
          <Accordion
            key={q.id}
            defaultExpanded={MinQuestion.isEssay(q) && !q.weighed}
            disableGutters
            data-result-question={q.id}
          >
            <AccordionSummary expandIcon={<ExpandMoreRounded />}>
              <Box sx={{ display: 'flex', gap: '10px', alignItems: 'center', minWidth: 0 }}>
                <QuestionIcon q={q} />
                <Box sx={{ minWidth: 0 }}>
                  <Typography
                    sx={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
                  >{`${i + 1}. ${q.body}`}</Typography>
                  <Typography sx={{ fontSize: '12px', color: Colors.grey }}>
                    {`${fmtScore(q.awarded ?? 0)} من ${fmtScore(q.points)}`}
                  </Typography>
                </Box>
              </Box>
            </AccordionSummary>
            <AccordionDetails>
              {line != null ? <Typography>{`إجابتك: ${line}`}</Typography> : null}
              <MinFeedback question={q} compact={false} onWeigh={(share) => onWeigh(q, share)} />
            </AccordionDetails>
          </Accordion>
        );
      })}
      <GradientButton label="تم" icon={<DoneRounded />} onPressed={() => void back()} />
    </Box>
  );
}

export const _Result = Result;
