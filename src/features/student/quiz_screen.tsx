import EmojiEventsRounded from '@mui/icons-material/EmojiEventsRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import HourglassTopRounded from '@mui/icons-material/HourglassTopRounded';
import SendRounded from '@mui/icons-material/SendRounded';
import {
  Box,
  Button,
  CircularProgress,
  FormControlLabel,
  Radio,
  RadioGroup,
  TextField,
  Typography,
} from '@mui/material';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { useLocation } from 'react-router';
import { useSessionStore } from '../../core/auth/session';
import { SchoolActions, useAppRef } from '../../core/data';
import type { QuizHandIn, QuizStart } from '../../core/data/teaching_actions';
import { say } from '../../core/hosts/messages';
import type { QuizQuestionItem } from '../../core/models/homework';
import { ApiException } from '../../core/network/api_exception';
import { useLeaveGuard } from '../../core/routing/leave_guard';
import { back, go } from '../../core/routing/navigation';
import { Colors } from '../../core/theme/colors';
import { useBrand } from '../../core/theme/theme';
import { useMounted } from '../../core/use_mounted';
import { EmptyState } from '../../core/widgets/empty_state';
import { STICKY_FOOT_BAR } from '../../core/widgets/foot_bar';
import { GradientButton } from '../../core/widgets/gradient_button';
import { HAIRLINE_CARD } from '../../core/widgets/hairline_card';
import { PageFrame } from '../../core/widgets/page_frame';
import { Pill } from '../../core/widgets/pills';
import { useServerCountdown } from '../../core/widgets/server_countdown';
import { handIn } from './hand_in';
import { QuizDraftStore, quizDraftKey } from './quiz_draft';
import {
  answeredCount,
  answersOf,
  type Choices,
  draftFor,
  handInText,
  isEssay,
  QUIZ_TEXT_MAX,
  quizTimeShort,
  quizTimeText,
  type Texts,
} from './quiz_rules';

export interface QuizScreenProps {
  quizId: string;
}

const QuestionCard = memo(function QuestionCard({
  n,
  question,
  choice,
  text,
  onChoice,
  onText,
}: {
  n: number;
  question: QuizQuestionItem;
  choice: number | undefined;
  text: string;
  onChoice: (id: number, index: number) => void;
  onText: (id: number, text: string) => void;
}) {
  const brand = useBrand();
  const titleId = `quiz-q-${question.id}`;
  return (
    <Box data-quiz-question={question.id} sx={{ ...HAIRLINE_CARD, p: '14px' }}>
      <Typography id={titleId} sx={{ fontWeight: 700, whiteSpace: 'pre-wrap' }}>
        {`${n}. ${question.body}`}
      </Typography>
      <Typography sx={{ fontSize: '12px', color: Colors.grey, mb: '8px' }}>{`${question.points} درجة`}</Typography>
      {isEssay(question) ? (
        <TextField
          fullWidth
          multiline
          minRows={4}
          maxRows={12}
          placeholder="اكتب إجابتك هنا"
          value={text}
          onChange={(e) => onText(question.id, e.target.value)}
          slotProps={{ htmlInput: { maxLength: QUIZ_TEXT_MAX, 'aria-labelledby': titleId } }}
        />
      ) : (
        <RadioGroup
          aria-labelledby={titleId}
          value={choice ?? null}
          onChange={(_e, v) => onChoice(question.id, Number(v))}
        >
          {question.options.map((o, i) => (
            <FormControlLabel
              // biome-ignore lint/suspicious/noArrayIndexKey: an option is known by its place, as the server counts it.
              key={i}
              value={i}
              control={<Radio size="small" sx={{ '&.Mui-checked': { color: brand.primary } }} />}
              label={o}
            />
          ))}
        </RadioGroup>
      )}
    </Box>
  );
});

/**
 * One timed quiz at "/quiz/:id": started (or resumed) on the server, every question on one page, counted
 * down to the server's deadline and handed in by the student or by the clock.
 */
export function QuizScreen({ quizId }: QuizScreenProps) {
  const mounted = useMounted();
  const ref = useAppRef();
  const userId = useSessionStore((s) => s.user?.id ?? '');
  const [quiz, setQuiz] = useState<QuizStart | null>(null);
  const [choices, setChoices] = useState<Choices>({});
  const [texts, setTexts] = useState<Texts>({});
  const [error, setError] = useState<string | null>(null);
  const [submitting, setSubmitting] = useState(false);
  const [result, setResult] = useState<QuizHandIn | null>(null);

  // What the clock and awaited steps read: the latest values, not those of the render that started them.
  const live = useRef({
    quiz: null as QuizStart | null,
    choices: {} as Choices,
    texts: {} as Texts,
    submitting: false,
    submitStarted: null as number | null,
    done: false,
    closeDialog: null as (() => void) | null,
  });
  const draft = useRef<QuizDraftStore | null>(null);
  // Writes of the draft still on their way to the phone's store.
  const [keeping, setKeeping] = useState(0);

  useEffect(() => {
    let alive = true;
    const store = new QuizDraftStore(quizDraftKey(userId, quizId));
    draft.current = store;
    new SchoolActions(ref).startQuiz(quizId).then(
      async (q) => {
        // What was answered before a reload comes back before the clock can hand anything in.
        const kept = draftFor(q.questions, await store.read());
        if (!alive || !mounted()) return;
        const l = live.current;
        l.quiz = q;
        l.choices = kept.choices;
        l.texts = kept.texts;
        setChoices(kept.choices);
        setTexts(kept.texts);
        setQuiz(q);
      },
      (e) => {
        if (alive && mounted()) setError(ApiException.from(e).message);
      },
    );
    return () => {
      alive = false;
    };
  }, [quizId, userId, ref, mounted]);

  const keep = useCallback(() => {
    const l = live.current;
    const store = draft.current;
    if (l.done || !store) return;
    setKeeping((n) => n + 1);
    void store.write({ choices: l.choices, texts: l.texts }).then(() => {
      if (mounted()) setKeeping((n) => n - 1);
    });
  }, [mounted]);

  const onChoice = useCallback(
    (id: number, index: number) => {
      const l = live.current;
      l.choices = { ...l.choices, [id]: index };
      setChoices(l.choices);
      keep();
    },
    [keep],
  );

  const onText = useCallback(
    (id: number, text: string) => {
      const l = live.current;
      l.texts = { ...l.texts, [id]: text };
      setTexts(l.texts);
      keep();
    },
    [keep],
  );

  const submit = useCallback(
    async (auto: boolean) => {
      const l = live.current;
      const q = l.quiz;
      if (!q || l.done || l.submitting) return;
      const ask = auto
        ? null
        : {
            title: 'تسليم الاختبار',
            text: handInText(q.questions.length - answeredCount(q.questions, l.choices, l.texts)),
            yes: 'تسليم',
          };
      await handIn(l, { ask, going: () => !l.done, mounted, setSubmitting }, async () => {
        try {
          const r = await new SchoolActions(ref).submitQuiz(quizId, answersOf(q.questions, l.choices, l.texts));
          l.done = true;
          void draft.current?.remove();
          if (mounted()) setResult(r);
        } catch (e) {
          const ex = ApiException.from(e);
          if (ex.statusCode != null && ex.statusCode < 500) {
            // A refusal is final: the server will not take these answers, so nothing is kept for them.
            l.done = true;
            void draft.current?.remove();
            if (mounted()) setError(ex.message);
          } else if (mounted()) {
            say(`لم تُرسل الإجابات: ${ex.message}`, {
              persistent: true,
              action: { label: 'إعادة الإرسال', onPress: () => void submit(true) },
            });
          }
        }
      });
    },
    [quizId, ref, mounted],
  );

  const running = quiz != null && result == null && error == null;
  useLeaveGuard(running);
  const left = useServerCountdown(running ? quiz.deadline : null, {
    handingIn: submitting,
    lastStartMs: live.current.submitStarted,
    handIn: () => {
      if (!live.current.submitting && !live.current.done) void submit(true);
    },
  });

  const brand = useBrand();
  // Opened straight from a link (a notice, a reload), there is nothing behind it but the home.
  const canGoBack = useLocation().key !== 'default';
  const leave = () => void (canGoBack ? back() : go('/'));
  const answered = quiz ? answeredCount(quiz.questions, choices, texts) : 0;

  return (
    <PageFrame
      heading={
        <Typography component="h1" sx={{ fontWeight: 700, fontSize: '17px' }} noWrap>
          {quiz?.title ?? 'الاختبار'}
        </Typography>
      }
      back={result != null || error != null ? leave : 'none'}
      helpKey="app.quiz"
      trailing={
        quiz != null && result == null && error == null ? (
          <Box role="timer" aria-label="الوقت المتبقي" dir="ltr" data-short={quizTimeShort(left) || undefined}>
            <Pill text={quizTimeText(left)} color={quizTimeShort(left) ? Colors.errorRed : brand.primary} />
          </Box>
        ) : null
      }
      gap="6px"
      data-draft={keeping > 0 ? 'saving' : 'kept'}
      sx={{ minHeight: '100%' }}
    >
      {error != null ? (
        <EmptyState
          icon={<ErrorOutlineRounded />}
          title={error}
          action={
            <Button variant="outlined" onClick={leave}>
              رجوع
            </Button>
          }
        />
      ) : result != null ? (
        <EmptyState
          icon={result.pending ? <HourglassTopRounded /> : <EmojiEventsRounded />}
          title={result.pending ? 'سُلّمت إجاباتك' : `درجتك ${result.score ?? '—'} من ${result.max}`}
          message={
            result.pending
              ? 'في الاختبار أسئلة مقالية يصححها المدرس؛ تظهر درجتك بعد التصحيح.'
              : 'تظهر الإجابات الصحيحة بعد إغلاق الاختبار.'
          }
          action={<GradientButton label="تم" onPressed={leave} />}
        />
      ) : quiz == null ? (
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
          <CircularProgress aria-label="جارٍ التحميل" />
        </Box>
      ) : (
        <>
          <Box sx={{ flex: 1, p: '12px', pb: '96px', display: 'flex', flexDirection: 'column', gap: '10px' }}>
            {quiz.questions.map((q, i) => (
              <QuestionCard
                key={q.id}
                n={i + 1}
                question={q}
                choice={choices[q.id]}
                text={texts[q.id] ?? ''}
                onChoice={onChoice}
                onText={onText}
              />
            ))}
          </Box>
          <Box sx={STICKY_FOOT_BAR}>
            <GradientButton
              label={`تسليم (${answered}/${quiz.questions.length})`}
              icon={<SendRounded />}
              busy={submitting}
              onPressed={() => void submit(false)}
            />
          </Box>
        </>
      )}
    </PageFrame>
  );
}
