/**
 * The school's staff accounts: the list with the staff form's choices (positions, stages, subjects and
 * the institution's sites), new accounts and their one-time credentials, edits, stopping and
 * reactivating, an assistant's areas, password resets, and a teacher's week as the timetable placed it.
 * The rows are the administration's view of the staff and stand apart from the sign-in accounts.
 */
import { db, registerSeed } from '../db';
import { bodyOf, type DemoContext, invalid, json, ok, route } from '../frame';
import { caller, forbidden, missing, roleOf } from '../school_access';
import { SCHOOL_NOOR_ULID, SCHOOL_RAFIDAIN_ULID } from '../users';
import { actingSchoolOf, type DemoUser } from './auth';

/**
 * One row of the staff list. Several fields are optional because they belong to one kind of
 * member: subjects, stages and quota to teachers, salary and position to those hired into a
 * position.
 */
interface DemoStaff {
  id: string;
  name: string;
  role: string;
  role_label: string;
  title?: string | null;
  email: string | null;
  phone: string | null;
  specialty?: string | null;
  /**
   * Refers to an id in POSITIONS. When fieldsOf sets it, the role becomes "employee" and the title
   * is copied from the position's name.
   */
  position_id?: number | null;
  has_account: boolean;
  salary?: number | null;
  subject_ids?: number[];
  stage_ids?: number[];
  school_ids?: string[];
  weekly_quota?: number | null;
  shared?: boolean;
  areas?: string[] | null;
  active: boolean;
  mfa: boolean;
  /** The sign-in account of the row, when it has one in the demo. */
  user_id?: string;
}

declare module '../db' {
  interface DemoDb {
    staff: DemoStaff[];
    /**
     * A running counter for new ids. It does not look at the existing rows, so it has to start
     * above the numeric ids in the seed.
     */
    staffNextId: number;
  }
}

/**
 * The keys are also the list of roles fieldsOf accepts, so adding a role here makes it valid in
 * staff bodies as well as giving it a label.
 */
const ROLE_LABELS: Record<string, string> = {
  teacher: 'مدرس',
  accountant: 'محاسب',
  storekeeper: 'أمين المخزن',
  school_admin: 'معاون',
  employee: 'موظف',
};

/**
 * A staff body names one of these as "position:" followed by the id, for example "position:2" for
 * the second.
 */
const POSITIONS = [
  { id: 1, name: 'كاتب', active: true },
  { id: 2, name: 'حارس', active: true },
  { id: 3, name: 'مشرف مختبر', active: false },
];

const STAGES = [
  { id: 1, name: 'الأول المتوسط' },
  { id: 2, name: 'الثاني المتوسط' },
  { id: 3, name: 'الثالث المتوسط' },
];

/**
 * The stages are ids from STAGES. The names are also looked up by weekOf when it builds a
 * teacher's lessons.
 */
const SUBJECTS = [
  { id: 1, name: 'الرياضيات', stages: [1, 2, 3] },
  { id: 2, name: 'الفيزياء', stages: [2, 3] },
  { id: 3, name: 'الكيمياء', stages: [3] },
  { id: 4, name: 'اللغة العربية', stages: [1, 2, 3] },
  { id: 5, name: 'اللغة الإنكليزية', stages: [1, 2, 3] },
  { id: 6, name: 'الأحياء', stages: [2, 3] },
  { id: 7, name: 'الاجتماعيات', stages: [1] },
];

/**
 * The first two ids come from the shared user constants, so the acting school's ulid, sent as the
 * current site, can match an entry in this list.
 */
const SITES = [
  { id: SCHOOL_NOOR_ULID, name: 'مدرسة النور الأهلية' },
  { id: SCHOOL_RAFIDAIN_ULID, name: 'مدرسة الرافدين الأهلية' },
  { id: '01HZS0000000000000000000S3', name: 'فرع الكرادة' },
  { id: '01HZS0000000000000000000S4', name: 'فرع المنصور' },
  { id: '01HZS0000000000000000000S5', name: 'فرع زيونة' },
  { id: '01HZS0000000000000000000S6', name: 'فرع اليرموك' },
  { id: '01HZS0000000000000000000S7', name: 'فرع الأعظمية' },
];

registerSeed((d) => {
  // The highest seeded id is 71, so numbering from 500 cannot clash with the seeded rows.
  d.staffNextId = 500;
  // A row can say it has an account and still lack a user_id, as rows 25 and 12 do. Such a row is
  // not matched to the signed-in user, so it is not marked as "me" and the guard against stopping
  // oneself passes it by.
  d.staff = [
    {
      id: '10',
      user_id: '10',
      name: 'د. سلوى الربيعي',
      role: 'school_admin',
      role_label: 'مديرة المدرسة',
      email: 'principal@demo.school.invalid',
      phone: null,
      has_account: true,
      active: true,
      mfa: true,
    },
    {
      id: '20',
      user_id: '20',
      name: 'أ. كريم جاسم',
      role: 'teacher',
      role_label: 'مدرس',
      email: 'teacher@demo.school.invalid',
      phone: '07701112233',
      specialty: 'رياضيات تطبيقية',
      has_account: true,
      subject_ids: [1, 2],
      stage_ids: [1, 2],
      school_ids: [SCHOOL_NOOR_ULID],
      weekly_quota: 24,
      active: true,
      mfa: false,
    },
    {
      id: '21',
      user_id: '21',
      name: 'أ. سهى محمود',
      role: 'teacher',
      role_label: 'مدرس',
      email: 'teacher2@demo.school.invalid',
      phone: null,
      specialty: 'لغة إنكليزية',
      has_account: true,
      subject_ids: [5],
      stage_ids: [1, 2, 3],
      school_ids: [SCHOOL_NOOR_ULID, SCHOOL_RAFIDAIN_ULID],
      shared: true,
      active: true,
      mfa: false,
    },
    {
      id: '22',
      user_id: '22',
      name: 'أ. باسم عدنان',
      role: 'teacher',
      role_label: 'مدرس',
      email: 'newteacher@demo.school.invalid',
      phone: null,
      has_account: true,
      active: true,
      mfa: false,
    },
    {
      id: '25',
      name: 'أ. هدى ناصر',
      role: 'teacher',
      role_label: 'مدرس',
      email: 'huda@demo.school.invalid',
      phone: null,
      specialty: 'كيمياء عضوية',
      has_account: true,
      subject_ids: [3],
      stage_ids: [3],
      weekly_quota: 18,
      active: false,
      mfa: false,
    },
    {
      id: '40',
      user_id: '40',
      name: 'أ. ليلى عبد الكريم',
      role: 'accountant',
      role_label: 'محاسب',
      email: 'accountant@demo.school.invalid',
      phone: null,
      has_account: true,
      active: true,
      mfa: true,
    },
    {
      id: '60',
      user_id: '60',
      name: 'جواد كاظم',
      role: 'storekeeper',
      role_label: 'أمين المخزن',
      email: 'storekeeper@demo.school.invalid',
      phone: null,
      has_account: true,
      active: true,
      mfa: false,
    },
    {
      id: '12',
      name: 'أ. نادية حسين',
      role: 'school_admin',
      role_label: 'معاون',
      email: 'nadia@demo.school.invalid',
      phone: null,
      has_account: true,
      areas: ['students', 'attendance:view', 'staff'],
      active: true,
      mfa: true,
    },
    {
      id: '70',
      user_id: '70',
      name: 'سارة منذر',
      role: 'employee',
      role_label: 'موظف',
      title: 'كاتب',
      email: 'employee@demo.school.invalid',
      phone: null,
      position_id: 1,
      has_account: true,
      salary: 750000,
      areas: ['students', 'attendance', 'finance:view'],
      active: true,
      mfa: false,
    },
    {
      id: '71',
      name: 'حسين عبيد',
      role: 'employee',
      role_label: 'موظف',
      title: 'حارس',
      email: null,
      phone: '07809998877',
      position_id: 2,
      has_account: false,
      salary: 400000,
      active: true,
      mfa: false,
    },
  ];
});

/** The administration with the staff area, acting in its school; else the answer to send. */
function staffDesk(ctx: DemoContext, write: boolean): DemoUser | Response {
  const user = caller(ctx);
  if (user instanceof Response) return user;
  if (roleOf(user, ctx) !== 'school_admin' || !actingSchoolOf(ctx, user)) return forbidden();
  const areas = user.adminAreas;
  // No area list means full access. With a list, "staff" allows reading and writing, "staff:view"
  // allows reading when write is false, and anything else, an empty list included, is refused.
  if (areas != null && !areas.includes('staff') && (write || !areas.includes('staff:view'))) return forbidden();
  return user;
}

/**
 * Takes user_id out of what the app receives and sends in its place whether the row is the
 * caller's own. A row without user_id gives false.
 */
const rowOf = (s: DemoStaff, user: DemoUser) => {
  const { user_id, ...row } = s;
  return { ...row, me: user_id === user.id };
};

function oneTimePassword(): string {
  const abc = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnpqrstuvwxyz23456789';
  let out = '';
  for (let i = 0; i < 10; i++) out += abc[Math.floor(Math.random() * abc.length)];
  return out;
}

const text = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');
/**
 * Entries of the wrong kind are dropped without an error: [1, "2", 2.5] becomes [1], and a value
 * that is not an array becomes an empty list. texts below does the same for strings and does not
 * trim them.
 */
const ints = (v: unknown): number[] => (Array.isArray(v) ? v.filter((n): n is number => Number.isInteger(n)) : []);
const texts = (v: unknown): string[] => (Array.isArray(v) ? v.filter((n): n is string => typeof n === 'string') : []);
/**
 * Null stands both for "not given" and for "not a whole number". A caller that must tell the two
 * apart has to look at the raw value first, as the salary check does.
 */
const wholeOrNull = (v: unknown): number | null => (Number.isInteger(v) ? (v as number) : null);

/** The fields a staff body sets, or the validation errors to send. */
function fieldsOf(
  body: Record<string, unknown>,
  self: DemoStaff | null,
): { fields: Partial<DemoStaff> } | { errors: Record<string, string[]> } {
  // The role field carries two kinds of value: a key of ROLE_LABELS, or a position such as
  // "position:2", from which the pattern below takes the id 2.
  const role = text(body.role);
  const errors: Record<string, string[]> = {};
  const position = /^position:(\d+)$/.exec(role);
  const positionId = position ? Number(position[1]) : null;
  if (!position && !ROLE_LABELS[role]) errors.role = ['الصفة غير معروفة.'];
  if (positionId != null && !POSITIONS.some((p) => p.id === positionId)) errors.position_id = ['الصفة غير موجودة.'];
  const name = text(body.name);
  if (!name) errors.name = ['الاسم مطلوب.'];
  // A sign-in account is optional for members hired into a position, who get one when has_account
  // is exactly true. For the other roles the flag in the body is ignored and an account is
  // assumed.
  const hasAccount = positionId == null ? true : body.has_account === true;
  const email = text(body.email);
  if (hasAccount && !/^\S+@\S+\.\S+$/.test(email)) errors.email = ['البريد الإلكتروني غير صحيح.'];
  // On an edit, self is the row being saved, so keeping one's own address is no clash. For a new
  // member self is null and the address is compared with every row. The comparison is exact, so
  // case matters.
  if (hasAccount && email && db.staff.some((s) => s !== self && s.email === email)) {
    errors.email = ['هذا البريد مستخدم لحساب آخر.'];
  }
  // A missing or null salary is fine. Anything else must be a whole number, so the text "750000"
  // is an error and is not converted.
  if ('salary' in body && body.salary !== null && wholeOrNull(body.salary) == null) errors.salary = ['الأجر رقم صحيح.'];
  // Errors are gathered up to here and sent together, so the form can mark several fields at once.
  // Nothing has been written yet.
  if (Object.keys(errors).length > 0) return { errors };
  const position_ = POSITIONS.find((p) => p.id === positionId);
  // These fields are set on every successful save, so an edit must send them all: a body without a
  // phone clears the stored one, and a member without an account has the email set to null.
  const out: Partial<DemoStaff> = {
    name,
    role: positionId != null ? 'employee' : role,
    role_label: ROLE_LABELS[positionId != null ? 'employee' : role],
    title: position_?.name ?? null,
    position_id: positionId,
    has_account: hasAccount,
    email: hasAccount ? email : null,
    phone: typeof body.phone === 'string' && body.phone.trim() ? body.phone.trim() : null,
  };
  // For a position, a body without a salary stores null. For other roles the field is left out, so
  // an edit keeps what the row had.
  if (positionId != null) out.salary = wholeOrNull(body.salary);
  // Testing for the key keeps an absent list apart from an empty one: without it the stored areas
  // stay, while an empty list replaces them.
  if ('areas' in body) out.areas = texts(body.areas);
  // Subjects, stages, specialty and quota are replaced as a whole when a teacher is saved, so
  // leaving one out empties it. The sites differ: they change when the body names them.
  if (role === 'teacher') {
    out.specialty = text(body.specialty) || null;
    out.subject_ids = ints(body.subject_ids);
    out.stage_ids = ints(body.stage_ids);
    out.weekly_quota = wholeOrNull(body.weekly_quota);
    if ('school_ids' in body) out.school_ids = texts(body.school_ids);
  }
  return { fields: out };
}

/**
 * Lessons point to these ids through their day, counting from 0. A lesson with a day outside 0 to
 * 4 has no column here.
 */
const DAYS = [
  { id: 0, name: 'الأحد' },
  { id: 1, name: 'الإثنين' },
  { id: 2, name: 'الثلاثاء' },
  { id: 3, name: 'الأربعاء' },
  { id: 4, name: 'الخميس' },
];

/**
 * Lessons refer to a period by its id, not its number, so the second period is 12 and not 2.
 */
const PERIODS = [
  { id: 11, number: 1, starts_at: '08:00', ends_at: '08:45' },
  { id: 12, number: 2, starts_at: '08:50', ends_at: '09:35' },
  { id: 13, number: 3, starts_at: '09:40', ends_at: '10:25' },
  { id: 14, number: 4, starts_at: '10:45', ends_at: '11:30' },
];

/** The week of the demo's first teacher: a clash, free periods, a lesson elsewhere and a load over his quota. */
function weekOf(s: DemoStaff) {
  // Teachers other than row 20 get one lesson per subject, spread by index over five days and four
  // periods. Row 21 teaches subject 5 alone, giving one lesson on day 0 in period 11. A sixth
  // subject, at index 5, would return to day 0 but fall in period 12. A teacher without subjects
  // gets an empty week and a load of 0.
  if (s.id !== '20') {
    return {
      teacher: { id: s.id, name: s.name },
      load: { label: `${s.subject_ids?.length ?? 0} حصة`, over: false },
      days: DAYS,
      periods: PERIODS,
      lessons: (s.subject_ids ?? []).map((id, i) => ({
        day: i % 5,
        period_id: PERIODS[i % PERIODS.length].id,
        subject: SUBJECTS.find((x) => x.id === id)?.name ?? '',
        where: 'الأول المتوسط / أ',
      })),
    };
  }
  // This week is fixed and does not follow edits to the row; the 24 in the label matches the
  // seeded quota. The clash is the pair on day 0 in period 12, and the lesson elsewhere is on day
  // 1 in period 11.
  return {
    teacher: { id: s.id, name: s.name },
    load: { label: '26 حصة من 24', over: true },
    days: DAYS,
    periods: PERIODS,
    lessons: [
      { day: 0, period_id: 11, subject: 'الرياضيات', where: 'الأول المتوسط / أ' },
      { day: 0, period_id: 12, subject: 'الرياضيات', where: 'الأول المتوسط / ب' },
      { day: 0, period_id: 12, subject: 'الفيزياء', where: 'الثاني المتوسط / أ' },
      { day: 1, period_id: 11, subject: 'الفيزياء', where: 'مدرسة الرافدين الأهلية', elsewhere: true },
      { day: 1, period_id: 13, subject: 'الرياضيات', where: 'الثاني المتوسط / أ' },
      { day: 2, period_id: 14, subject: 'الرياضيات', where: 'الأول المتوسط / أ' },
      // Outside the school's days: not shown.
      { day: 6, period_id: 11, subject: 'الرياضيات', where: 'الأول المتوسط / أ' },
    ],
  };
}

export const handlers = [
  route('get', '/admin/staff', (ctx) => {
    const user = staffDesk(ctx, false);
    if (user instanceof Response) return user;
    // The desk check returns just the user, so the school is looked up again here. That check has
    // already refused callers without one, so the fallback below mainly satisfies the type.
    const school = actingSchoolOf(ctx, user);
    return json({
      data: db.staff.map((s) => rowOf(s, user)),
      positions: POSITIONS,
      teacher_form: {
        stages: STAGES,
        subjects: SUBJECTS,
        sites: { editable: true, current: school?.ulid ?? SCHOOL_NOOR_ULID, schools: SITES },
      },
    } as never);
  }),
  route('post', '/admin/staff', async (ctx) => {
    const user = staffDesk(ctx, true);
    if (user instanceof Response) return user;
    const f = fieldsOf(await bodyOf(ctx.request), null);
    if ('errors' in f) return invalid(f.errors);
    // The counter moves after validation, so a refused body uses up no id and the first new member
    // becomes "500". The fields are spread last, but fieldsOf sets no id, active or mfa, so those
    // defaults hold.
    const s = { id: String(db.staffNextId++), active: true, mfa: false, ...f.fields } as DemoStaff;
    db.staff.push(s);
    if (!s.has_account) return json({ message: `سُجّل ${s.name}.`, credentials: null });
    // The password appears in this answer and is not kept on the row, so the app has to show it
    // now.
    return json({
      message: `أُنشئ حساب ${s.name}.`,
      credentials: { email: s.email, password: oneTimePassword() },
    });
  }),
  route('put', '/admin/staff/:id', async (ctx) => {
    const user = staffDesk(ctx, true);
    if (user instanceof Response) return user;
    const s = db.staff.find((x) => x.id === ctx.params.id);
    if (!s) return missing('الحساب غير موجود.');
    const f = fieldsOf(await bodyOf(ctx.request), s);
    if ('errors' in f) return invalid(f.errors);
    // This must be worked out before the assignment below, which overwrites has_account on the
    // same row. Computed afterwards it would be false every time, and a member given an account
    // would get no credentials.
    const gainsAccount = !s.has_account && f.fields.has_account === true;
    // The row is changed in place, so it keeps its position in the list, and properties fieldsOf
    // left out, such as id, active and mfa, keep their values.
    Object.assign(s, f.fields);
    if (gainsAccount) {
      return json({ message: `حُفظت بيانات ${s.name}.`, credentials: { email: s.email, password: oneTimePassword() } });
    }
    return ok(`حُفظت بيانات ${s.name}.`);
  }),
  route('patch', '/admin/staff/:id/toggle', (ctx) => {
    const user = staffDesk(ctx, true);
    if (user instanceof Response) return user;
    const s = db.staff.find((x) => x.id === ctx.params.id);
    if (!s) return missing('الحساب غير موجود.');
    // Compares the linked sign-in account, not the row's own id. Without this check administrators
    // could stop their own account.
    if (s.user_id === user.id) return forbidden('لا يمكنك إيقاف حسابك.');
    s.active = !s.active;
    return ok(s.active ? `فُعّل حساب ${s.name}.` : `أُوقف حساب ${s.name}.`);
  }),
  route('put', '/admin/staff/:id/areas', async (ctx) => {
    const user = staffDesk(ctx, true);
    if (user instanceof Response) return user;
    // Holding the "staff" area is enough to pass the desk check but not to hand out areas. That
    // takes an administrator who has no area list.
    if (user.adminAreas != null) return forbidden('يضبط المدير وحده صلاحيات المعاونين.');
    const s = db.staff.find((x) => x.id === ctx.params.id);
    if (!s) return missing('الحساب غير موجود.');
    const areas = texts((await bodyOf(ctx.request)).areas);
    // Non-text entries are dropped first, so a list holding nothing but numbers counts as empty
    // and is refused. An accepted list replaces the old one entirely.
    if (areas.length === 0) return invalid({ areas: ['اختر مجالاً واحداً على الأقل.'] });
    s.areas = areas;
    return ok(`حُدّثت صلاحيات ${s.name}.`);
  }),
  route('post', '/admin/staff/:id/reset-password', (ctx) => {
    const user = staffDesk(ctx, true);
    if (user instanceof Response) return user;
    const s = db.staff.find((x) => x.id === ctx.params.id);
    if (!s) return missing('الحساب غير موجود.');
    // Both tests matter: has_account says whether there is a login at all, and the email test
    // rules out null for the credentials sent below.
    if (!s.has_account || !s.email) return invalid({ email: ['ليس لهذا العضو حساب دخول.'] });
    return json({ message: 'صدرت كلمة مرور مؤقتة.', credentials: { email: s.email, password: oneTimePassword() } });
  }),
  route('get', '/admin/timetable/teachers/:id', (ctx) => {
    const user = staffDesk(ctx, false);
    if (user instanceof Response) return user;
    // The role is part of the search, so the id of an accountant gets the same answer as an id
    // that does not exist.
    const s = db.staff.find((x) => x.id === ctx.params.id && x.role === 'teacher');
    if (!s) return missing('المدرس غير موجود.');
    return json(weekOf(s) as never);
  }),
];
