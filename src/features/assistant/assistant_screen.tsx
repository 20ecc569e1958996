/*
 * Runs the conversation with the assistant and draws it. The state lives in one mutable object
 * held by a ref; operations change it in place and then call draw, so code resuming after an await
 * reads current values. Opening restores the stored turns, fetches the start data, marks the
 * screen ready and only then sends a question from the address. Every question, whether typed,
 * tapped or chosen, passes through send, which allows one at a time and stores the conversation
 * after the reply. For staff, typing also looks students up, and a reply that has been overtaken
 * is dropped.
 */
import AutoAwesomeRounded from '@mui/icons-material/AutoAwesomeRounded';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import SendRounded from '@mui/icons-material/SendRounded';
import { Box, Chip, CircularProgress, ListItemIcon, Menu, MenuItem, TextField, Typography } from '@mui/material';
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { UserRole, useSessionStore } from '../../core/auth/session';
import { container } from '../../core/container';
import { askAssistant, assistantStartProvider, assistantStudentsProvider, useAppRef } from '../../core/data';
import {
  type AssistantStudent,
  AssistantTurn,
  assistantStoreKey,
  keptValue,
  readKept,
} from '../../core/models/assistant';
import { ApiException } from '../../core/network/api_exception';
import { connectivityProvider } from '../../core/network/connectivity';
import { go, push } from '../../core/routing/navigation';
import { safeInternalRoute } from '../../core/routing/safe_route';
import { gradientOf } from '../../core/theme/branding';
import { alpha, Colors } from '../../core/theme/colors';
import { useBrand } from '../../core/theme/theme';
import { useMounted } from '../../core/use_mounted';
import { barMenuStyle } from '../../core/widgets/app_bar';
import { PageFrame } from '../../core/widgets/page_frame';
import { TipIconButton } from '../../core/widgets/tip_icon_button';
import { _Answer, _Mine, _StudentBar, _Typing } from './assistant_views';

export interface AssistantScreenProps {
  /**
   * When set, the stored conversation is not restored and the start request is made for this
   * student.
   */
  studentId: string | null;
  /**
   * Sent once the opening has finished; null or blank sends nothing.
   */
  question: string | null;
}

/**
 * Shown as a local turn when the user starts over, so no request is needed for it.
 */
export const NEW_CONVERSATION = 'محادثة جديدة ✨ شلون أكدر أساعدك؟';
export const OFFLINE_STRIP = 'المساعد يحتاج إنترنت؛ المحادثة السابقة تبقى ظاهرة.';
/**
 * The pause in milliseconds after the last change before a lookup goes out.
 */
export const LOOKUP_MS = 300;
/**
 * Becomes the box's maxLength, which limits what the user enters and not a value set by code.
 */
export const INPUT_MAX = 300;

/**
 * Where a card leads: only one of the app's own pages (anything else ends on the safe fallback), and
 * whether it replaces the assistant (the home with its tab) or is pushed over it.
 */
export function cardTarget(route: string): { path: string; replace: boolean } {
  const path = safeInternalRoute(route);
  // "/?tab=services" replaces the assistant, while "/student/101?tab=homework" is pushed so that
  // going back returns to the chat.
  return { path, replace: path.startsWith('/?') };
}

/** The conversation's state, changed in place by the screen's operations and drawn after each change. */
interface _State {
  /**
   * Oldest first. Turns are appended, and starting over swaps in a new array; the list's index
   * keys rely on this.
   */
  turns: AssistantTurn[];
  /**
   * Kept from the start reply so that a new conversation can offer them again without a request.
   */
  startChips: readonly string[];
  startStudents: readonly AssistantStudent[];
  matches: readonly AssistantStudent[];
  /**
   * The student sent with the next question; null asks without one.
   */
  student: AssistantStudent | null;
  /**
   * The topic of the latest answer that had one, sent as context so that a short follow-up can be
   * understood.
   */
  intent: string | null;
  /**
   * True from the moment a question is accepted until its answer or failure is in the list.
   */
  waiting: boolean;
  /**
   * Set when the start request has settled either way; until then only the progress circle is
   * drawn.
   */
  ready: boolean;
}

/**
 * A function and not a shared constant, since the arrays are changed in place and each screen
 * needs its own.
 */
const fresh = (): _State => ({
  turns: [],
  startChips: [],
  startStudents: [],
  matches: [],
  student: null,
  intent: null,
  waiting: false,
  ready: false,
});

const messageOf = (e: unknown): string => ApiException.from(e).message;

/** The chat with the server's assistant, about a chosen student for staff and guardians. */
export default function AssistantScreen({ studentId, question }: AssistantScreenProps) {
  const user = useSessionStore((s) => s.user);
  const offline = connectivityProvider((s) => s.offline);
  const ref = useAppRef();
  const qc = useQueryClient();
  const brand = useBrand();
  const mounted = useMounted();
  // Staff can look students up by typing, see a different placeholder and lose the chosen student
  // on a new conversation.
  const staff = user?.role === UserRole.teacher || user?.role === UserRole.schoolAdmin;
  // Without a user there is no key, and the conversation is neither read nor written.
  const storeKey = user ? assistantStoreKey(user.id) : null;

  // The same object for the life of the screen, so the callbacks below never hold an outdated
  // copy.
  const s = useRef<_State>(fresh()).current;
  // The object's identity does not change, so React sees no difference by itself; counting up
  // forces the render.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [input, setInput] = useState('');
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  const list = useRef<HTMLDivElement | null>(null);
  const lookupTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The text of the lookup whose reply may still set the matches; null when none may.
  const lookupText = useRef<string | null>(null);
  // Keeps the opening to a single run even when a dependency of its effect changes later.
  const opened = useRef(false);

  // Replies can arrive after the user has left, hence the check before redrawing.
  const draw = useCallback(() => {
    if (mounted()) redraw();
  }, [mounted]);

  const toEnd = useCallback(() => {
    // Waits a frame so that the new turn is laid out and counts in scrollHeight. The list may be
    // gone by then, and not every DOM implements scrollTo on elements.
    requestAnimationFrame(() => {
      const el = list.current;
      if (el?.isConnected) el.scrollTo?.({ top: el.scrollHeight, behavior: 'smooth' });
    });
  }, []);

  const keep = useCallback(() => {
    if (storeKey == null) return;
    // Not awaited, and a failed write is ignored: the conversation on screen carries on without
    // its stored copy.
    void container()
      .cacheStore.write(storeKey, keptValue(s))
      .catch(() => {});
  }, [s, storeKey]);

  // Adds the question at once, asks the server and adds the reply. Blank text is ignored, and so
  // is a call made while another question is waiting. The second argument is the student picked
  // from an answer's choices.
  const send = useCallback(
    async (raw: string, about: AssistantStudent | null = null) => {
      const text = raw.trim();
      if (text === '' || s.waiting) return;
      // Must precede the request, which reads the student from the state; it then stays chosen for
      // later questions.
      if (about != null) s.student = about;
      s.turns.push(AssistantTurn.mine(text));
      // Set before the first await, so a second tap in the meantime finds it and returns.
      s.waiting = true;
      s.matches = [];
      // A lookup still in flight may no longer bring its matches back under the sent question.
      lookupText.current = null;
      setInput('');
      draw();
      toEnd();
      try {
        const answer = await askAssistant(ref, { text, student: s.student?.id ?? null, intent: s.intent });
        s.turns.push(answer);
        if (answer.student != null) s.student = answer.student;
        // A "none" leaves the earlier topic in place: after "timetable" and then "none", the next
        // question still carries "timetable".
        if (answer.intent != null && answer.intent !== 'none') s.intent = answer.intent;
      } catch (e) {
        // A failure becomes an answer bubble, so the question stays visible; the student and the
        // topic are unchanged.
        s.turns.push(AssistantTurn.local(messageOf(e)));
      }
      // Placed after the try so that both outcomes reopen the input.
      s.waiting = false;
      draw();
      toEnd();
      // Runs after the reply, so a question is stored together with its answer, even when the user
      // has already left the screen.
      keep();
    },
    [s, ref, draw, toEnd, keep],
  );

  useEffect(() => {
    if (opened.current) return;
    opened.current = true;
    void (async () => {
      if (studentId == null && storeKey != null) {
        // Must finish before the start request is handled, because whether turns were restored
        // decides if a greeting is added. A failed read counts as nothing stored.
        const entry = await container()
          .cacheStore.read(storeKey)
          .catch(() => null);
        const kept = readKept(entry?.data);
        if (kept) {
          s.turns.push(...kept.turns);
          s.intent = kept.intent;
          if (kept.student) s.student = kept.student;
        }
      }
      try {
        // Fetched for a restored conversation as well, since the student bar and the chips for
        // starting over come from it.
        const start = await qc.fetchQuery(assistantStartProvider(studentId));
        s.startChips = start.chips;
        s.startStudents = start.students;
        // The start reply has the last word over a student restored from the store.
        if (start.student) s.student = start.student;
        if (s.turns.length === 0) s.turns.push(AssistantTurn.local(start.greeting, start.chips));
      } catch (e) {
        if (s.turns.length === 0) s.turns.push(AssistantTurn.local(messageOf(e)));
      }
      // If the screen was left during the opening, the question from the address is not sent.
      if (!mounted()) return;
      s.ready = true;
      draw();
      toEnd();
      if (question != null && question.trim() !== '') void send(question);
    })();
  }, [s, studentId, storeKey, qc, mounted, draw, toEnd, send, question]);

  useEffect(
    () => () => {
      // Prevents a pending lookup from going out after the screen is gone.
      if (lookupTimer.current) clearTimeout(lookupTimer.current);
    },
    [],
  );

  const onTyping = (value: string) => {
    setInput(value);
    if (!staff) return;
    // Each change restarts the pause, so a burst of typing leads to one lookup for the final text.
    if (lookupTimer.current) clearTimeout(lookupTimer.current);
    lookupTimer.current = null;
    // Trimmed before counting: one letter followed by a space is still one letter and looks
    // nothing up.
    const q = value.trim();
    if (q.length >= 2) {
      lookupTimer.current = setTimeout(() => {
        lookupTimer.current = null;
        // Recorded as the request leaves. If a lookup for another text follows, the earlier reply
        // finds that text here and is dropped. A failed lookup changes nothing.
        lookupText.current = q;
        qc.fetchQuery(assistantStudentsProvider(q)).then(
          (found) => {
            // Lookups overlap: only the reply to the latest one, for the text still typed, counts.
            if (!mounted() || lookupText.current !== q) return;
            s.matches = found;
            draw();
          },
          () => {},
        );
      }, LOOKUP_MS);
    } else {
      // Closes the slot too, so a reply already on its way cannot bring matches back for a text
      // that is now too short.
      lookupText.current = null;
      if (s.matches.length > 0) {
        s.matches = [];
        draw();
      }
    }
  };

  const newConversation = async () => {
    setMenu(null);
    if (storeKey != null)
      await container()
        .cacheStore.remove(storeKey)
        .catch(() => {});
    if (!mounted()) return;
    s.turns = [AssistantTurn.local(NEW_CONVERSATION, s.startChips)];
    s.intent = null;
    // Guardians keep the child they selected in the bar.
    if (staff) s.student = null;
    draw();
    toEnd();
  };

  const openRoute = (route: string) => {
    const t = cardTarget(route);
    void (t.replace ? go(t.path) : push(t.path));
  };

  // Sends nothing by itself: it sets the student for later questions and leaves the typed text
  // alone.
  const pick = (st: AssistantStudent) => {
    s.student = st;
    s.matches = [];
    lookupText.current = null;
    draw();
  };

  // Only the turn at this index may show its chips, and not while a question is waiting.
  const last = s.turns.length - 1;
  const canSend = !offline && !s.waiting;

  return (
    <PageFrame
      heading={
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
          <Box
            sx={{
              width: 34,
              height: 34,
              flex: 'none',
              borderRadius: '50%',
              background: gradientOf(brand),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <AutoAwesomeRounded sx={{ color: '#FFFFFF', fontSize: '19px' }} />
          </Box>
          <Typography component="h1" noWrap sx={{ fontWeight: 800, fontSize: '17px', color: Colors.darkText }}>
            المساعد الذكي
          </Typography>
        </Box>
      }
      back="home"
      helpKey="app.assistant"
      trailing={
        <>
          <TipIconButton label="المزيد" onClick={(e) => setMenu(e.currentTarget)} sx={barMenuStyle}>
            <MoreVertRounded />
          </TipIconButton>
          <Menu open={menu != null} anchorEl={menu} onClose={() => setMenu(null)}>
            <MenuItem onClick={() => void newConversation()}>
              <ListItemIcon>
                <RefreshRounded />
              </ListItemIcon>
              محادثة جديدة
            </MenuItem>
          </Menu>
        </>
      }
      data-assistant
      sx={{ height: '100dvh' }}
    >
      {!s.ready ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress aria-label="جارٍ التحميل" />
        </Box>
      ) : (
        <>
          <_StudentBar
            students={s.startStudents}
            current={s.student}
            staff={staff}
            onPick={pick}
            onClear={() => {
              s.student = null;
              draw();
            }}
          />
          <Box
            ref={list}
            data-turns
            role="log"
            aria-label="المحادثة"
            sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: '14px', py: '12px' }}
          >
            {s.turns.map((t, i) =>
              t.mine ? (
                // biome-ignore lint/suspicious/noArrayIndexKey: turns are only appended, never moved
                <_Mine key={i} text={t.text} />
              ) : (
                <_Answer
                  // biome-ignore lint/suspicious/noArrayIndexKey: turns are only appended, never moved
                  key={i}
                  turn={t}
                  showChips={i === last && !s.waiting}
                  onSend={(chip) => void send(chip)}
                  onOpen={openRoute}
                  onChoose={(st) => void send(t.question ?? st.first, st)}
                />
              ),
            )}
            {s.waiting ? <_Typing /> : null}
          </Box>
          {offline ? (
            <Box data-offline-strip sx={{ bgcolor: alpha(Colors.amber, 0.12), p: '8px', textAlign: 'center' }}>
              <Typography sx={{ fontSize: '12.5px' }}>{OFFLINE_STRIP}</Typography>
            </Box>
          ) : null}
          {s.matches.length > 0 ? (
            <Box
              data-matches
              sx={{ height: 44, display: 'flex', alignItems: 'center', gap: '6px', px: '14px', overflowX: 'auto' }}
            >
              {s.matches.map((m) => (
                <Chip
                  key={m.id}
                  icon={<PersonRounded sx={{ fontSize: '18px' }} />}
                  label={m.label}
                  onClick={() => pick(m)}
                  variant="outlined"
                />
              ))}
            </Box>
          ) : null}
          <Box
            component="form"
            onSubmit={(e) => {
              // Without this the browser would submit the form itself and reload the page.
              e.preventDefault();
              void send(input);
            }}
            sx={{
              display: 'flex',
              alignItems: 'flex-end',
              gap: '8px',
              pt: '4px',
              px: 'max(12px, env(safe-area-inset-left, 0px))',
              pb: 'max(12px, env(safe-area-inset-bottom, 0px))',
            }}
          >
            <TextField
              fullWidth
              multiline
              minRows={1}
              maxRows={4}
              autoComplete="off"
              disabled={offline}
              value={input}
              onChange={(e) => onTyping(e.target.value)}
              placeholder={staff ? 'اسأل عن طالب أو عن شعبك…' : 'اسأل عن الواجبات، الجدول، الدرجات…'}
              onKeyDown={(e) => {
                // Shift+Enter starts a new line. An Enter that confirms a word in an input method
                // also arrives here, and isComposing keeps it from sending.
                if (e.key === 'Enter' && !e.shiftKey && !e.nativeEvent.isComposing) {
                  // Stops the multiline box from adding a line break as the question goes out.
                  e.preventDefault();
                  void send(input);
                }
              }}
              slotProps={{
                htmlInput: { maxLength: INPUT_MAX, enterKeyHint: 'send', 'aria-label': 'سؤالك' },
              }}
            />
            <TipIconButton
              label="إرسال"
              type="submit"
              disabled={!canSend}
              sx={{
                bgcolor: brand.primary,
                color: '#FFFFFF',
                '&:hover': { bgcolor: brand.primary },
                '&.Mui-disabled': { bgcolor: alpha(brand.primary, 0.4), color: '#FFFFFF' },
              }}
            >
              <SendRounded />
            </TipIconButton>
          </Box>
        </>
      )}
    </PageFrame>
  );
}
