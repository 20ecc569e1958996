import FactCheckRounded from '@mui/icons-material/FactCheckRounded';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import QuizRounded from '@mui/icons-material/QuizRounded';
import { Box, Button, Typography } from '@mui/material';
import { useQuery } from '@tanstack/react-query';
import { useCallback } from 'react';
import { seg } from '../../core/data/seg';
import { quizzesProvider } from '../../core/data/student_providers';
import { formatDate } from '../../core/models/formatters';
import type { QuizItem } from '../../core/models/homework';
import { clock } from '../../core/models/time';
import { push } from '../../core/routing/navigation';
import { GradientButton } from '../../core/widgets/gradient_button';
import { HAIRLINE_CARD } from '../../core/widgets/hairline_card';
import { LoweredEmptyState } from '../../core/widgets/lowered_empty_state';
import { ListBody } from '../../core/widgets/page_frame';
import { Pill, StatusPill } from '../../core/widgets/pills';
import { rowsById } from '../../core/widgets/rows_by_id';
import { useMemberList } from './member_body';
import { StatusColors } from './results_tab';

export const NO_QUIZZES = 'لا توجد اختبارات';
export const START_QUIZ = 'ابدأ الاختبار';
export const CONTINUE_QUIZ = 'أكمل الاختبار';
export const REVIEW_QUIZ = 'مراجعة الإجابات';
export const AWAITING_GRADING = 'بانتظار التصحيح';

const STATE_LABELS: Readonly<Record<string, string>> = {
  open: 'متاح الآن',
  in_progress: 'قيد الحل',
  submitted: 'تم التسليم',
  closed: 'مغلق',
  upcoming: 'قادم',
};

/** What the status pill of a quiz says, and in which colour. */
export function quizStatus(q: QuizItem): readonly [text: string, color: string] {
  if (q.score != null) {
    // A score without its maximum is still the student's score; "/—" says the maximum is not known.
    return [`${q.score}/${q.maxScore ?? '—'}`, StatusColors.green];
  }
  if (q.pendingGrading) return [AWAITING_GRADING, StatusColors.slate];
  return [Object.hasOwn(STATE_LABELS, q.state) ? STATE_LABELS[q.state] : q.state, StatusColors.slate];
}

export type QuizAction = 'start' | 'continue' | 'review' | null;

/** What the student himself may do with a quiz now; nobody else gets an action. */
export function quizAction(q: QuizItem, ownView: boolean, nowMs: number): QuizAction {
  if (!ownView) return null;
  if (q.state === 'open') return 'start';
  if (q.state === 'in_progress') return 'continue';
  if (q.state === 'closed') return 'review';
  // A submitted quiz opens its answers only once it has closed, so nobody passes them on while it runs.
  if (q.state === 'submitted' && nowMs > q.closesAt.ms) return 'review';
  return null;
}

function QuizCard({ q, ownView }: { q: QuizItem; ownView: boolean }) {
  const [status, color] = quizStatus(q);
  // Read each time the card is drawn: a quiz that has just closed becomes reviewable on the next draw.
  const action = quizAction(q, ownView, clock.nowMs());
  return (
    <Box data-quiz={q.id} sx={{ ...HAIRLINE_CARD, p: '14px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Pill text={q.subject} />
        <Box sx={{ flex: 1 }} />
        <Box data-quiz-status>
          <StatusPill text={status} color={color} />
        </Box>
      </Box>
      <Typography component="h3" sx={{ mt: '8px', fontWeight: 700, fontSize: '15px' }}>
        {q.title}
      </Typography>
      <Typography sx={{ mt: '4px', color: StatusColors.slate, fontSize: '12.5px' }}>
        {`${q.questionsCount} أسئلة · ${q.durationMinutes} دقيقة · يغلق ${formatDate(q.closesAt.toLocal())}`}
      </Typography>
      {action === 'start' || action === 'continue' ? (
        <Box sx={{ mt: '10px', display: 'flex', '& > *': { flex: 1 } }}>
          <GradientButton
            label={action === 'start' ? START_QUIZ : CONTINUE_QUIZ}
            icon={<PlayArrowRounded />}
            onPressed={() => void push(`/quiz/${seg(q.id)}`)}
          />
        </Box>
      ) : null}
      {action === 'review' ? (
        <Button
          sx={{ mt: '6px' }}
          startIcon={<FactCheckRounded />}
          onClick={() => void push(`/quiz/${seg(q.id)}/review`)}
        >
          {REVIEW_QUIZ}
        </Button>
      ) : null}
    </Box>
  );
}

const QUIZ_ROWS = rowsById('الاختبارات', 150, 10);

/** The quizzes offered to a student; with a subject id, that subject's alone. */
export function QuizzesTab({
  studentId,
  ownView,
  subjectId = null,
}: {
  studentId: string;
  ownView: boolean;
  subjectId?: number | null;
}) {
  const value = useQuery(quizzesProvider(studentId));
  const list = useMemberList('quizzesProvider', studentId);
  const renderQuiz = useCallback((q: QuizItem) => <QuizCard q={q} ownView={ownView} />, [ownView]);
  return (
    <ListBody
      value={value}
      {...list}
      mark={{ 'data-quizzes': String(studentId) }}
      rows={(all) => (subjectId == null ? all : all.filter((q) => q.subjectId === subjectId))}
      {...QUIZ_ROWS}
      renderRow={renderQuiz}
      empty={<LoweredEmptyState icon={<QuizRounded />} title={NO_QUIZZES} />}
    />
  );
}
