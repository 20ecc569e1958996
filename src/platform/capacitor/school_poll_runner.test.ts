import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { signInAs } from '../../../demo/areas/auth';
import { DEMO_GUARDIAN_ID } from '../../../demo/areas/school_data';
import { DEMO_ORIGIN } from '../../../demo/config';
import { control, failNext, requestsTo } from '../../../demo/control';
import { db } from '../../../demo/db';
import { noteId } from '../../core/realtime/poll';
import { guardianNotes } from '../../test/guardian_notes';

type Handler = (resolve: (v?: unknown) => void, reject: (e: unknown) => void, args?: unknown) => unknown;

/**
 * Resolved from this test's own directory, so the working directory does not matter. The text is
 * read once and evaluated anew for each runner.
 */
const source = readFileSync(resolve(import.meta.dirname, '../../../runners/school_poll.js'), 'utf8');

/** One context of the background runner: its script loaded afresh over the given key-value store. */
function runner(kv: Map<string, string>, connected = true) {
  const handlers = new Map<string, Handler>();
  const scheduled: Record<string, unknown>[] = [];
  const errors: string[] = [];
  const env = {
    addEventListener: (name: string, fn: Handler) => handlers.set(name, fn),
    CapacitorKV: {
      // A missing key gives `{ value: undefined }` here, while the `pollState` read is expected to
      // answer null.
      get: (k: string) => ({ value: kv.get(k) }),
      set: (k: string, v: string) => kv.set(k, v),
      remove: (k: string) => kv.delete(k),
    },
    CapacitorNotifications: { schedule: (list: Record<string, unknown>[]) => scheduled.push(...list) },
    CapacitorDevice: { getNetworkStatus: () => ({ connected, connectionType: 'wifi' }) },
    // The global `fetch` is looked up at call time, so whatever replacement is in place when the
    // script asks is the one used.
    fetch: (url: string, init: RequestInit) => fetch(url, init),
    console: { error: (t: string) => errors.push(t), log() {} },
  };
  // The keys of `env` become parameter names that hide the real globals, and the values follow in
  // the same order. The script's own top-level declarations stay local to this call, so two
  // runners share nothing but `kv`.
  new Function(...Object.keys(env), source)(...Object.values(env));
  const dispatch = (event: string, args?: unknown) =>
    new Promise((ok, fail) => {
      // A throw inside the promise executor turns into a rejection, so a misspelt event fails the
      // test. A handler that calls neither callback would leave the awaiting test hanging until
      // its timeout.
      const fn = handlers.get(event);
      if (!fn) throw new Error(`no handler for ${event}`);
      void fn(ok, fail, args);
    });
  return { dispatch, scheduled, errors };
}

let kv: Map<string, string>;
const feed = guardianNotes(200);
const note = feed.next;

beforeEach(async () => {
  // The expected ids depend on this: numbering starts over for each case, so the first note made
  // is nt-201.
  feed.reset();
  kv = new Map();
  signInAs('guardian');
  // The app has started the poll: its token for the guardian and the API address are in the runner's store.
  const token = 'poll-runner-test';
  db.pollTokens[token] = DEMO_GUARDIAN_ID;
  kv.set('poll_token', token);
  kv.set('poll_api', DEMO_ORIGIN);
  db.notifications = [];
});

describe('the Android background run', () => {
  it('shows new unread items once each, with their routes kept for the tap', async () => {
    // These become nt-201, nt-202 and nt-203. The second is already read, so it appears in neither
    // stored list; the third has a route that is not usable and falls back to the inbox.
    db.notifications = [note({ route: '/student/7', kind: 'exams' }), note({ read: true }), note({ route: 'x' })];
    await runner(kv).dispatch('school-poll');
    // A fresh load remembers nothing itself, so the empty schedule below shows that the stored
    // entries prevent repeats.
    const second = runner(kv);
    await second.dispatch('school-poll');
    expect(second.scheduled).toEqual([]);
    expect(JSON.parse(kv.get('poll_seen') ?? '')).toEqual(['nt-201', 'nt-203']);
    expect(JSON.parse(kv.get('poll_routes') ?? '')).toEqual([
      [noteId('nt-201'), '/student/7?tab=exams'],
      [noteId('nt-203'), '/inbox'],
    ]);
    expect(kv.get('poll_after')).toMatch(/Z$/);
  });

  it('sums four or more up in one notification that opens the inbox', async () => {
    db.notifications = [note(), note(), note(), note(), note()];
    const r = runner(kv);
    await r.dispatch('school-poll');
    expect(r.scheduled).toEqual([
      { id: 0, title: 'تيماك', body: 'لديك 5 تنبيهات جديدة', channelId: 'alerts', smallIcon: 'ic_launcher' },
    ]);
  });

  it('asks with the poll token only, from the stored time', async () => {
    kv.set('poll_after', '2026-01-01T00:00:00.000Z');
    await runner(kv).dispatch('school-poll');
    const [req] = requestsTo('GET', '/notifications/since');
    expect(req.headers.authorization).toBe('Bearer poll-runner-test');
    expect(new URLSearchParams(req.search).get('after')).toBe('2026-01-01T00:00:00.000Z');
  });

  it('a 401 ends the poll; other failures change nothing', async () => {
    // A marker rather than a real time: finding it unchanged shows that neither the 500 nor the
    // unreachable server moved the stored position.
    kv.set('poll_after', 'T');
    failNext({ method: 'GET', path: '/notifications/since', status: 500 });
    await runner(kv).dispatch('school-poll');
    control.unreachable = true;
    await runner(kv).dispatch('school-poll');
    control.unreachable = false;
    expect(kv.get('poll_after')).toBe('T');
    // Unlike the failures above, this one removes both the token and the stored time, leaving only
    // the API address.
    failNext({ method: 'GET', path: '/notifications/since', status: 401 });
    await runner(kv).dispatch('school-poll');
    expect([...kv.keys()]).toEqual(['poll_api']);
  });

  it('does nothing without a token, without a network, or with an address that is not https', async () => {
    kv.delete('poll_token');
    await runner(kv).dispatch('school-poll');
    // The token is put back so that the missing network is the only thing that can stop this run;
    // the next run likewise differs only in its address.
    kv.set('poll_token', 'poll-runner-test');
    await runner(kv, false).dispatch('school-poll');
    kv.set('poll_api', 'http://demo.school.invalid');
    await runner(kv).dispatch('school-poll');
    expect(requestsTo('GET', '/notifications/since')).toEqual([]);
  });

  it('an answer of the wrong shape shows nothing, and a damaged seen list counts as empty', async () => {
    failNext({ method: 'GET', path: '/notifications/since', status: 200, body: 'x' });
    const r = runner(kv);
    await r.dispatch('school-poll');
    expect(r.errors).toEqual([]);
    db.notifications = [note()];
    // Not valid JSON, so the script has to get past a failed parse and still schedule the one new
    // note.
    kv.set('poll_seen', 'broken');
    const again = runner(kv);
    await again.dispatch('school-poll');
    expect(again.scheduled).toHaveLength(1);
  });

  it("keeps the app's entries, and refuses keys that are not the poll's", async () => {
    const r = runner(kv);
    await r.dispatch('pollState', { op: 'write', key: 'poll_seen', value: '["a"]' });
    expect(await r.dispatch('pollState', { op: 'read', key: 'poll_seen' })).toEqual({ value: '["a"]' });
    await r.dispatch('pollState', { op: 'delete', key: 'poll_seen' });
    expect(await r.dispatch('pollState', { op: 'read', key: 'poll_seen' })).toEqual({ value: null });
    // The key is outside the poll's own entries, so the request must reject instead of answering
    // null as for an absent entry.
    await expect(r.dispatch('pollState', { op: 'read', key: 'access_token' })).rejects.toThrow('unknown key');
  });
});
