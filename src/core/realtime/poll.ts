import axios, { type AxiosInstance } from 'axios';
import { backgroundTasks, type PeriodicTask, POLL_KEYS, pollState } from '../../platform/background_task';
import { localNotes } from '../../platform/local_notifications';
import { AppConfig } from '../config';
import { container } from '../container';
import { isMap } from '../models/json';
import { DateTimeValue } from '../models/time';
import { ApiClient } from '../network/api_client';
import { fetchTransport } from '../network/fetch_transport';
import { isHttpFailure } from '../network/http_failure';
import { ports } from '../ports';
import { registerReset } from '../resettable';
import { FALLBACK_ROUTE, safeInternalRoute } from '../routing/safe_route';
import { withTab } from './push_route';

export { POLL_KEYS };

export const POLL_TASK: PeriodicTask = { uniqueName: 'school-poll', taskName: 'school-poll', everySeconds: 900 };

const SEEN_MAX = 200;
const SUMMARY_FROM = 4;
const POLL_TIMEOUT_MS = 20_000;

/** One item of "/notifications/since" as the poll reads it. */
export type PollItem = Record<string, unknown>;

const say = (prefix: string, e: unknown) => console.warn(`${prefix}${e}`);

/** The same id text always gives the same notification number: a positive 31-bit FNV-1a hash (0 is the summary). */
export function noteId(id: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < id.length; i++) {
    h ^= id.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return (h % 0x7ffffffe) + 1;
}

/** Where a tapped poll notification leads: one of the app's own pages, else the inbox. */
export function pollRoute(route: unknown, kind: unknown): string {
  const r = withTab(typeof route === 'string' ? route : null, typeof kind === 'string' ? kind : null);
  return r?.startsWith('/') ? safeInternalRoute(r) : FALLBACK_ROUTE;
}

const asText = (v: unknown): string => (v == null ? '' : typeof v === 'string' ? v : JSON.stringify(v));

async function readSeen(): Promise<string[]> {
  try {
    const list: unknown = JSON.parse((await pollState().read(POLL_KEYS.seen)) ?? '[]');
    return Array.isArray(list) ? list.filter((x): x is string => typeof x === 'string') : [];
  } catch {
    return [];
  }
}

async function writeSeen(list: string[]): Promise<void> {
  await pollState().write(POLL_KEYS.seen, JSON.stringify(list.length > SEEN_MAX ? list.slice(-SEEN_MAX) : list));
}

async function clearState(): Promise<void> {
  const store = pollState();
  for (const key of [POLL_KEYS.token, POLL_KEYS.after, POLL_KEYS.seen, POLL_KEYS.user]) await store.delete(key);
}

let notesReady = false;

async function initNotes(onTap?: (payload: string | null) => void): Promise<void> {
  if (notesReady && !onTap) return;
  await localNotes().init(onTap);
  notesReady = true;
}

/** The poll's own client: the poll token only, none of the app client's cache, refresh or school header. */
function pollClient(token: string): AxiosInstance {
  const http = axios.create({
    baseURL: `${AppConfig.apiBaseUrl}/api/v1`,
    headers: { Accept: 'application/json', Authorization: `Bearer ${token}` },
    adapter: fetchTransport({ headersMs: POLL_TIMEOUT_MS, receiveMs: POLL_TIMEOUT_MS }),
  });
  ApiClient.applyPinning(http);
  return http;
}

/**
 * The fallback for push messages that do not arrive: every 15 minutes, also while the app is closed, the
 * notifications created since the last run are fetched with a poll token of their own and shown once each.
 */
export const Poller = {
  async init(onOpen: (route: string) => void): Promise<void> {
    try {
      await backgroundTasks().init(pollDispatcher);
      await initNotes((payload) => {
        if (payload != null) onOpen(payload);
      });
      const launch = await localNotes().launchPayload();
      if (launch != null) onOpen(launch);
    } catch (e) {
      say('Background check unavailable: ', e);
    }
  },

  /** `userId` is the signed-in user; a poll token held for someone else is dropped first. */
  async start(http: AxiosInstance, user: string | number | null = ports.session.userId()): Promise<void> {
    const userId = user == null ? null : String(user);
    try {
      const store = pollState();
      let token = await store.read(POLL_KEYS.token);
      if (token != null && (userId == null || (await store.read(POLL_KEYS.user)) !== userId)) {
        await clearState();
        token = null;
      }
      if (token == null) {
        const res = await http.post('/notifications/poll-token', {}, { flags: { cache: false } });
        const issued = isMap(res.data) ? res.data.token : undefined;
        if (typeof issued !== 'string') throw new TypeError('the answer has no poll token');
        await store.write(POLL_KEYS.token, issued);
        if (userId != null) await store.write(POLL_KEYS.user, userId);
        await store.write(POLL_KEYS.after, DateTimeValue.now().toUtc().toIso());
      }
      await store.write(POLL_KEYS.api, AppConfig.apiBaseUrl);
      await backgroundTasks().register(POLL_TASK);
    } catch (e) {
      say('Background check not started: ', e);
    }
  },

  async stop(): Promise<void> {
    try {
      await backgroundTasks().cancel(POLL_TASK.uniqueName);
    } catch {
      // A task that cannot be cancelled finds no token on its next run and does nothing.
    }
    await clearState();
  },

  async check(): Promise<void> {
    const store = pollState();
    const token = await store.read(POLL_KEYS.token);
    if (!token) return;
    const after = await store.read(POLL_KEYS.after);
    let body: unknown;
    try {
      const res = await pollClient(token).get('/notifications/since', { params: after ? { after } : undefined });
      body = res.data;
    } catch (e) {
      if (!isHttpFailure(e)) throw e;
      // The token is no longer valid: the same as a sign-out for the poll; the next sign-in starts afresh.
      if (e.response?.status === 401) await Poller.stop();
      return;
    }
    const data = isMap(body) && Array.isArray(body.data) ? (body.data as unknown[]) : [];
    const seen = await readSeen();
    const [summary, items] = Poller.pickToShow(data, seen);
    if (items.length > 0) {
      await initNotes();
      const notes = localNotes();
      if (summary) {
        await notes.show({
          id: 0,
          title: 'تيماك',
          body: `لديك ${items.length} تنبيهات جديدة`,
          payload: FALLBACK_ROUTE,
        });
      } else {
        for (const item of items) {
          await notes.show({
            id: noteId(item.id as string),
            title: asText(item.title),
            body: asText(item.body),
            payload: pollRoute(item.route, item.kind),
          });
        }
      }
      await writeSeen([...seen, ...items.map((i) => i.id as string)]);
    }
    if (isMap(body) && typeof body.server_time === 'string') await store.write(POLL_KEYS.after, body.server_time);
  },

  async markSeen(id: string | null | undefined): Promise<void> {
    if (id == null || id === '') return;
    const seen = await readSeen();
    if (seen.includes(id)) return;
    await writeSeen([...seen, id]);
  },

  /** The new unread items in the server's order, and whether they are too many to show one by one. */
  pickToShow(items: readonly unknown[], seen: readonly string[]): [boolean, PollItem[]] {
    const known = new Set(seen);
    const chosen = items.filter(
      (i): i is PollItem => isMap(i) && typeof i.id === 'string' && !known.has(i.id) && i.read !== true,
    );
    return [chosen.length >= SUMMARY_FROM, chosen];
  },
};

/** One run of the periodic task. A failed run still counts as done, so it waits for the next period. */
export async function pollDispatcher(): Promise<void> {
  try {
    await Poller.check();
  } catch (e) {
    say('Background check failed: ', e);
  }
}

ports.poll.start = () => Poller.start(container().api.http);
ports.poll.stop = () => Poller.stop();

registerReset(() => {
  notesReady = false;
});
