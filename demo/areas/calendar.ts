/**
 * The demo school's month calendar: Fridays and Saturdays and the yearly holidays are off; entries
 * (holidays and events) live in their own table; the principal may manage them. An emergency holiday
 * asked to postpone moves the exams, make-ups and homework of its days to the first school day after it.
 */
import { db, registerSeed } from '../db';
import { bodyOf, invalid, json, route } from '../frame';
import { caller, forbidden, missing, roleOf } from '../school_access';

/**
 * `from` and `to` are both inclusive `YYYY-MM-DD` texts; a one-day entry has them equal. The fixed
 * width lets the code below compare days as plain strings.
 */
interface DemoEntry {
  id: number;
  type: string;
  title: string;
  from: string;
  to: string;
  scope: string;
  note: string | null;
}

declare module '../db' {
  interface DemoDb {
    calendarEntries: DemoEntry[];
    /**
     * The last id given out. It is raised before use, so the first added entry gets 11, clear of
     * the seeded 1 and 2.
     */
    calendarSeq: number;
  }
}

const two = (n: number) => String(n).padStart(2, '0');
/**
 * Reads the UTC parts, so the result does not depend on the time zone of the machine. The zero
 * padding is what makes text order equal date order.
 */
const dayKey = (d: Date) => `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())}`;

const DATE = /^\d{4}-\d{2}-\d{2}$/;
const WHERE = 'الأول المتوسط — أ';

/**
 * Off days are Friday (5), Saturday (6), the yearly holidays and any day inside a holiday entry.
 * Yearly holidays are kept as month and day, so "2026-05-01" is looked up as "05-01" and matches
 * in every year. Entries of type event do not close a day.
 */
function isOff(key: string): boolean {
  const weekday = new Date(`${key}T12:00:00Z`).getUTCDay();
  return (
    weekday === 5 ||
    weekday === 6 ||
    db.holidays.includes(key.slice(5)) ||
    db.calendarEntries.some((e) => e.type === 'holiday' && e.from <= key && key <= e.to)
  );
}

/** The first school day after `key`. */
function nextSchoolDay(key: string): string {
  // Starts at noon UTC and adds a day before the first test, so `key` itself is never considered.
  // From Thursday 2026-05-14 it passes Friday and Saturday and gives 2026-05-17, if no holiday
  // covers that Sunday.
  let t = Date.parse(`${key}T12:00:00Z`);
  for (let i = 0; i < 60; i++) {
    t += 86_400_000;
    const k = dayKey(new Date(t));
    if (!isOff(k)) return k;
  }
  // Reached only when 60 days in a row are off; the caller then gets its own day back.
  return key;
}

/**
 * Both ends count, and a missing day is in no range.
 */
const within = (day: string | null | undefined, from: string, to: string) => day != null && from <= day && day <= to;
/**
 * Shifts the instant by three hours so that the UTC parts read as the day at UTC+3:
 * "2026-05-10T22:30:00Z" belongs to 2026-05-11. Anything but a text gives null.
 */
const dayOf = (t: unknown) => (typeof t === 'string' ? dayKey(new Date(Date.parse(t) + 3 * 3_600_000)) : null);
const liveExam = (status: string) => status === 'scheduled' || status === 'postpone_requested';

/** What a range of days holds, worded as the form lists it. */
function affected(from: string, to: string) {
  // Uses the same three conditions as `postpone`, so the list shown beforehand matches what would
  // be moved. Change both together.
  return {
    exams: db.exams
      .filter((e) => liveExam(e.status) && within(e.date, from, to))
      .map((e) => ({ title: `امتحان ${e.subject}`, where: WHERE, when: e.date })),
    makeups: db.deferrals
      .filter((d) => d.status === 'pending' && within(d.makeup_date, from, to))
      .map((d) => ({ title: `امتحان مؤجل: ${d.subject}`, where: d.student, when: d.makeup_date })),
    homework: db.homework
      .filter((h) => within(dayOf(h.due_at), from, to))
      .map((h) => ({ title: String(h.title ?? 'واجب'), where: WHERE, when: dayOf(h.due_at) })),
  };
}

/**
 * Changes the stored rows in place. Everything in the range lands on one target day, however far
 * apart the original days were.
 */
function postpone(from: string, to: string): void {
  const target = nextSchoolDay(to);
  for (const e of db.exams) {
    if (!liveExam(e.status) || !within(e.date, from, to)) continue;
    e.date = target;
    e.postponed = true;
  }
  for (const d of db.deferrals) {
    if (d.status === 'pending' && within(d.makeup_date, from, to)) d.makeup_date = target;
  }
  for (const h of db.homework) {
    const due = dayOf(h.due_at);
    if (due == null || !within(due, from, to)) continue;
    // Moves the due time by whole days and keeps its hour. Due "2026-05-10T22:30:00Z" counts as
    // 2026-05-11; with target 2026-05-17 six days are added, giving "2026-05-16T22:30:00Z", which
    // `dayOf` reads as the target day.
    h.due_at = new Date(Date.parse(h.due_at as string) + (Date.parse(target) - Date.parse(due))).toISOString();
  }
}

/**
 * Gives either the user or a ready refusal, so each handler must test for a Response before going
 * on.
 */
function manager(ctx: Parameters<typeof caller>[0]) {
  const user = caller(ctx);
  if (user instanceof Response) return user;
  return roleOf(user, ctx) === 'school_admin' ? user : forbidden();
}

registerSeed((d) => {
  d.calendarSeq = 10;
  const now = new Date();
  // Seeded entries fall in the current UTC month, on days every month has, so the calendar opens
  // with something to show.
  const m = `${now.getUTCFullYear()}-${two(now.getUTCMonth() + 1)}`;
  d.calendarEntries = [
    {
      id: 1,
      type: 'holiday',
      title: 'عطلة طارئة',
      from: `${m}-10`,
      to: `${m}-11`,
      scope: 'كل المدرسة',
      note: 'بسبب الأمطار',
    },
    { id: 2, type: 'event', title: 'يوم رياضي', from: `${m}-15`, to: `${m}-15`, scope: 'المرحلة المتوسطة', note: null },
  ];
});

export const handlers = [
  route('get', '/calendar', (ctx) => {
    const user = caller(ctx);
    if (user instanceof Response) return user;
    const month = /^(\d{4})-(\d{2})$/.exec(ctx.url.searchParams.get('month') ?? '');
    if (!month) return invalid({ month: ['الشهر غير صالح.'] });
    const year = Number(month[1]);
    const mon = Number(month[2]);
    // `mon` counts from 1 while Date.UTC counts from 0, so this names day 0 of the following
    // month, which is the last day of the wanted one: 2026 and 2 give 28.
    const count = new Date(Date.UTC(year, mon, 0)).getUTCDate();
    const days = [];
    for (let i = 1; i <= count; i++) {
      const date = new Date(Date.UTC(year, mon - 1, i));
      const key = dayKey(date);
      const weekday = date.getUTCDay();
      const events = db.calendarEntries
        .filter((e) => e.from <= key && key <= e.to)
        .map((e) => ({ type: e.type, title: e.title }));
      // `off` names only weekends and yearly holidays, the weekend winning when both apply; a
      // holiday entry reaches the day through `events`.
      const holiday = db.holidays.includes(key.slice(5));
      days.push({
        date: key,
        day: i,
        weekday,
        off: weekday === 5 || weekday === 6 ? 'عطلة نهاية الأسبوع' : holiday ? 'عطلة رسمية' : null,
        events,
        exams: [
          ...(i === 20 ? ['الرياضيات — الشهر الأول'] : []),
          ...db.exams.filter((e) => liveExam(e.status) && e.date === key).map((e) => e.subject),
        ],
      });
    }
    const prefix = `${month[1]}-${month[2]}`;
    // Either end may lie in the month, so an entry from 30 May to 2 June is listed under both.
    const events = db.calendarEntries
      .filter((e) => e.from.startsWith(prefix) || e.to.startsWith(prefix))
      .map((e) => ({
        id: e.id,
        type: e.type,
        title: e.title,
        span: e.from === e.to ? e.from : `${e.from} — ${e.to}`,
        scope: e.scope,
        note: e.note,
      }));
    return json({ can_manage: roleOf(user, ctx) === 'school_admin', data: { days, events } as never });
  }),
  route('get', '/calendar/affected', (ctx) => {
    const user = manager(ctx);
    if (user instanceof Response) return user;
    const from = ctx.url.searchParams.get('from') ?? '';
    const to = ctx.url.searchParams.get('to') ?? '';
    // A missing parameter becomes an empty text and fails the pattern. The order of the two days
    // is compared as text, which relies on both having passed it.
    if (!DATE.test(from) || !DATE.test(to) || to < from) return invalid({ from: ['اختر الأيام.'] });
    return json({ data: affected(from, to) as never });
  }),
  route('post', '/calendar', async (ctx) => {
    const user = manager(ctx);
    if (user instanceof Response) return user;
    const b = await bodyOf(ctx.request);
    const from = String(b.from ?? '');
    const to = String(b.to ?? '');
    const title = typeof b.title === 'string' ? b.title.trim() : '';
    if (title.length < 2) return invalid({ title: ['اكتب اسم العطلة.'] });
    if (!DATE.test(from) || !DATE.test(to) || to < from) return invalid({ from: ['اختر الأيام.'] });
    const type = b.type === 'holiday' ? 'holiday' : 'event';
    // Only a holiday moves work; the flag is ignored for an event. The search for the target
    // begins after `to`, so it does not need the new entry to be stored yet.
    if (type === 'holiday' && b.postpone === true) postpone(from, to);
    db.calendarEntries.push({ id: ++db.calendarSeq, type, title, from, to, scope: 'كل المدرسة', note: null });
    return json({ message: 'تم.' }, 201);
  }),
  route('delete', '/calendar/:id', (ctx) => {
    const user = manager(ctx);
    if (user instanceof Response) return user;
    const before = db.calendarEntries.length;
    // Ids are numbers and the parameter is text, hence the conversion. An unchanged length means
    // nothing matched. Work that was postponed for the entry stays on its new day.
    db.calendarEntries = db.calendarEntries.filter((e) => String(e.id) !== ctx.params.id);
    return db.calendarEntries.length === before ? missing() : json({ message: 'حُذفت.' });
  }),
];
