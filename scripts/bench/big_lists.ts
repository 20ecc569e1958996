// Lists as long as the bench asks for, made from the demo school's own answers: its first row is copied
// with fresh ids, times and a marker the page can be searched for, so the screens read real row shapes.

export const MARKER = 'BENCH-ROW-';

export type ListScreen = 'inbox' | 'conversations' | 'chat';

/** Who signs in, and where each screen is. The demo guardian has notices, conversations and messages. */
export const LIST_USER = 'guardian';
export const CHAT_ID = 'cv-1';
export const SCREENS: Record<ListScreen, { path: string; answer: string }> = {
  inbox: { path: '/inbox', answer: '/api/v1/notifications' },
  conversations: { path: '/messages', answer: '/api/v1/conversations' },
  chat: { path: `/messages/${CHAT_ID}`, answer: `/api/v1/conversations/${CHAT_ID}/messages` },
};

type Row = Record<string, unknown>;
const START = Date.UTC(2026, 11, 20, 9, 0);
const at = (minutesBack: number) => new Date(START - minutesBack * 60_000).toISOString();

/** A fresh id of the same kind as the demo's, so the records read it as they read the real ones. */
const idLike = (id: unknown, i: number): unknown => (typeof id === 'number' ? 900_000 + i : `${String(id)}-b${i}`);

// A look for newer messages gets no row from the demo; the row seen first stands for it.
const templates = new Map<ListScreen, Row>();

function template(screen: ListScreen, answer: unknown): Row | null {
  const first = (answer as { data?: unknown[] } | null)?.data?.[0];
  if (typeof first === 'object' && first !== null && !templates.has(screen)) templates.set(screen, first as Row);
  return templates.get(screen) ?? null;
}

/**
 * The answer of `screen` with `n` rows, or undefined for any other request. `changed` gives every row a new
 * text (the re-render probe's control: every row must be drawn again); for the chat it also sends every
 * message again, not only the newer ones asked for.
 */
export function longAnswer(screen: ListScreen, n: number, url: URL, answer: unknown, changed = false): unknown {
  if (url.pathname !== SCREENS[screen].answer) return undefined;
  const t = template(screen, answer);
  if (!t) return undefined;
  const mark = (i: number) => `${MARKER}${i}${changed ? ' *' : ''}`;
  const rows = Array.from({ length: n }, (_, i): Row => {
    switch (screen) {
      case 'inbox':
        return { ...t, id: idLike(t.id, i), title: `${mark(i)} ${t.title}`, read: true, created_at: at(i * 37) };
      case 'conversations':
        return {
          ...t,
          id: `bench-${i}`,
          subject: `${mark(i)} ${t.subject}`,
          unread: 0,
          last_message_at: at(i * 41),
        };
      default:
        // The chat, oldest first as the server sends a conversation; a look for newer ones finds none.
        return { ...t, id: i + 1, body: `${mark(i)} ${t.body}`, created_at: at((n - i) * 23) };
    }
  });
  if (screen === 'inbox') return { ...(answer as Row), unread: 0, data: rows };
  if (screen === 'chat') {
    const after = changed ? 0 : Number(url.searchParams.get('after') ?? 0);
    return { ...(answer as Row), data: rows.filter((r) => (r.id as number) > after) };
  }
  return { ...(answer as Row), data: rows };
}
