/**
 * The activity log: what the school's users created, changed and deleted, newest first, in pages of 15.
 * The principal sees the whole school's log, everyone else his own entries.
 */
import { db, registerSeed } from '../db';
import { json, route } from '../frame';
import { caller, missing, roleOf } from '../school_access';

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/**
 * `by_id` decides who may see an entry and is left out of both answers. The nullable fields stay
 * as null in the list but are dropped from a single entry's answer.
 */
interface DemoActivity {
  id: number;
  by_id: string;
  action: string;
  action_label: string;
  subject: string;
  subject_name: string | null;
  by: string | null;
  by_role: string | null;
  at: string | null;
  device: string | null;
  ip: string | null;
  /**
   * A missing `before` or `after` differs from a null one: a created entry has no `before` at all,
   * while a null `before` says the field was empty until the change.
   */
  changes: { field: string; before?: Json; after?: Json }[];
}

declare module '../db' {
  interface DemoDb {
    activity: DemoActivity[];
  }
}

export const ACTIVITY_PAGE_SIZE = 15;

const LABELS: Record<string, string> = { created: 'إضافة', updated: 'تعديل', deleted: 'حذف', login: 'تسجيل دخول' };

const TEACHER_WORK: [action: string, subject: string, name: string | null, changes: DemoActivity['changes']][] = [
  [
    'created',
    'واجب',
    'تمارين الكسور',
    [
      { field: 'العنوان', after: 'تمارين الكسور' },
      { field: 'موعد التسليم', after: '2026-12-20 08:00' },
    ],
  ],
  [
    'updated',
    'درجة',
    'علي حسن — الرياضيات',
    [
      { field: 'الدرجة', before: 71, after: 78 },
      { field: 'الملاحظة', before: null, after: 'تحسن واضح' },
    ],
  ],
  ['updated', 'سجل الحضور', 'الأول المتوسط — أ', [{ field: 'فاطمة كريم', before: 'حاضرة', after: 'متأخرة' }]],
  [
    'deleted',
    'واجب',
    'مسودة قديمة',
    [
      { field: 'العنوان', before: 'مسودة قديمة' },
      { field: 'الوصف', before: '' },
    ],
  ],
  ['login', 'الحساب', null, []],
];

registerSeed((d) => {
  // Months count from zero here, so 11 is December. The fixed moment gives the same times on each
  // seeding.
  const now = Date.UTC(2026, 11, 24, 9, 30);
  const list: DemoActivity[] = [];
  // `i` counts back in time, 90 minutes a step: entry 2 gets id 498 and the time 06:30. Nothing
  // sorts the log later, so this order is the one the pages show.
  for (let i = 0; i < 40; i++) {
    // Every fifth entry is someone else's, so the principal's log is longer than the teacher's.
    const teacher = i % 5 !== 4;
    const [action, subject, name, changes] = teacher
      ? TEACHER_WORK[i % TEACHER_WORK.length]
      : i % 2 === 0
        ? (['updated', 'إعدادات الحضور', null, [{ field: 'حد الإنذار', before: 5, after: 7 }]] as const)
        : (['created', 'سند قبض', `رقم ${1000 + i}`, [{ field: 'المبلغ', after: '250,000 د.ع' }]] as const);
    // The tests must match those above, so that the settings change (i = 4) is the principal's and
    // the receipt (i = 9, number 1009) the accountant's.
    const by = teacher
      ? { id: '20', name: 'أ. كريم جاسم', role: 'مدرس' }
      : i % 2 === 0
        ? { id: '10', name: 'د. سلوى الربيعي', role: 'مدير المدرسة' }
        : { id: '40', name: 'أ. ليلى عبد الكريم', role: 'محاسب' };
    // Entries 3, 7 and 12 each lack one field, so that readers meet incomplete records. The
    // changes are copied because rows of the table above serve several entries.
    list.push({
      id: 500 - i,
      by_id: by.id,
      action,
      action_label: LABELS[action],
      subject,
      subject_name: name,
      by: i === 7 ? null : by.name,
      by_role: i === 3 ? null : by.role,
      at: i === 12 ? null : new Date(now - i * 5_400_000).toISOString().replace('.000', ''),
      device: i % 3 === 0 ? 'هاتف Android' : null,
      ip: i % 4 === 0 ? '10.20.0.14' : null,
      changes: changes.map((c) => ({ ...c })),
    });
  }
  d.activity = list;
});

const headOf = ({ by_id: _b, device: _d, ip: _i, changes: _c, ...rest }: DemoActivity) => rest;

/**
 * The principal gets the stored array itself, not a copy, so callers must not change the result.
 */
function visibleTo(userId: string, role: string): DemoActivity[] {
  if (role === 'school_admin' || role === 'super_admin') return db.activity;
  return db.activity.filter((a) => a.by_id === userId);
}

export const handlers = [
  route('get', '/activity', (ctx) => {
    const user = caller(ctx);
    if (user instanceof Response) return user;
    // No `page` means the first one; an empty value becomes 0 and a word NaN, and both are refused
    // below.
    const page = Number(ctx.url.searchParams.get('page') ?? '1');
    if (!Number.isInteger(page) || page < 1) return json({ message: 'رقم الصفحة غير صالح.' }, 422);
    const mine = visibleTo(user.id, roleOf(user, ctx));
    // With 32 entries, page 3 starts at 30, holds two and has no next, as 45 is not below 32. A
    // page past the end is empty, not an error.
    const from = (page - 1) * ACTIVITY_PAGE_SIZE;
    const data = mine.slice(from, from + ACTIVITY_PAGE_SIZE).map(headOf);
    return json({ data: data as never, next: from + ACTIVITY_PAGE_SIZE < mine.length ? page + 1 : null });
  }),
  route('get', '/activity/:id', (ctx) => {
    const user = caller(ctx);
    if (user instanceof Response) return user;
    // Searching only the visible entries gives someone else's entry the same answer as an id that
    // doesn't exist.
    const entry = visibleTo(user.id, roleOf(user, ctx)).find((a) => String(a.id) === ctx.params.id);
    if (!entry) return missing('النشاط غير موجود.');
    const { by_id: _b, ...rest } = entry;
    // The nulls are deleted from this copy, so the stored entry keeps its fields.
    const out: Record<string, unknown> = { ...rest };
    for (const k of ['subject_name', 'by', 'by_role', 'at', 'device', 'ip'] as const)
      if (out[k] === null) delete out[k];
    return json(out as never);
  }),
];
