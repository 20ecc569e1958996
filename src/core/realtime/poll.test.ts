/*
 * Checks the background poll, which asks the server for new notifications and shows them on the
 * phone, against demo data and fake task and notification services. Fresh fakes are put in place
 * before each case; started then signs a guardian in and starts the poll, and the case fills the
 * feed before it runs a check. Results are read from what the fakes recorded, the requests made
 * and the poll's entries in secure storage, which carry the state from one run to the next.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { signInAs } from '../../../demo/areas/auth';
import { DEMO_GUARDIAN_ID } from '../../../demo/areas/school_data';
import { control, failNext, requestsTo } from '../../../demo/control';
import { db } from '../../../demo/db';
import { platform } from '../../platform';
import { FakeTasks, setBackgroundTasks } from '../../platform/background_task';
import { FakeLocalNotes, setLocalNotes } from '../../platform/local_notifications';
import { guardianNotes } from '../../test/guardian_notes';
import { container } from '../container';
import { noteId, POLL_KEYS, POLL_TASK, Poller, pollDispatcher, pollRoute } from './poll';

let tasks: FakeTasks;
let notes: FakeLocalNotes;
let warn: ReturnType<typeof vi.spyOn>;

const store = () => platform().secureStore;
const lines = () => warn.mock.calls.map((c: unknown[]) => String(c[0]));
/**
 * A missing entry reads as an empty list, so a run that stored nothing and one that stored [] look
 * the same here.
 */
const seen = async (): Promise<string[]> => JSON.parse((await store().read(POLL_KEYS.seen)) ?? '[]');

/** The guardian signed in with a poll started, and his feed emptied: the test adds what the server has. */
async function started(): Promise<void> {
  const t = signInAs('guardian');
  // The tokens are saved before the start because the poll token is requested through the
  // signed-in client.
  await container().tokenStore.save({ access_token: t.access, refresh_token: t.refresh });
  await Poller.start(container().api.http, DEMO_GUARDIAN_ID);
  // The start stores its time of issue here; without it, the first run of a case does not depend
  // on when the poll was started.
  await store().delete(POLL_KEYS.after);
  db.notifications = [];
}

/**
 * Numbering goes on from 100, so after the reset before each case the first note is nt-101 with
 * the title ending in 1, the second nt-102.
 */
const feed = guardianNotes(100);
const note = feed.next;

beforeEach(() => {
  feed.reset();
  tasks = new FakeTasks();
  notes = new FakeLocalNotes();
  setBackgroundTasks(tasks);
  setLocalNotes(notes);
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  setBackgroundTasks(null);
  setLocalNotes(null);
});

describe('pickToShow', () => {
  it('keeps new unread items with a text id, in the server order', () => {
    const items = [
      { id: 'a', read: false },
      { id: 'b', read: true },
      { id: 7, read: false },
      { id: 'c' },
      { id: 'd', read: 'true' },
      null,
      'e',
      { id: 'seen' },
    ];
    const [summary, chosen] = Poller.pickToShow(items, ['seen']);
    // b is already read, 7 is not a text id, null and 'e' are not items, and 'seen' is in the list
    // passed in. A missing read field or the text 'true' does not count as read, so c and d stay.
    expect(chosen.map((i) => i.id)).toEqual(['a', 'c', 'd']);
    expect(summary).toBe(false);
  });

  it('sums up from four items on', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 30 }), (count) => {
        const items = Array.from({ length: count }, (_, i) => ({ id: `n${i}`, read: false }));
        const [summary, chosen] = Poller.pickToShow(items, []);
        // The summary flag does not shorten the list: with 3 items it is false, with 4 true, and
        // either way all of them are chosen. That lets a summarised run still remember every id.
        return chosen.length === count && summary === count >= 4;
      }),
    );
  });
});

describe('routes and ids of poll notifications', () => {
  it.each([
    ['/student/7', 'exams', '/student/7?tab=exams'],
    ['/messages/cv-1', 'message', '/messages/cv-1'],
    [null, 'homework', '/inbox'],
    ['student/7', 'exams', '/inbox'],
    ['https://evil.example', null, '/inbox'],
    ['//evil.example/x', null, '/inbox'],
    [42, null, '/inbox'],
  ])('route %s of kind %s opens %s', (route, kind, expected) => {
    // The kind becomes a tab on the student page but not on a message page. A route that is null,
    // a number, without its leading slash or on another host ends at the inbox.
    expect(pollRoute(route, kind)).toBe(expected);
  });

  it('the same id always gives the same positive 31-bit number', () => {
    fc.assert(
      fc.property(fc.string(), (id) => {
        const a = noteId(id);
        // The range begins at 1 because the summary is shown under id 0, so a single note cannot
        // share its number. The upper bound is the largest signed 32-bit integer.
        return a === noteId(id) && Number.isInteger(a) && a >= 1 && a <= 0x7fffffff;
      }),
    );
  });
});

describe('one run', () => {
  it('3 new unread items give 3 notifications with their texts and routes', async () => {
    await started();
    db.notifications = [
      note({ route: '/student/7', kind: 'exams' }),
      note({ route: null }),
      note({ title: null, body: 12 }),
    ];
    await Poller.check();
    // Three items stay below the summary's threshold of four. Fields of the wrong type do not stop
    // a note: the null title becomes empty text and the number 12 becomes '12'.
    expect(notes.shown).toEqual([
      { id: noteId('nt-101'), title: 'تنبيه 1', body: 'نص 1', payload: '/student/7?tab=exams' },
      { id: noteId('nt-102'), title: 'تنبيه 2', body: 'نص 2', payload: '/inbox' },
      { id: noteId('nt-103'), title: '', body: '12', payload: '/inbox' },
    ]);
    expect(await seen()).toEqual(['nt-101', 'nt-102', 'nt-103']);
  });

  it('4 give one summary that opens the inbox', async () => {
    await started();
    db.notifications = [note(), note(), note(), note()];
    await Poller.check();
    expect(notes.shown).toEqual([{ id: 0, title: 'تيماك', body: 'لديك 4 تنبيهات جديدة', payload: '/inbox' }]);
    // The summary names no item, yet all four ids are remembered; otherwise the next run would
    // announce them again.
    expect(await seen()).toHaveLength(4);
  });

  it('never shows an item twice, whether the poll or a push showed it first', async () => {
    await started();
    const polled = note();
    const pushed = note();
    db.notifications = [polled, pushed];
    // Records the id as already shown by a push, so the first check shows only the polled note.
    // The second check shows nothing, because the first one stored that note's id as well.
    await Poller.markSeen(pushed.id);
    await Poller.check();
    await Poller.check();
    expect(notes.shown.map((s) => s.title)).toEqual(['تنبيه 1']);
  });

  it('a read item is neither shown nor remembered', async () => {
    await started();
    db.notifications = [note({ read: true })];
    await Poller.check();
    expect(notes.shown).toEqual([]);
    expect(await seen()).toEqual([]);
  });

  it('asks from the last server time and keeps it; an answer without one leaves it', async () => {
    await started();
    // A fixed past time makes both halves visible: it must appear in the query, and the run must
    // then replace it.
    await store().write(POLL_KEYS.after, '2026-01-01T00:00:00.000Z');
    await Poller.check();
    const [asked] = requestsTo('GET', '/notifications/since');
    expect(new URLSearchParams(asked.search).get('after')).toBe('2026-01-01T00:00:00.000Z');
    const after = await store().read(POLL_KEYS.after);
    expect(after).not.toBe('2026-01-01T00:00:00.000Z');
    // This answer carries data but no server time, so the stored time has to survive the run.
    failNext({ method: 'GET', path: '/notifications/since', status: 200, body: { data: [] } });
    await Poller.check();
    expect(await store().read(POLL_KEYS.after)).toBe(after);
  });

  it("sends only the poll token, without the app client's headers", async () => {
    await started();
    const token = await store().read(POLL_KEYS.token);
    await Poller.check();
    const [req] = requestsTo('GET', '/notifications/since');
    expect(req.headers.authorization).toBe(`Bearer ${token}`);
    expect(req.headers['x-app-platform']).toBeUndefined();
    expect(req.headers['x-school']).toBeUndefined();
    // The answer does not land in the app's response cache either.
    expect(await container().cacheStore.read('/notifications/since')).toBeNull();
  });

  it('keeps the newest 200 seen ids', async () => {
    await started();
    await store().write(POLL_KEYS.seen, JSON.stringify(Array.from({ length: 250 }, (_, i) => `old-${i}`)));
    db.notifications = [note()];
    await Poller.check();
    const list = await seen();
    expect(list).toHaveLength(200);
    // 250 stored ids and one new make 251, so the oldest 51, old-0 to old-50, drop out. old-51 to
    // old-249 are 199 ids, and nt-101 at the end makes 200.
    expect(list[0]).toBe('old-51');
    expect(list.at(-1)).toBe('nt-101');
  });

  it.each([['not json'], ['{"a":1}'], ['[1,"x",null]']])('a damaged seen list %s counts as empty', async (raw) => {
    await started();
    await store().write(POLL_KEYS.seen, raw);
    db.notifications = [note({ id: 'x' })];
    await Poller.check();
    // In the third list the text entry "x" still counts as seen, so the note with that id is not
    // shown. The other two yield no ids, and the note appears once.
    expect(notes.shown).toHaveLength(raw.includes('"x"') ? 0 : 1);
  });

  it('a 401 ends the poll like a sign-out', async () => {
    await started();
    // Start alone leaves no seen list, so one is written for its removal to mean something.
    await store().write(POLL_KEYS.seen, '["a"]');
    failNext({ method: 'GET', path: '/notifications/since', status: 401 });
    await Poller.check();
    for (const key of [POLL_KEYS.token, POLL_KEYS.after, POLL_KEYS.seen, POLL_KEYS.user]) {
      expect(await store().read(key)).toBeNull();
    }
    expect(tasks.cancelled).toEqual(['school-poll']);
  });

  it.each([
    ['a server error', () => failNext({ method: 'GET', path: '/notifications/since', status: 503 })],
    ['no connection', () => (control.unreachable = true)],
  ])('%s changes nothing and the next run asks again from the same time', async (_name, fail) => {
    await started();
    await store().write(POLL_KEYS.after, '2026-01-01T00:00:00.000Z');
    db.notifications = [note()];
    fail();
    await Poller.check();
    control.unreachable = false;
    expect(notes.shown).toEqual([]);
    // The time may move only after a successful answer: the unshown note is then still within what
    // the next run asks for, and the kept token lets that run happen.
    expect(await store().read(POLL_KEYS.after)).toBe('2026-01-01T00:00:00.000Z');
    expect(await store().read(POLL_KEYS.token)).not.toBeNull();
  });

  it('without a poll token does nothing', async () => {
    await Poller.check();
    expect(requestsTo('GET', '/notifications/since')).toEqual([]);
  });

  it('a failing run writes its console line, counts as done, and remembers nothing', async () => {
    await started();
    db.notifications = [note()];
    notes.fail = new Error('notifications off');
    // Runs the dispatcher rather than the check itself: the await must not reject even though
    // showing the note throws, so the failure ends in the console line.
    await pollDispatcher();
    expect(lines()).toEqual(['Background check failed: Error: notifications off']);
    // An id is stored only once its note could be shown, so a later run can try this one again.
    expect(await seen()).toEqual([]);
  });
});

describe('start and stop', () => {
  it('asks for a poll token once, remembers when and for whom, and registers the task', async () => {
    await started();
    // The second start for the same user reuses the stored token, hence one request, but registers
    // the task again, hence two registrations under one name.
    await Poller.start(container().api.http, DEMO_GUARDIAN_ID);
    expect(requestsTo('POST', '/notifications/poll-token')).toHaveLength(1);
    expect(await store().read(POLL_KEYS.user)).toBe(DEMO_GUARDIAN_ID);
    expect(tasks.registered.get('school-poll')).toEqual(POLL_TASK);
    expect(POLL_TASK).toEqual({ uniqueName: 'school-poll', taskName: 'school-poll', everySeconds: 900 });
    expect(tasks.registrations).toBe(2);
  });

  it('stores the time of issue as a UTC instant', async () => {
    const t = signInAs('guardian');
    await container().tokenStore.save({ access_token: t.access, refresh_token: t.refresh });
    await Poller.start(container().api.http, DEMO_GUARDIAN_ID);
    // The closing Z is required: a time without a zone would be read as local time and shift the
    // starting point by the phone's offset.
    expect(await store().read(POLL_KEYS.after)).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d(\.\d+)?Z$/);
  });

  it("never uses another user's poll token", async () => {
    await started();
    const first = await store().read(POLL_KEYS.token);
    const t = signInAs('teacher');
    await container().tokenStore.save({ access_token: t.access, refresh_token: t.refresh });
    // The guardian's token is still stored at this point, without a stop in between; the different
    // user id alone must make the start ask for a new one.
    await Poller.start(container().api.http, '20');
    expect(await store().read(POLL_KEYS.token)).not.toBe(first);
    // The demo server maps each poll token to its owner, which shows that the new one was issued
    // to the teacher.
    expect(db.pollTokens[(await store().read(POLL_KEYS.token)) ?? '']).toBe('20');
  });

  it('stop removes the three entries and cancels the task; the next start asks for a new token', async () => {
    await started();
    await Poller.stop();
    for (const key of [POLL_KEYS.token, POLL_KEYS.after, POLL_KEYS.seen]) expect(await store().read(key)).toBeNull();
    expect(tasks.cancelled).toEqual(['school-poll']);
    await Poller.start(container().api.http, DEMO_GUARDIAN_ID);
    expect(requestsTo('POST', '/notifications/poll-token')).toHaveLength(2);
  });

  it('a start that fails writes its console line, without the token', async () => {
    const t = signInAs('guardian');
    await container().tokenStore.save({ access_token: t.access, refresh_token: t.refresh });
    tasks.fail = new Error('no scheduler');
    await Poller.start(container().api.http, DEMO_GUARDIAN_ID);
    expect(lines()).toEqual(['Background check not started: Error: no scheduler']);
    const token = (await store().read(POLL_KEYS.token)) ?? '';
    // Were no token stored, this would compare with '', which every string contains, and fail. So
    // the case also requires the token to be saved before the scheduler throws.
    expect(lines().join()).not.toContain(token);
  });
});

describe('init', () => {
  it('opens the route of a tapped notification, and of the one that launched the app', async () => {
    const opened: string[] = [];
    notes.launch = '/messages/cv-1';
    await Poller.init((r) => opened.push(r));
    notes.tap('/inbox');
    notes.tap(null);
    // The launch route comes first, during init itself; the tap without a payload opens nothing.
    expect(opened).toEqual(['/messages/cv-1', '/inbox']);
  });

  it('a set-up that fails writes its console line', async () => {
    notes.fail = new Error('no service');
    await Poller.init(() => {});
    expect(lines()).toEqual(['Background check unavailable: Error: no service']);
  });

  it('hands the scheduler the run of one poll', async () => {
    // Init comes before the start, as it hands over the function that runNow later calls.
    await Poller.init(() => {});
    await started();
    db.notifications = [note()];
    await tasks.runNow();
    expect(notes.shown).toHaveLength(1);
  });
});
