/**
 * Staff time off. The teacher (20) has a request waiting for the administration, one approved with a
 * note whose days fall in the current month, and one refused with the reason why; every other staff
 * member starts with none. A request may be withdrawn only while it waits; days that overlap a waiting
 * or approved request are refused.
 */

import { db, registerSeed } from '../db';
import { bodyOf, invalid, json, route } from '../frame';
import { caller, forbidden, isDate, isStaff, missing, schoolDate } from '../school_access';

/**
 * Both from and to are days off, so a single day has them equal. The label is stored beside the
 * status and has to change together with it.
 */
interface DemoTimeOff {
  id: string | number;
  user_id: string;
  from: string;
  to: string;
  reason: string;
  note: string | null;
  status: 'pending' | 'approved' | 'refused';
  status_label: string;
}

declare module '../db' {
  interface DemoDb {
    timeOff: DemoTimeOff[];
    timeOffNext: number;
  }
}

const LABELS: Record<DemoTimeOff['status'], string> = {
  pending: 'بانتظار الموافقة',
  approved: 'موافق عليها',
  refused: 'مرفوضة',
};

registerSeed((d) => {
  // Only the year and month, such as 2030-05, so the approved days land in the current month
  // whenever the demo starts.
  const month = schoolDate(0).slice(0, 7);
  d.timeOff = [
    {
      id: 'to-3',
      user_id: '20',
      from: schoolDate(45),
      to: schoolDate(46),
      reason: 'ظرف عائلي',
      note: null,
      status: 'pending',
      status_label: LABELS.pending,
    },
    {
      id: 'to-2',
      user_id: '20',
      from: `${month}-01`,
      to: `${month}-02`,
      reason: 'مراجعة طبية',
      note: 'نرجو إحضار التقرير الطبي عند العودة.',
      status: 'approved',
      status_label: LABELS.approved,
    },
    {
      id: 'to-1',
      user_id: '20',
      from: schoolDate(-40),
      to: schoolDate(-40),
      reason: 'سفر',
      note: 'يتزامن اليوم مع امتحانات نصف السنة.',
      status: 'refused',
      status_label: LABELS.refused,
    },
  ];
  // The seeded ids end at to-3, so the first new request becomes to-4.
  d.timeOffNext = 4;
});

/** Every calendar day from `from` to `to`, both included, as "yyyy-MM-dd". */
function daysOf(from: string, to: string): string[] {
  const out: string[] = [];
  // Working in UTC keeps each day exactly 86,400,000 milliseconds long; in local time a clock
  // change could repeat or skip a date. If from is after to, the list is empty.
  for (let t = Date.parse(`${from}T00:00:00Z`); t <= Date.parse(`${to}T00:00:00Z`); t += 86_400_000) {
    out.push(new Date(t).toISOString().slice(0, 10));
  }
  return out;
}

/**
 * The list holds only the caller's own requests, so the owner's id is dropped.
 */
const rowJson = ({ user_id: _u, ...r }: DemoTimeOff) => r;

export const handlers = [
  route('get', '/staff/time-off', (ctx) => {
    const user = caller(ctx);
    if (user instanceof Response) return user;
    if (!isStaff(user, ctx)) return forbidden();
    const mine = db.timeOff.filter((r) => r.user_id === user.id);
    const month = schoolDate(0).slice(0, 7);
    // Requests are opened into single days before the month is applied, so one that crosses a
    // month's end gives only its days in the current month: from the 30th of April to the 2nd of
    // May, May shows two.
    const days = mine
      .filter((r) => r.status === 'approved')
      .flatMap((r) => daysOf(r.from, r.to).map((date) => ({ date, label: r.reason })))
      .filter((d) => d.date.startsWith(month))
      .sort((a, b) => a.date.localeCompare(b.date));
    return json({ data: mine.map(rowJson), month: days });
  }),
  route('post', '/staff/time-off', async (ctx) => {
    const user = caller(ctx);
    if (user instanceof Response) return user;
    if (!isStaff(user, ctx)) return forbidden();
    const b = await bodyOf(ctx.request);
    const { from, to } = b;
    const reason = typeof b.reason === 'string' ? b.reason.trim() : '';
    // A single day passes, as to may equal from.
    if (!isDate(from) || !isDate(to) || to < from) return invalid({ from: ['الأيام غير صحيحة.'] });
    if (reason === '') return invalid({ reason: ['اكتب سبب الإجازة.'] });
    if (reason.length > 500) return invalid({ reason: ['السبب أطول من 500 حرف.'] });
    // Two ranges overlap when each starts no later than the other ends. Days 10 to 12 clash with
    // 12 to 14, since day 12 is in both, but not with 13 to 14.
    const overlaps = db.timeOff.some(
      (r) => r.user_id === user.id && r.status !== 'refused' && r.from <= to && from <= r.to,
    );
    if (overlaps) return invalid({ from: ['لديك طلب إجازة في هذه الأيام.'] });
    // Added at the front, so the list shows the newest request first.
    db.timeOff.unshift({
      id: `to-${db.timeOffNext++}`,
      user_id: user.id,
      from,
      to,
      reason,
      note: null,
      status: 'pending',
      status_label: LABELS.pending,
    });
    return json({ message: 'أُرسل طلب الإجازة إلى الإدارة.' }, 201);
  }),
  route('delete', '/staff/time-off/:id', (ctx) => {
    const user = caller(ctx);
    if (user instanceof Response) return user;
    const id = decodeURIComponent(ctx.params.id);
    // The owner is part of the search, so another person's request reads as not found. Ids may be
    // numbers or text, hence the conversion before comparing with the path.
    const i = db.timeOff.findIndex((r) => r.user_id === user.id && String(r.id) === id);
    if (i < 0) return missing('الطلب غير موجود.');
    if (db.timeOff[i].status !== 'pending') return invalid({ id: ['لا يُلغى طلب بتّت فيه الإدارة.'] });
    db.timeOff.splice(i, 1);
    return json({ message: 'أُلغي الطلب.' });
  }),
];
