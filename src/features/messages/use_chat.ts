import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useStore } from 'zustand';
import {
  type ConversationPage,
  type LazyRows,
  type MuteSpan,
  OUTBOX_WRITES,
  SchoolActions,
  useAppRef,
} from '../../core/data';
import { shareRecords } from '../../core/data/share_records';
import { say } from '../../core/hosts/messages';
import { formatDateTime } from '../../core/models/formatters';
import { PickedFile } from '../../core/models/homework';
import { ChatMessage } from '../../core/models/messaging';
import { clock, DateTimeValue } from '../../core/models/time';
import { ApiException } from '../../core/network/api_exception';
import { outbox, outboxProvider } from '../../core/network/outbox';
import type { OutboxItem } from '../../core/network/outbox_item';
import { nextTask } from '../../core/next_task';
import { realtimeConnectedProvider, useRealtimeEvents } from '../../core/realtime/realtime_provider';
import { useMounted } from '../../core/use_mounted';
import { pickAttachments } from '../../core/widgets/attachments';
import { useStableCallback } from '../../core/widgets/use_stable_callback';
import { askReportReason, confirmBlock, offerEdit, showEdits } from './chat_dialogs';
import { ChatRows } from './chat_rows';

/** The refresh timer's period. */
export const TICK_MS = 5000;
/** After this long without any refresh, a tick reloads the whole conversation. */
export const FULL_AFTER_S = 30;
const SCROLL_MS = 250;
const NO_BYTES = new Uint8Array(0);

export interface ChatView {
  /** The server's messages, built and checked. */
  readonly messages: readonly ChatMessage[];
  /**
   * The first answer, drawn as it is built while the rest of it is checked; until then `messages` is
   * empty, and once it passes they are its messages.
   */
  readonly firstAnswer: LazyRows<ChatMessage> | null;
  readonly subject: string;
  readonly locked: boolean;
  readonly canSend: boolean;
  readonly mutedUntil: string | null;
  readonly blocked: boolean;
  readonly blockedByMe: boolean;
  /** No refresh has finished yet. */
  readonly loading: boolean;
  /** Why the first load failed; cleared by the next load that works. */
  readonly error: string | null;
}

const INITIAL: ChatView = {
  messages: [],
  firstAnswer: null,
  subject: '',
  locked: false,
  canSend: true,
  mutedUntil: null,
  blocked: false,
  blockedByMe: false,
  loading: true,
  error: null,
};

/** The nearest scrolling area around the element: the page itself unless a frame scrolls for it. */
function scrollerOf(el: HTMLElement): HTMLElement | null {
  for (let e = el.parentElement; e; e = e.parentElement) {
    const overflow = getComputedStyle(e).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return e;
  }
  return (document.scrollingElement as HTMLElement | null) ?? null;
}

/** Scrolls to the newest message in 250 ms, easing out. */
function animateToEnd(el: HTMLElement): void {
  const from = el.scrollTop;
  const started = performance.now();
  const step = (now: number) => {
    const to = el.scrollHeight - el.clientHeight;
    const t = Math.min(1, (now - started) / SCROLL_MS);
    el.scrollTop = from + (to - from) * (1 - (1 - t) ** 3);
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

// One bubble per kept item, so a change elsewhere in the outbox leaves the bubbles of the others as
// they were; the item's id is the bubble's lasting key, as a kept message has no id of its own yet.
const bubbles = new WeakMap<OutboxItem, ChatMessage>();
const keptKeys = new WeakMap<ChatMessage, string>();

/** A message still in the outbox as the chat shows it; only the names of its files are needed. */
function queuedBubble(item: OutboxItem): ChatMessage {
  const known = bubbles.get(item);
  if (known) return known;
  const body = item.data.body;
  const m = ChatMessage.queued(
    typeof body === 'string' ? body : '',
    item.at,
    item.status === 'refused',
    item.files.map((name) => new PickedFile(name, NO_BYTES)),
  );
  bubbles.set(item, m);
  keptKeys.set(m, `kept-${item.id}`);
  return m;
}

/** A message's row key: its id, or for one still on the phone its outbox item's. */
export function messageKey(m: ChatMessage): string | number {
  return m.id === -1 ? (keptKeys.get(m) ?? 'kept') : m.id;
}

function muteMessage(until: string | null): string {
  if (until == null) return 'عادت إشعارات هذه المحادثة.';
  if (until === 'always') return 'كُتمت إشعارات هذه المحادثة حتى تلغي الكتم.';
  const t = DateTimeValue.tryParse(until);
  // A time the server wrote in some other form still means muted; only its end cannot be told.
  return t ? `كُتمت إشعارات هذه المحادثة حتى ${formatDateTime(t.toLocal())}.` : 'كُتمت إشعارات هذه المحادثة.';
}

const tell = (e: unknown) => say(ApiException.from(e).message);

/** What the page shows of a conversation besides its messages. */
function headerOf(page: ConversationPage) {
  return {
    subject: page.subject,
    locked: page.locked,
    canSend: page.canSend,
    mutedUntil: page.mutedUntil,
    blocked: page.blocked,
    blockedByMe: page.blockedByMe,
  };
}

/** Messages matched per task when a long answer joins those shown. */
const SHARE_SLICE = 1_000;

/**
 * As `shareRecords` of the two lists, a slice per task: the full reload of a long conversation keeps the
 * page answering while its messages are matched with those shown. `prev` itself when nothing changed.
 */
async function sharedInSlices(prev: readonly ChatMessage[], next: ChatMessage[]): Promise<readonly ChatMessage[]> {
  if (next.length <= SHARE_SLICE) return shareRecords(prev, next);
  const byId = new Map<number, ChatMessage>();
  for (const p of prev) if (!byId.has(p.id)) byId.set(p.id, p);
  let same = prev.length === next.length;
  for (let from = 0; from < next.length; from += SHARE_SLICE) {
    if (from > 0) await nextTask();
    const to = Math.min(next.length, from + SHARE_SLICE);
    for (let i = from; i < to; i++) {
      const n = next[i];
      const base = i < prev.length && prev[i].id === n.id ? prev[i] : byId.get(n.id);
      const shared = base === undefined ? n : shareRecords(base, n);
      if (shared !== prev[i]) same = false;
      next[i] = shared;
    }
  }
  return same ? prev : next;
}

/** `base` followed by the newer messages it does not have yet; a repeated id is kept at its first place. */
function withNewer(base: readonly ChatMessage[], newer: Iterable<ChatMessage>): ChatMessage[] {
  const seen = new Set(base.map((m) => m.id));
  const next = [...base];
  for (const m of newer) {
    if (seen.has(m.id)) continue;
    seen.add(m.id);
    next.push(m);
  }
  return next;
}

/**
 * The state of one conversation's page: the server's messages kept current by a 5-second timer and the
 * realtime channel, the messages still on the phone, the composer, and every action of the page.
 */
export function useChat(conversationId: string) {
  const ref = useAppRef();
  const actions = useMemo(() => new SchoolActions(ref), [ref]);
  const mounted = useMounted();
  const [view, setView] = useState<ChatView>(INITIAL);
  const [text, setText] = useState('');
  const [picked, setPicked] = useState<readonly PickedFile[]>([]);
  const [editing, setEditing] = useState<ChatMessage | null>(null);
  const [sending, setSending] = useState(false);
  // Read by refreshes that overlap: what they append to, and when the last one started.
  const messages = useRef<readonly ChatMessage[]>([]);
  const lastRefresh = useRef(clock.nowMs());
  const everLoaded = useRef(false);
  // Answers join the messages one after another, in the order they came: each is checked and matched
  // with those shown a slice at a time, and one must not start from what another is about to replace.
  const applying = useRef<Promise<void>>(Promise.resolve());
  const inTurn = useCallback((step: () => Promise<void>): Promise<void> => {
    const run = applying.current.then(step);
    applying.current = run.catch(() => {});
    return run;
  }, []);
  /** Once every answer given so far has joined (or been dropped). */
  const settled = useCallback(async () => {
    let last: Promise<void>;
    do {
      last = applying.current;
      await last;
    } while (last !== applying.current);
  }, []);
  const current = useRef(view);
  current.current = view;
  const listEnd = useRef<HTMLDivElement>(null);

  const toBottom = useCallback(() => {
    requestAnimationFrame(() => {
      const end = listEnd.current;
      const scroller = end ? scrollerOf(end) : null;
      if (scroller) animateToEnd(scroller);
    });
  }, []);

  /**
   * The first answer that works: its newest messages are drawn before the others are built, which are
   * checked after, a slice at a time. One bad message anywhere fails it as a failed read would.
   */
  const showFirst = useCallback(
    async (page: ConversationPage, initial: boolean): Promise<void> => {
      const before = current.current;
      const rows = page.messages;
      setView({ ...headerOf(page), messages: [], firstAnswer: rows, loading: false, error: null });
      if (rows.length > 0) toBottom();
      const failed = await rows.checkAll().then(
        () => null,
        (e: unknown) => e,
      );
      if (!mounted()) return;
      if (failed !== null) {
        // As with a read that failed: the first load says why, a later one leaves the page as it was.
        setView(initial ? { ...INITIAL, loading: false, error: ApiException.from(failed).message } : before);
        return;
      }
      everLoaded.current = true;
      messages.current = withNewer([], rows.all());
      setView((v) => (v.firstAnswer === rows ? { ...v, messages: messages.current, firstAnswer: null } : v));
    },
    [mounted, toBottom],
  );

  const refresh = useCallback(
    async (initial = false): Promise<void> => {
      lastRefresh.current = clock.nowMs();
      await settled();
      const shown = messages.current;
      const after = initial || shown.length === 0 ? 0 : shown[shown.length - 1].id;
      let page: ConversationPage;
      try {
        page = await actions.fetchMessages(conversationId, after);
      } catch (e) {
        // Only the first load may put an error page in place of the conversation; a later failure is
        // silent and the next refresh tries again, so one bad moment never hides the conversation.
        if (mounted() && initial && !everLoaded.current) {
          setView((v) => ({ ...v, loading: false, error: ApiException.from(e).message }));
        }
        return;
      }
      if (!mounted()) return;
      await inTurn(async () => {
        if (!mounted()) return;
        if (!everLoaded.current) return showFirst(page, initial);
        // Something is on screen: the answer joins it only once every message of it is checked; one
        // that fails is dropped as silently as a failed read.
        const added = await page.messages.checkAll().then(
          () => page.messages.all(),
          () => null,
        );
        if (added === null || !mounted()) return;
        // An unchanged reload gives back the same messages, so no bubble draws again.
        const before = messages.current;
        const merged = await sharedInSlices(before, withNewer(initial ? [] : before, added));
        if (!mounted()) return;
        messages.current = merged;
        setView({ ...headerOf(page), messages: merged, firstAnswer: null, loading: false, error: null });
        if (added.length > 0) toBottom();
      });
    },
    [actions, conversationId, mounted, toBottom, settled, inTurn, showFirst],
  );

  // The first load, then the timer: a full reload once 30 seconds passed without any refresh (which
  // only happens while the realtime channel is connected), else a look for newer messages unless the
  // channel brings them.
  useEffect(() => {
    void refresh(true);
    const timer = setInterval(() => {
      const connected = realtimeConnectedProvider.read();
      const seconds = Math.floor((clock.nowMs() - lastRefresh.current) / 1000);
      if (seconds >= FULL_AFTER_S) void refresh(true);
      else if (!connected) void refresh(false);
    }, TICK_MS);
    return () => clearInterval(timer);
  }, [refresh]);

  useRealtimeEvents((e) => {
    if (e.event !== 'message.sent') return;
    const c = e.data.conversation;
    if ((typeof c === 'string' || typeof c === 'number') && String(c) === conversationId) void refresh(false);
  });

  // The outbox is loaded from the phone on first use; its kept messages show as local bubbles.
  useEffect(() => {
    outbox();
  }, []);
  const items = useStore(outboxProvider, (s) => s.items);
  const kept = useMemo(
    () => items.filter((i) => i.kind === OUTBOX_WRITES.message.kind && i.target === conversationId),
    [items, conversationId],
  );
  const keptCount = useRef(kept.length);
  useEffect(() => {
    // Fewer kept messages: one went out (or was dropped), so the server's copy is there to fetch.
    if (kept.length < keptCount.current) void refresh(false);
    keptCount.current = kept.length;
  }, [kept.length, refresh]);

  const shown = useMemo(() => {
    const keptBubbles = kept.map(queuedBubble);
    return view.firstAnswer
      ? new ChatRows(view.firstAnswer, keptBubbles, messageKey)
      : [...view.messages, ...keptBubbles];
  }, [view.messages, view.firstAnswer, kept]);

  const saveEdit = async () => {
    const target = editing;
    const body = text.trim();
    if (!target || body === '') return;
    setSending(true);
    try {
      await actions.editMessage(target.id, body);
      await settled();
      if (!mounted()) return;
      const next = messages.current.map((m) => (m.id === target.id ? m.withBody(body) : m));
      messages.current = next;
      setView((v) => ({ ...v, messages: next }));
      setEditing(null);
      setText('');
    } catch (e) {
      if (mounted()) tell(e);
    } finally {
      if (mounted()) setSending(false);
    }
  };

  const send = async () => {
    if (editing) return saveEdit();
    const body = text.trim();
    if (body === '' && picked.length === 0) return;
    setSending(true);
    try {
      const keptOnPhone = await actions.sendMessage(conversationId, body, [...picked]);
      if (!mounted()) return;
      setText('');
      setPicked([]);
      if (!keptOnPhone) await refresh(false);
    } catch (e) {
      // The text and the files stay, to send again.
      if (mounted()) tell(e);
    } finally {
      if (mounted()) setSending(false);
    }
  };

  const attach = async () => {
    const files = await pickAttachments(picked.length, mounted);
    if (files.length > 0 && mounted()) setPicked((p) => [...p, ...files]);
  };

  const removeFile = (index: number) => setPicked((p) => p.filter((_, i) => i !== index));

  const startEdit = (m: ChatMessage) => {
    setEditing(m);
    setText(m.body ?? '');
  };
  const cancelEdit = () => {
    setEditing(null);
    setText('');
  };

  const myMessageActions = async (m: ChatMessage) => {
    if (m.editable && m.editableUntil) {
      if ((await offerEdit(m.editableUntil.toLocal())) && mounted()) startEdit(m);
      return;
    }
    say('انتهت مدة تعديل هذه الرسالة (15 دقيقة).', { duration: 4000 });
  };

  const openEdits = async (m: ChatMessage) => {
    try {
      const edits = await actions.messageEdits(m.id);
      if (mounted()) await showEdits(edits);
    } catch (e) {
      if (mounted()) tell(e);
    }
  };

  const report = async (m: ChatMessage) => {
    const reason = (await askReportReason())?.trim() ?? '';
    if (reason.length < 3 || !mounted()) return;
    try {
      await actions.reportMessage(m.id, reason);
      if (mounted()) say('وصل بلاغك إلى إدارة المدرسة.', { duration: 4000 });
    } catch (e) {
      if (mounted()) tell(e);
    }
  };

  /** What a long press on a bubble does; the bubble offers none on a hidden or still-kept message. */
  const onLongPress = useStableCallback((m: ChatMessage) => {
    if (m.hidden || m.outboxState != null) return;
    void (m.mine ? myMessageActions(m) : report(m));
  });
  const onShowEdits = useStableCallback((m: ChatMessage) => void openEdits(m));

  const mute = async (span: MuteSpan) => {
    try {
      const until = await actions.muteConversation(conversationId, span);
      if (!mounted()) return;
      setView((v) => ({ ...v, mutedUntil: until }));
      say(muteMessage(until));
    } catch (e) {
      if (mounted()) tell(e);
    }
  };

  const block = async (on: boolean) => {
    if (on && !(await confirmBlock())) return;
    if (!mounted()) return;
    try {
      const message = await actions.blockConversation(conversationId, on);
      if (!mounted()) return;
      if (message !== '') say(message);
      await refresh(true);
    } catch (e) {
      if (mounted()) tell(e);
    }
  };

  /** "إعادة المحاولة" of the error page: the first load again, with its spinner. */
  const retry = useCallback(() => {
    setView((v) => ({ ...v, loading: true, error: null }));
    void refresh(true);
  }, [refresh]);

  return {
    view,
    retry,
    shown,
    text,
    setText,
    picked,
    removeFile,
    editing,
    sending,
    listEnd,
    send,
    attach,
    cancelEdit,
    onLongPress,
    onShowEdits,
    mute,
    block,
  };
}
