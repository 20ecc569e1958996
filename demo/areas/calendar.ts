/**
 * The demo school's month calendar: Fridays and Saturdays and the yearly holidays are off; entries
 * (holidays and events) live in their own table; the principal may manage them.
 */
import { db, registerSeed } from '../db';
import { invalid, json, route } from '../frame';
import { caller, roleOf } from '../school_access';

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
  }
}

const two = (n: number) => String(n).padStart(2, '0');
const dayKey = (d: Date) => `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())}`;

registerSeed((d) => {
  const now = new Date();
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
    const count = new Date(Date.UTC(year, mon, 0)).getUTCDate();
    const days = [];
    for (let i = 1; i <= count; i++) {
      const date = new Date(Date.UTC(year, mon - 1, i));
      const key = dayKey(date);
      const weekday = date.getUTCDay();
      const events = db.calendarEntries
        .filter((e) => e.from <= key && key <= e.to)
        .map((e) => ({ type: e.type, title: e.title }));
      const holiday = db.holidays.includes(key.slice(5));
      days.push({
        date: key,
        day: i,
        weekday,
        off: weekday === 5 || weekday === 6 ? 'عطلة نهاية الأسبوع' : holiday ? 'عطلة رسمية' : null,
        events,
        exams: i === 20 ? ['الرياضيات — الشهر الأول'] : [],
      });
    }
    const prefix = `${month[1]}-${month[2]}`;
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
];
