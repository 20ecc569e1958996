import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import ReplayRounded from '@mui/icons-material/ReplayRounded';
import VerifiedRounded from '@mui/icons-material/VerifiedRounded';
import { Accordion, AccordionDetails, AccordionSummary, Box, Typography } from '@mui/material';
import { useQuery } from '@tanstack/react-query';
import { memo, useCallback } from 'react';
import { ministerialMistakesProvider, picturePath } from '../../../core/data';
import { daysBetween, type MinMistake, MinQuestion } from '../../../core/models/ministerial';
import { DateTimeValue } from '../../../core/models/time';
import { back, push } from '../../../core/routing/navigation';
import { Colors } from '../../../core/theme/colors';
import { EmptyState } from '../../../core/widgets/empty_state';
import { GradientButton } from '../../../core/widgets/gradient_button';
import { ListBody, PageFrame } from '../../../core/widgets/page_frame';
import { Pill } from '../../../core/widgets/pills';
import { rowsKeyedBy } from '../../../core/widgets/rows_by_id';
import { MinFeedback } from './feedback';
import { withQuery } from './mistakes_row';
import { _Picture } from './picture';

/** When a notebook question comes back, counted in calendar days from today's local date. */
export function scheduleText(m: MinMistake, today: DateTimeValue = DateTimeValue.now()): string {
  if (m.due) return 'حان وقت مراجعته';
  const days = daysBetween(today, m.dueOn);
  return days === 1 ? 'يرجع لك غداً' : `يرجع لك بعد ${days} يوم`;
}

/** The student's last answer as he gave it: the chosen option's text, or what he wrote. */
export function lastAnswer(q: MinQuestion): string {
  const choice = MinQuestion.choice(q);
  if (MinQuestion.isChoice(q) && choice != null && q.options[choice] != null) return q.options[choice];
  return MinQuestion.text(q);
}

const ignoreShare = () => {};

export const _MistakeCard = memo(function _MistakeCard({ mistake: m }: { mistake: MinMistake }) {
  const q = m.question;
  const answer = lastAnswer(q);
  return (
    <Accordion disableGutters data-mistake={q.id}>
      <AccordionSummary expandIcon={<ExpandMoreRounded />}>
        <Box sx={{ minWidth: 0 }}>
          <Typography
            sx={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
          >
            {q.body}
          </Typography>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', mt: '4px' }}>
            {Array.from({ length: Math.max(0, m.boxes) }, (_, i) => (
              <Box
                // biome-ignore lint/suspicious/noArrayIndexKey: the dots are positions, nothing more
                key={i}
                data-dot={i < m.box ? 'done' : 'todo'}
                sx={{
                  width: '8px',
                  height: '8px',
                  borderRadius: '4px',
                  bgcolor: i < m.box ? Colors.green : Colors.hairline,
                }}
              />
            ))}
            <Typography sx={{ fontSize: '12px', ms: '6px', color: m.due ? Colors.errorRed : Colors.grey }}>
              {scheduleText(m)}
            </Typography>
          </Box>
        </Box>
      </AccordionSummary>
      <AccordionDetails sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
          {q.paper ? <Pill text={q.paper} color={Colors.grey} /> : null}
          {q.label ? <Pill text={q.label} color={Colors.grey} /> : null}
          {m.lapses > 1 ? <Pill text={`أخطأت فيه ${m.lapses} مرات`} color={Colors.errorRed} /> : null}
        </Box>
        <Typography sx={{ fontWeight: 700, lineHeight: 1.6, whiteSpace: 'pre-line' }}>{q.body}</Typography>
        {q.hasImage ? <_Picture path={picturePath(q.id, 'question')} /> : null}
        {answer !== '' ? <Typography sx={{ color: Colors.errorRed }}>{`إجابتك: ${answer}`}</Typography> : null}
        <MinFeedback question={q} compact onWeigh={ignoreShare} />
      </AccordionDetails>
    </Accordion>
  );
});

const mistakeKey = (m: MinMistake) => m.question.id;

/** A subject's mistakes notebook at "/ministerial/mistakes", with the review of what is due today. */
export function MinisterialMistakesScreen({ subjectId, subjectName }: { subjectId: number; subjectName: string }) {
  const list = useQuery(ministerialMistakesProvider(subjectId));
  const drawRow = useCallback((m: MinMistake) => <_MistakeCard mistake={m} />, []);
  const dueToday = list.isSuccess ? list.data.filter((m) => m.due).length : 0;
  return (
    <PageFrame
      title="أخطائي"
      label={subjectName}
      back={() => void back()}
      gap="6px"
      helpKey="app.ministerial.mistakes"
      sx={{ minHeight: '100%' }}
      footer={
        dueToday >= 1 ? (
          <Box
            sx={{ p: '12px', display: 'flex', '& > *': { flex: 1 }, position: 'sticky', bottom: 0, bgcolor: '#FFFFFF' }}
          >
            <GradientButton
              label={`راجع ما حان اليوم (${dueToday})`}
              icon={<ReplayRounded />}
              onPressed={() => void push(withQuery('/ministerial/run', { review: String(subjectId) }))}
            />
          </Box>
        ) : null
      }
    >
      <Box sx={{ flex: 1 }}>
        <ListBody
          value={list}
          onRefresh={() => list.refetch()}
          sx={{ px: '16px', pt: '12px', pb: '100px' }}
          rows={(data: readonly MinMistake[]) => data}
          {...rowsKeyedBy(mistakeKey, 'أخطائي', 84)}
          renderRow={drawRow}
          emptyAlone
          empty={
            <EmptyState
              icon={<VerifiedRounded />}
              title="لا أخطاء تنتظرك في هذه المادة 👏"
              message="كل سؤال تخطئ فيه يرجع لك بعد يوم، ثم 3، ثم 7، ثم 14، ثم 30 يوماً حتى تتقنه."
            />
          }
        />
      </Box>
    </PageFrame>
  );
}
