import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import FlagRounded from '@mui/icons-material/FlagRounded';
import FormatListNumberedRounded from '@mui/icons-material/FormatListNumberedRounded';
import { Box, Chip, CircularProgress, Drawer, LinearProgress, Typography } from '@mui/material';
import { useQueryClient } from '@tanstack/react-query';
import { type PointerEvent, useCallback, useEffect, useRef, useState } from 'react';
import { _Api, invalidateFamily, type RunQuery } from '../../../core/data';
import { say } from '../../../core/hosts/messages';
import { MinAttempt as Attempt, type MinAttempt, MinQuestion } from '../../../core/models/ministerial';
import { ApiException } from '../../../core/network/api_exception';
import { useLeaveGuard } from '../../../core/routing/leave_guard';
import { back } from '../../../core/routing/navigation';
import { Colors } from '../../../core/theme/colors';
import { useBrand } from '../../../core/theme/theme';
import { useMounted } from '../../../core/use_mounted';
import { BarAction } from '../../../core/widgets/app_bar';
import { EmptyState } from '../../../core/widgets/empty_state';
import { FOOT_BAR } from '../../../core/widgets/foot_bar';
import { GradientButton } from '../../../core/widgets/gradient_button';
import { PageFrame } from '../../../core/widgets/page_frame';
import { countdownUrgent, fmtCountdown, useServerCountdown } from '../../../core/widgets/server_countdown';
import { TipIconButton } from '../../../core/widgets/tip_icon_button';
import { handIn } from '../hand_in';
import { _QuestionPage } from './question_page';
import { _Result } from './result';
import { handInQuestion, MODE_LABELS, textsToSend, textToSend } from './run_rules';

// A horizontal drag at least this long, and mostly sideways, turns the page.
const SWIPE_PX = 60;

function CountdownPill({ leftMs }: { leftMs: number }) {
  const brand = useBrand();
  const color = countdownUrgent(leftMs) ? Colors.errorRed : brand.primary;
  return (
    <Box
      role="timer"
      aria-label="الوقت المتبقي"
      data-countdown
      data-urgent={countdownUrgent(leftMs) || undefined}
      dir="ltr"
      sx={{ px: '10px', py: '4px', borderRadius: '999px', bgcolor: color, color: '#FFFFFF', fontWeight: 800 }}
    >
      {fmtCountdown(leftMs)}
    </Box>
  );
}

/**
 * One run of ministerial questions (exam simulation, practice, quick round or review) at "/ministerial/run".
 * The server grades and keeps everything; the screen decides only when to send.
 */
export interface MinisterialRunScreenProps {
  query: RunQuery;
}

export function MinisterialRunScreen({ query }: MinisterialRunScreenProps) {
  const mounted = useMounted();
  const qc = useQueryClient();
  const [attempt, setAttempt] = useState<MinAttempt | null>(null);
  const [qs, setQs] = useState<readonly MinQuestion[]>([]);
  const [error, setError] = useState<string | null>(null);
  const [index, setIndex] = useState(0);
  const [texts, setTexts] = useState<Record<string, string>>({});
  const [busy, setBusy] = useState<ReadonlySet<string>>(new Set());
  const [submitting, setSubmitting] = useState(false);
  const [sheet, setSheet] = useState(false);

  // What timers and awaited steps read: the latest values, not those of the render that started them.
  const live = useRef({
    attempt: null as MinAttempt | null,
    qs: [] as readonly MinQuestion[],
    texts: {} as Record<string, string>,
    busy: new Set<string>(),
    index: 0,
    submitting: false,
    submitStarted: null as number | null,
    closeDialog: null as (() => void) | null,
  });

  const snack = useCallback(
    (m: string) => {
      if (mounted()) say(m);
    },
    [mounted],
  );

  const show = useCallback(
    (a: MinAttempt) => {
      if (!mounted()) return;
      const l = live.current;
      l.attempt = a;
      l.qs = [...a.questions];
      const nextTexts = { ...l.texts };
      for (const q of a.questions) if (!(q.id in nextTexts)) nextTexts[q.id] = MinQuestion.text(q);
      l.texts = nextTexts;
      setAttempt(a);
      setQs(l.qs);
      setTexts(nextTexts);
    },
    [mounted],
  );

  const replace = useCallback(
    (q: MinQuestion) => {
      if (!mounted()) return;
      const l = live.current;
      l.qs = l.qs.map((x) => (x.id === q.id ? q : x));
      setQs(l.qs);
    },
    [mounted],
  );

  const setBusyOf = useCallback(
    (id: string, on: boolean) => {
      const l = live.current;
      const next = new Set(l.busy);
      if (on) next.add(id);
      else next.delete(id);
      l.busy = next;
      if (mounted()) setBusy(next);
    },
    [mounted],
  );

  const answer = useCallback(
    async (q: MinQuestion, given: { choice?: number; text?: string }) => {
      const l = live.current;
      const a = l.attempt;
      if (!a || l.busy.has(q.id)) return;
      setBusyOf(q.id, true);
      try {
        replace(await new _Api().answer(a.id, q.id, given));
      } catch (e) {
        snack(ApiException.from(e).message);
      } finally {
        setBusyOf(q.id, false);
      }
    },
    [replace, snack, setBusyOf],
  );

  /** In an exam, sends the typed text of one question when it differs from the saved one. */
  const saveText = useCallback(
    async (i: number) => {
      const l = live.current;
      const q = l.qs[i];
      if (!l.attempt || !q) return;
      const text = textToSend(q, l.texts[q.id], Attempt.isExam(l.attempt));
      if (text != null) await answer(q, { text });
    },
    [answer],
  );

  const go = useCallback(
    async (i: number) => {
      const l = live.current;
      if (i < 0 || i >= l.qs.length || i === l.index) return;
      await saveText(l.index);
      if (!mounted()) return;
      l.index = i;
      setIndex(i);
    },
    [saveText, mounted],
  );

  const submit = useCallback(
    async (ask: boolean) => {
      const l = live.current;
      const a = l.attempt;
      if (!a || a.submitted || l.submitting) return;
      const words = ask ? handInQuestion(Attempt.isExam(a), l.qs.filter((q) => !MinQuestion.answered(q)).length) : null;
      await handIn(l, { ask: words, going: () => !l.attempt?.submitted, mounted, setSubmitting }, async () => {
        try {
          // Every typed answer the server does not have yet goes first, whichever page it is on.
          for (const { question, text } of textsToSend(a, l.qs, l.texts)) {
            if (!mounted()) return;
            await answer(question, { text });
          }
          const done = await new _Api().submit(a.id);
          show(done);
          invalidateFamily(qc, 'ministerialProvider');
        } catch (e) {
          snack(ApiException.from(e).message);
        }
      });
    },
    [answer, show, snack, qc, mounted],
  );

  const weigh = useCallback(
    async (q: MinQuestion, share: number) => {
      const a = live.current.attempt;
      if (!a) return;
      try {
        replace(await new _Api().weigh(a.id, q.id, share));
      } catch (e) {
        snack(ApiException.from(e).message);
      }
    },
    [replace, snack],
  );

  // The route hands over a fresh map on every render; the run is opened once per distinct query.
  const queryKey = JSON.stringify(query);
  const opened = useRef(query);
  opened.current = query;
  useEffect(() => {
    let alive = true;
    void queryKey;
    new _Api().open(opened.current).then(
      (a) => {
        if (alive) show(a);
      },
      (e) => {
        if (alive && mounted()) setError(ApiException.from(e).message);
      },
    );
    return () => {
      alive = false;
    };
  }, [queryKey, show, mounted]);

  const runningExam = attempt != null && Attempt.isExam(attempt) && !attempt.submitted;
  useLeaveGuard(runningExam);
  const left = useServerCountdown(runningExam ? attempt.deadline : null, {
    handingIn: submitting,
    lastStartMs: live.current.submitStarted,
    handIn: () => {
      // The ref holds the truth between renders: a hand-in started in this very tick counts.
      if (!live.current.submitting) void submit(false);
    },
  });

  const swipeStart = useRef<{ x: number; y: number } | null>(null);
  const onPointerDown = (e: PointerEvent) => {
    const t = e.target as HTMLElement;
    swipeStart.current = t.closest('input, textarea') ? null : { x: e.clientX, y: e.clientY };
  };
  const onPointerUp = (e: PointerEvent) => {
    const s = swipeStart.current;
    swipeStart.current = null;
    if (!s) return;
    const dx = e.clientX - s.x;
    const dy = e.clientY - s.y;
    if (Math.abs(dx) < SWIPE_PX || Math.abs(dx) < 2 * Math.abs(dy)) return;
    // Right to left: the next page lies to the left, brought in by a drag towards the right.
    void go(live.current.index + (dx > 0 ? 1 : -1));
  };

  const exam = attempt != null && Attempt.isExam(attempt);
  const answering = attempt != null && !attempt.submitted;
  const last = index === qs.length - 1;
  const responded = qs.filter((q) => MinQuestion.answered(q)).length;
  const brand = useBrand();

  return (
    <PageFrame
      title={attempt?.title ?? 'الأسئلة الوزارية'}
      label={attempt ? (MODE_LABELS[attempt.mode] ?? null) : null}
      back={runningExam ? 'none' : () => void back()}
      helpKey="app.ministerial.run"
      actions={
        <>
          {runningExam ? <CountdownPill leftMs={left} /> : null}
          {answering ? (
            <BarAction icon={<FormatListNumberedRounded />} tooltip="الأسئلة" onPressed={() => setSheet(true)} />
          ) : null}
        </>
      }
      gap="6px"
      sx={{ minHeight: '100%' }}
    >
      {error != null ? (
        <EmptyState icon={<ErrorOutlineRounded />} title={error} />
      ) : attempt == null ? (
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
          <CircularProgress aria-label="تحميل" />
        </Box>
      ) : attempt.submitted ? (
        <_Result attempt={attempt} questions={qs} onWeigh={(q, s) => void weigh(q, s)} />
      ) : (
        <>
          <LinearProgress
            variant="determinate"
            aria-label="التقدم في الأسئلة"
            value={qs.length === 0 ? 0 : ((index + 1) / qs.length) * 100}
            sx={{ bgcolor: Colors.quiet, '& .MuiLinearProgress-bar': { bgcolor: brand.primary } }}
          />
          <Box
            data-pages
            sx={{ flex: 1, touchAction: 'pan-y' }}
            onPointerDown={onPointerDown}
            onPointerUp={onPointerUp}
          >
            {qs[index] ? (
              <_QuestionPage
                key={qs[index].id}
                index={index}
                total={qs.length}
                question={qs[index]}
                exam={exam}
                busy={busy.has(qs[index].id)}
                text={texts[qs[index].id] ?? ''}
                onTextChange={(t) => {
                  const id = qs[index].id;
                  live.current.texts = { ...live.current.texts, [id]: t };
                  setTexts(live.current.texts);
                }}
                onChoice={(choice) => void answer(qs[index], { choice })}
                onText={(text) => void answer(qs[index], { text })}
                onWeigh={(share) => void weigh(qs[index], share)}
              />
            ) : null}
          </Box>
          <Box sx={{ ...FOOT_BAR, display: 'flex', gap: '10px' }}>
            <TipIconButton
              label="السابق"
              disabled={index === 0}
              onClick={() => void go(index - 1)}
              sx={{ border: `1px solid ${Colors.hairline}` }}
            >
              <ChevronRightRounded />
            </TipIconButton>
            <Box sx={{ flex: 1, display: 'flex', '& > *': { flex: 1 } }}>
              {last ? (
                <GradientButton
                  label={exam ? `تسليم (${responded}/${qs.length})` : 'إنهاء وعرض النتيجة'}
                  icon={<FlagRounded />}
                  busy={submitting}
                  onPressed={() => void submit(true)}
                />
              ) : (
                <GradientButton label="التالي" onPressed={() => void go(index + 1)} />
              )}
            </Box>
          </Box>
          <Drawer anchor="bottom" open={sheet} onClose={() => setSheet(false)}>
            <Box sx={{ p: '16px', display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
              <Typography component="h2" sx={{ width: '100%', fontWeight: 700 }}>
                الأسئلة
              </Typography>
              {qs.map((q, i) => (
                <Chip
                  key={q.id}
                  label={`${i + 1}${MinQuestion.answered(q) ? ' ✓' : ''}`}
                  color={i === index ? 'primary' : 'default'}
                  variant={i === index ? 'filled' : 'outlined'}
                  onClick={() => {
                    setSheet(false);
                    void go(i);
                  }}
                />
              ))}
            </Box>
          </Drawer>
        </>
      )}
    </PageFrame>
  );
}
