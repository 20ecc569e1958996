/**
 * Deferred exams: requests waiting for their make-up exam (one with a medical report), scored, approved
 * and absent; the make-up date set for many at once; scores entered by a teacher (they wait) or by the
 * administration (approved at once).
 */

import { db, registerSeed } from '../db';
import { bodyOf, type DemoContext, invalid, json, route } from '../frame';
import { readWrite } from '../request_body';
import { caller, forbidden, isDate, isStaff, missing, roleOf, schoolDate, studentFor } from '../school_access';

type Row = Record<string, unknown>;

export interface DemoDeferral {
  id: string;
  /**
   * Moves from pending to scored to approved. A teacher's score stops at scored until it is
   * approved, while a school_admin's score goes straight to approved.
   */
  status: 'pending' | 'scored' | 'approved';
  student_id: string;
  student: string;
  subject: string;
  component_label: string;
  section: string | null;
  reason_label: string;
  note: string | null;
  /**
   * Null until someone enters a score. An absent student gets 0, so read it together with absent
   * to tell a real zero from a missed exam.
   */
  score: number | null;
  absent: boolean;
  makeup_date: string | null;
  attachments: Row[];
}

/**
 * Declaration merging adds these two fields to the shared DemoDb type, so db.deferrals type-checks
 * here and in the exams area. The values themselves come from the seed callback below.
 */
declare module '../db' {
  interface DemoDb {
    deferrals: DemoDeferral[];
    /**
     * Holds the last number given out, not the next free one: defer adds 1 before it builds an id.
     */
    nextDeferralId: number;
  }
}

const STATUS_LABELS: Record<DemoDeferral['status'], string> = {
  pending: 'بانتظار الامتحان',
  scored: 'بانتظار الاعتماد',
  approved: 'معتمدة',
};

const SECTION = 'الأول المتوسط — أ';

/**
 * Fills in a pending deferral around the few fields a caller must give. The spread of d comes last
 * so that its values win over the defaults. The attachments default is a new array on each call,
 * so no two rows share one.
 */
function deferral(d: Partial<DemoDeferral> & Pick<DemoDeferral, 'id' | 'student_id' | 'student' | 'subject'>) {
  return {
    status: 'pending',
    component_label: 'امتحان نصف السنة',
    section: SECTION,
    reason_label: 'مرضية',
    note: null,
    score: null,
    absent: false,
    makeup_date: null,
    attachments: [],
    ...d,
  } as DemoDeferral;
}

registerSeed((d) => {
  // With 10 here, the first request sent after seeding becomes df-11, clear of the seeded df-1 to
  // df-6.
  d.nextDeferralId = 10;
  d.deferrals = [
    deferral({
      id: 'df-1',
      student_id: '101',
      student: 'علي حسن',
      subject: 'الرياضيات',
      note: 'راجع المستشفى يوم الامتحان',
      attachments: [{ id: 'att-df-1', name: 'تقرير طبي.jpg', mime: 'image/jpeg', size: 182_000, is_image: true }],
    }),
    deferral({ id: 'df-2', student_id: '103', student: 'يوسف عباس', subject: 'العلوم', reason_label: 'وفاة قريب' }),
    // Already given its make-up day, so his exams section shows one make-up with a date and one without.
    deferral({
      id: 'df-6',
      student_id: '101',
      student: 'علي حسن',
      subject: 'العلوم',
      component_label: 'الامتحان الشهري الأول',
      makeup_date: schoolDate(5),
    }),
    deferral({
      id: 'df-3',
      status: 'scored',
      student_id: '104',
      student: 'نور الهدى سلمان',
      subject: 'اللغة العربية',
      score: 72.5,
      makeup_date: null,
    }),
    deferral({
      id: 'df-4',
      status: 'approved',
      student_id: '105',
      student: 'حيدر كريم',
      subject: 'اللغة الإنكليزية',
      score: 88,
    }),
    deferral({
      id: 'df-5',
      status: 'approved',
      student_id: '106',
      student: 'فاطمة عادل',
      subject: 'الرياضيات',
      reason_label: 'أخرى',
      note: 'سفر العائلة',
      absent: true,
      score: 0,
    }),
  ];
});

/**
 * The shape sent to clients: the flat student_id and student become one nested object, and the
 * status gains its Arabic label. An absent row reports 0 whatever its score field holds.
 */
export function deferralJson(d: DemoDeferral): Row {
  return {
    id: d.id,
    status: d.status,
    status_label: STATUS_LABELS[d.status],
    reason_label: d.reason_label,
    component_label: d.component_label,
    subject: d.subject,
    section: d.section,
    student: { id: d.student_id, name: d.student },
    note: d.note,
    score: d.absent ? 0 : d.score,
    absent: d.absent,
    makeup_date: d.makeup_date,
    attachments: d.attachments,
  };
}

/**
 * Gate for the staff routes. It returns either a ready refusal or the admin flag, so each caller
 * must test for Response before reading admin. Being staff is not enough: a role other than
 * teacher or school_admin is refused too.
 */
function staff(ctx: DemoContext): { admin: boolean } | Response {
  const user = caller(ctx);
  if (user instanceof Response) return user;
  if (!isStaff(user, ctx)) return forbidden();
  const role = roleOf(user, ctx);
  if (role !== 'teacher' && role !== 'school_admin') return forbidden();
  return { admin: role === 'school_admin' };
}

/**
 * Key and label pairs. Requests send the key, but the deferral stores only the label, so rewording
 * a label here leaves rows already stored with the old text.
 */
const EXAMS = [
  ['midyear', 'امتحان نصف السنة'],
  ['first', 'الامتحان الشهري الأول'],
  ['final', 'الامتحان النهائي'],
] as const;
const REASONS = [
  ['medical', 'مرضية'],
  ['death', 'وفاة قريب'],
  ['other', 'أخرى'],
] as const;
const SUBJECTS = [
  [1, 'الرياضيات'],
  [2, 'اللغة العربية'],
  [3, 'العلوم'],
  [4, 'اللغة الإنكليزية'],
] as const;

/**
 * Compares both sides as strings, so the number 1 and a form's "1" find the same subject. An
 * unknown key gives undefined, which callers treat as not chosen.
 */
const labelOf = (pairs: readonly (readonly [string | number, string])[], key: unknown) =>
  pairs.find(([k]) => String(k) === String(key))?.[1];

/** Staff may defer a student; his family only follows his deferrals. */
function studentDeferrals(ctx: DemoContext): Response {
  const who = studentFor(ctx, ctx.params.id);
  if (who instanceof Response) return who;
  const canDefer = isStaff(who.user, ctx);
  return json({
    data: db.deferrals.filter((d) => d.student_id === who.student.id).map(deferralJson) as never,
    can_defer: canDefer,
    exams: EXAMS.map(([key, label]) => ({ key, label })),
    reasons: REASONS.map(([key, label]) => ({ key, label })),
    subjects: SUBJECTS.map(([id, name]) => ({ id, name })),
  });
}

/** A deferral request, as JSON or as a form with its documents: one pending deferral per subject. */
async function defer(ctx: DemoContext): Promise<Response> {
  const who = studentFor(ctx, ctx.params.id);
  if (who instanceof Response) return who;
  // Handles both body kinds, so the checks below see one set of fields; files feeds the
  // attachments.
  const { fields: f, files } = await readWrite(ctx.request);
  const component = labelOf(EXAMS, f.component);
  const reason = labelOf(REASONS, f.reason_type);
  if (!component) return invalid({ component: ['اختر الامتحان.'] });
  if (!reason) return invalid({ reason_type: ['اختر السبب.'] });
  // JSON sends a real true, while a form can only send text, hence the second test for '1'.
  const all = f.all_subjects === true || f.all_subjects === '1';
  // Anything but an array counts as no subjects. An entry that is not a number turns into NaN,
  // which matches no subject and drops out on the next line.
  const ids = all ? SUBJECTS.map(([id]) => id) : (Array.isArray(f.subjects) ? f.subjects : []).map(Number);
  // Unknown ids are dropped without an error: [1, 9] goes on with mathematics alone. The request
  // is refused only when no name is left.
  const names = ids.map((id) => labelOf(SUBJECTS, id)).filter((n): n is string => n != null);
  if (names.length === 0) return invalid({ subjects: ['اختر المواد أو «كل المواد».'] });
  const note = typeof f.note === 'string' && f.note.trim() !== '' ? f.note.trim() : null;
  // The other two reasons explain themselves, but "other" needs words. A note of spaces only has
  // already become null, so it fails here too.
  if (f.reason_type === 'other' && note == null) return invalid({ note: ['اكتب السبب.'] });
  // All checks come before this loop, so a refused request stores nothing. Each subject gets its
  // own row, and every row lists all the uploaded files under its own attachment ids.
  for (const subject of names) {
    db.nextDeferralId += 1;
    db.deferrals.push(
      deferral({
        id: `df-${db.nextDeferralId}`,
        student_id: who.student.id,
        student: who.student.full_name,
        subject,
        component_label: component,
        reason_label: reason,
        note,
        attachments: files.map((file, i) => ({
          id: `att-df-${db.nextDeferralId}-${i}`,
          name: file.name,
          mime: file.mime,
          size: file.size,
          is_image: file.mime.startsWith('image/'),
        })),
      }),
    );
  }
  return json({ message: 'أُرسل طلب التأجيل.' }, 201);
}

const find = (id: string) => db.deferrals.find((d) => d.id === id);

export const handlers = [
  route('get', '/students/:id/deferrals', studentDeferrals),
  route('post', '/students/:id/deferrals', defer),
  route('get', '/deferrals', (ctx) => {
    const who = staff(ctx);
    if (who instanceof Response) return who;
    // Without a status the list shows the requests still waiting for their exam. An unknown status
    // is no error and gives an empty list.
    const status = ctx.url.searchParams.get('status') ?? 'pending';
    return json({ data: db.deferrals.filter((d) => d.status === status).map(deferralJson) as never });
  }),
  route('post', '/deferrals/makeup', async (ctx) => {
    const who = staff(ctx);
    if (who instanceof Response) return who;
    if (!who.admin) return forbidden();
    const body = (await bodyOf(ctx.request)) as Row;
    const ids = Array.isArray(body.ids) ? body.ids.map(String) : [];
    if (!isDate(body.date)) return invalid({ date: ['اختر تاريخًا صحيحًا.'] });
    let updated = 0;
    for (const d of db.deferrals) {
      // Ids that are unknown or no longer pending are skipped silently, and updated tells the
      // client how many took the date. On the seed, ids df-1 and df-3 give 1, because df-3 is
      // already scored.
      if (ids.includes(d.id) && d.status === 'pending') {
        d.makeup_date = body.date as string;
        updated += 1;
      }
    }
    return json({ message: 'حُدّد الموعد.', data: { updated } });
  }),
  route('put', '/deferrals/:id/score', async (ctx) => {
    const who = staff(ctx);
    if (who instanceof Response) return who;
    const d = find(ctx.params.id);
    if (!d) return missing();
    // A teacher may correct a score until it is approved; after that only a school_admin can
    // change it.
    if (d.status === 'approved' && !who.admin) return forbidden('الدرجة معتمدة ولا يمكن تغييرها.');
    const body = (await bodyOf(ctx.request)) as Row;
    const absent = body.absent === true;
    const score = body.score;
    // The score must be a real JSON number, so "72.5" as text is refused, while 0 and 100 both
    // pass. Absence skips the check because any score sent with it is ignored.
    if (!absent && (typeof score !== 'number' || !Number.isFinite(score) || score < 0 || score > 100)) {
      return invalid({ score: ['أدخل درجة بين 0 و100.'] });
    }
    d.absent = absent;
    d.score = absent ? 0 : (score as number);
    // Re-scoring an approved row as school_admin keeps it approved.
    d.status = who.admin ? 'approved' : 'scored';
    return json({ message: 'حُفظت الدرجة.', data: deferralJson(d) as never });
  }),
  route('post', '/deferrals/:id/approve', (ctx) => {
    const who = staff(ctx);
    if (who instanceof Response) return who;
    if (!who.admin) return forbidden();
    const d = find(ctx.params.id);
    if (!d) return missing();
    // Approval needs a score that is waiting: a pending row has none yet and an approved one is
    // done, so both get 422.
    if (d.status !== 'scored') return json({ message: 'لا توجد درجة بانتظار الاعتماد.' }, 422);
    d.status = 'approved';
    return json({ message: 'اعتُمدت الدرجة.' });
  }),
  route('delete', '/deferrals/:id', (ctx) => {
    const user = caller(ctx);
    if (user instanceof Response) return user;
    if (!isStaff(user, ctx)) return forbidden();
    const d = find(ctx.params.id);
    if (!d) return missing();
    if (d.status !== 'pending') return json({ message: 'لا يُلغى إلا تأجيل لم يُمتحن بعد.' }, 422);
    // Puts a new array in place of the old one, so code must read db.deferrals afresh instead of
    // holding on to an earlier reference.
    db.deferrals = db.deferrals.filter((x) => x !== d);
    return json({ message: 'أُلغي التأجيل.' });
  }),
];
