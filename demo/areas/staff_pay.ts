/**
 * The pay of the signed-in member of staff: the demo teacher is paid per lesson (with extra or
 * substitute lessons), the employee monthly (with extra lessons and a correction of −2500); every
 * other member of staff has no terms and no approved statement yet.
 */
import { db, registerSeed } from '../db';
import { json, route } from '../frame';
import { caller, forbidden, roleOf } from '../school_access';

type Statement = Record<string, string | number | null>;

interface DemoPay {
  terms: { label: string; amount: number; basis: string } | null;
  data: Statement[];
}

declare module '../db' {
  interface DemoDb {
    /** By user id; a member of staff missing here has no terms. */
    pay: Record<string, DemoPay>;
  }
}

export const PAY_TEACHER_ID = '20';
export const PAY_EMPLOYEE_ID = '70';

/** "yyyy-MM" of a month some months before the current one. */
function monthBefore(months: number): string {
  const now = new Date();
  const d = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth() - months, 1));
  return d.toISOString().slice(0, 7);
}

registerSeed((d) => {
  d.pay = {
    [PAY_TEACHER_ID]: {
      terms: { label: 'أجر الحصة', amount: 15000, basis: 'per_lesson' },
      data: [
        {
          month: monthBefore(1),
          basis: 'per_lesson',
          status_label: 'معتمد',
          school_days: 22,
          absent_days: 1,
          leave_days: 1,
          scheduled_lessons: 88,
          missed_lessons: 6,
          extra_lessons: 4,
          gross: 1290000,
          deduction: 0,
          adjustment: 0,
          net: 1290000,
        },
        {
          month: monthBefore(2),
          basis: 'per_lesson',
          status_label: 'مدفوع',
          school_days: 20,
          absent_days: 0,
          leave_days: 0,
          scheduled_lessons: 80,
          missed_lessons: 0,
          extra_lessons: 0,
          gross: 1200000,
          deduction: 50000,
          adjustment: 0,
          net: 1150000,
        },
      ],
    },
    [PAY_EMPLOYEE_ID]: {
      terms: { label: 'راتب شهري', amount: 750000, basis: 'monthly' },
      data: [
        {
          month: monthBefore(1),
          basis: 'monthly',
          status_label: 'معتمد',
          school_days: 22,
          absent_days: 1,
          leave_days: 2,
          extra_lessons: 3,
          extra_amount: 30000,
          gross: 780000,
          deduction: 25000,
          adjustment: -2500,
          adjustment_reason: 'تصحيح',
          net: 752500,
        },
        {
          month: monthBefore(2),
          basis: 'monthly',
          status_label: 'مدفوع',
          school_days: 21,
          absent_days: 0,
          leave_days: 0,
          gross: 750000,
          deduction: 0,
          adjustment: 0,
          net: 750000,
        },
      ],
    },
  };
});

const PAID_ROLES = new Set(['teacher', 'employee', 'school_admin', 'accountant', 'storekeeper', 'driver']);

export const handlers = [
  route('get', '/staff/pay', (ctx) => {
    const user = caller(ctx);
    if (user instanceof Response) return user;
    if (!PAID_ROLES.has(roleOf(user, ctx))) return forbidden();
    const pay = db.pay[user.id];
    return json(pay?.terms ? { terms: pay.terms, data: pay.data } : { data: pay?.data ?? [] });
  }),
];
