/**
 * Leave requests of the demo school. The guardian of 101 and 102 asks and cancels; the principal refers,
 * decides and reopens; the teacher, class counsellor of their section, advises what is referred to him.
 * Each request carries the flags of the one who reads it, as the server gives them.
 */
import { db, registerSeed } from '../db';
import { bodyOf, invalid, json, route } from '../frame';
import { readWrite } from '../request_body';
import { caller, forbidden, missing, roleOf, schoolDate } from '../school_access';
import type { DemoUser } from '../users';
import { examsOfSection, examTitle, schoolDay } from './exams';
import { DEMO_SECTION_ID } from './school_data';

/**
 * One stored request, which view copies whole into its answers before adding the reader's flags.
 * The days from and to are yyyy-mm-dd strings and both belong to the leave. Referral, advice and
 * the review fields stay undefined until the step that sets them has happened, and status is one
 * of the keys of LABELS.
 */
interface DemoLeave {
  id: string;
  student: { id: string; name: string; section?: string };
  from: string;
  to: string;
  days: number;
  reason: string;
  guardian: string;
  status: string;
  exams: { title: string; when: string }[];
  schedule: { type: string; title: string; subject?: string; at: string }[];
  referral?: { by?: string; note?: string };
  advice?: { advice: string; by?: string; has_exam: boolean; exam_note?: string; note?: string };
  reviewer?: string;
  review_note?: string;
  deferred?: boolean;
  attachments?: { id: string; name: string; mime: string; size: number; is_image: boolean }[];
}

/**
 * Merges the two fields into the shared DemoDb type, so that db.leaves and db.leaveSeq type-check
 * wherever the database is used. Their values come from the seed registered below.
 */
declare module '../db' {
  interface DemoDb {
    leaves: DemoLeave[];
    leaveSeq: number;
  }
}

const LABELS: Record<string, string> = {
  pending: 'بانتظار القرار',
  in_review: 'عند مرشد الصف',
  advised: 'أبدى المرشد رأيه',
  approved: 'مقبول',
  rejected: 'مرفوض',
  cancelled: 'ملغى',
};

const ALI = { id: '101', name: 'علي حسن', section: 'الأول المتوسط — أ' };
const MARYAM = { id: '102', name: 'مريم حسن' };

/**
 * Counts both ends, hence the + 1: 2024-03-01 to 2024-03-03 differ by two days and give 3, and a
 * single day gives 1. Date-only strings parse as UTC midnight, so a clock change does not shift
 * the difference.
 */
const daysOf = (from: string, to: string) => Math.round((Date.parse(to) - Date.parse(from)) / 86_400_000) + 1;

/** The exams of a student's section on a request's days, as the request lists them. */
function examsIn(sectionId: number, from: string, to: string): DemoLeave['exams'] {
  return examsOfSection(sectionId, from, to).map((e) => ({ title: examTitle(e), when: e.date }));
}

registerSeed((d) => {
  // The spreads below copy the references to these two arrays, so seeded requests that don't set
  // their own share them. Replace such a list rather than pushing to it, or the entry shows up in
  // the others too.
  const base = { guardian: 'زينب كاظم', exams: [], schedule: [] };
  // The open requests lie on school days, and list the exams the timetable has on them: the first two
  // days end on the day of a mathematics exam, the others hold none.
  const open = (id: string, student: DemoLeave['student'], first: number, last: number) => {
    // The days are worked out when the seed runs, and the exams are looked up for those same days,
    // so dates and exam list agree whatever day the demo starts on.
    const from = schoolDay(first);
    const to = schoolDay(last);
    return { ...base, id, student, from, to, days: daysOf(from, to), exams: examsIn(DEMO_SECTION_ID, from, to) };
  };
  // Lies above the seeded ids 1 to 7. The counter is raised before use, so the first request sent
  // gets id 11 and collides with none of them.
  d.leaveSeq = 10;
  d.leaves = [
    {
      ...open('1', ALI, 2, 3),
      reason: 'مراجعة طبية',
      status: 'pending',
      schedule: [{ type: 'quiz', title: 'اختبار الجبر', subject: 'الرياضيات', at: `${schoolDay(2)}T08:00:00Z` }],
    },
    {
      ...open('2', MARYAM, 1, 1),
      reason: 'ظرف عائلي',
      status: 'pending',
    },
    {
      ...open('3', ALI, 11, 12),
      reason: 'مرض',
      status: 'in_review',
      referral: { note: 'هل لديه امتحان؟' },
    },
    {
      ...open('4', MARYAM, 13, 13),
      reason: 'سفر',
      status: 'advised',
      referral: { by: 'د. سلوى الربيعي' },
      advice: { advice: 'approve', by: 'أ. كريم جاسم', has_exam: false, exam_note: 'لا شيء', note: 'طالبة ملتزمة' },
    },
    {
      ...base,
      id: '5',
      student: ALI,
      from: schoolDate(-5),
      to: schoolDate(-4),
      days: 2,
      reason: 'حمى',
      status: 'approved',
      reviewer: 'د. سلوى الربيعي',
      review_note: 'سلامته',
      advice: { advice: 'approve', has_exam: true, exam_note: 'العلوم يوم الأحد' },
    },
    {
      ...base,
      id: '6',
      student: MARYAM,
      from: schoolDate(-10),
      to: schoolDate(-10),
      days: 1,
      reason: 'بلا سبب',
      status: 'rejected',
      reviewer: 'د. سلوى الربيعي',
      review_note: 'لا عذر',
    },
    {
      ...base,
      id: '7',
      student: ALI,
      from: schoolDate(-20),
      to: schoolDate(-20),
      days: 1,
      reason: 'سفر',
      status: 'cancelled',
    },
  ];
});

/**
 * Statuses still awaiting a step. The principal's list of closed requests is whatever is not in
 * this set, so a new status that is still open must be added here or it appears among the decided
 * ones.
 */
const OPEN = new Set(['pending', 'in_review', 'advised']);

/**
 * Adds what the reader may do, derived from role and status on each read and never stored. While a
 * request is in_review the principal can neither decide nor refer it; once advised, both are
 * possible again. Seeded requests have no attachments field, so it becomes an empty list here.
 */
function view(l: DemoLeave, user: DemoUser, role: string) {
  const principal = role === 'school_admin';
  const counsellor = role === 'teacher';
  const guardian = role === 'guardian';
  return {
    ...l,
    status_label: LABELS[l.status] ?? l.status,
    attachments: l.attachments ?? [],
    can_decide: principal && (l.status === 'pending' || l.status === 'advised'),
    can_refer: principal && (l.status === 'pending' || l.status === 'advised'),
    can_reopen: principal && (l.status === 'approved' || l.status === 'rejected'),
    can_advise: counsellor && l.status === 'in_review',
    can_cancel: guardian && l.status === 'pending' && user.id != null,
  };
}

/**
 * Gives either the user or the response that refuses the call, so each caller must test for
 * Response and return it before reading the user.
 */
function principalOnly(ctx: Parameters<typeof caller>[0]) {
  const user = caller(ctx);
  if (user instanceof Response) return user;
  if (roleOf(user, ctx) !== 'school_admin') return forbidden();
  return user;
}

/**
 * Returns the stored object itself, not a copy: the handlers change a request by assigning to its
 * fields. An unknown id gives undefined, which they answer with missing().
 */
const find = (id: string) => db.leaves.find((l) => l.id === id);

const REASON_LABELS: Record<string, string> = {
  medical: 'مرضية',
  bereavement: 'وفاة قريب',
  emergency: 'ظرف طارئ',
  official: 'رسمية',
  other: 'أخرى',
};

/** An approval that defers the exams: one deferral waiting for its make-up per exam of the leave. */
function deferExams(l: DemoLeave, reasonType: string): void {
  for (const e of l.exams) {
    // A title "A — B" gives subject A and component B. Without the separator, component is
    // undefined and the default label below is used.
    const [subject, component] = e.title.split(' — ');
    // Raised before the id is built, so a counter at 4 yields df-5. A leave without exams leaves
    // it untouched.
    db.nextDeferralId += 1;
    db.deferrals.push({
      id: `df-${db.nextDeferralId}`,
      status: 'pending',
      student_id: l.student.id,
      student: l.student.name,
      subject,
      component_label: component ?? 'امتحان الشهر الأول',
      section: l.student.section ?? null,
      reason_label: REASON_LABELS[reasonType] ?? REASON_LABELS.other,
      note: `إجازة ${l.from}`,
      score: null,
      absent: false,
      makeup_date: null,
      attachments: [],
    });
  }
}

export const handlers = [
  route('get', '/leave-requests', (ctx) => {
    const user = caller(ctx);
    if (user instanceof Response) return user;
    const role = roleOf(user, ctx);
    const status = ctx.url.searchParams.get('status') ?? 'pending';
    // The status parameter means something different for each role. The principal's "pending" also
    // holds advised requests, since both await a decision, while the teacher's "pending" holds
    // those in_review. For the principal any value besides "pending" and "referred" lists the
    // closed ones; for the teacher any other value lists those already advised.
    const rows = db.leaves.filter((l) => {
      if (role === 'school_admin') {
        if (status === 'pending') return l.status === 'pending' || l.status === 'advised';
        if (status === 'referred') return l.status === 'in_review';
        return !OPEN.has(l.status);
      }
      if (role === 'teacher') {
        if (status === 'pending') return l.status === 'in_review';
        return l.advice != null && l.status !== 'in_review';
      }
      return false;
    });
    if (role !== 'school_admin' && role !== 'teacher') return forbidden();
    return json({ data: rows.map((l) => view(l, user, role)) as never });
  }),
  route('get', '/students/:id/leave-requests', (ctx) => {
    const user = caller(ctx);
    if (user instanceof Response) return user;
    const role = roleOf(user, ctx);
    return json({
      data: db.leaves.filter((l) => l.student.id === ctx.params.id).map((l) => view(l, user, role)) as never,
    });
  }),
  route('post', '/students/:id/leave-requests', async (ctx) => {
    const user = caller(ctx);
    if (user instanceof Response) return user;
    // A request with a report comes as a form, one without as JSON.
    const { fields: b, files } = await readWrite(ctx.request);
    const from = String(b.from ?? '');
    const to = String(b.to ?? '');
    // With the fixed-width pattern, comparing the strings compares the dates: "2024-03-09" sorts
    // before "2024-03-10". Missing fields became empty strings above and fail the pattern, while
    // equal days pass as a one-day leave.
    if (!/^\d{4}-\d\d-\d\d$/.test(from) || !/^\d{4}-\d\d-\d\d$/.test(to) || to < from) {
      return invalid({ from: ['اختر أيام الإجازة.'] });
    }
    // The spread makes a new object, so setting the id leaves the ALI constant, which seeded
    // requests share, unchanged.
    const student = ctx.params.id === '102' ? MARYAM : { ...ALI, id: ctx.params.id };
    const sectionId = db.students.find((s) => s.id === ctx.params.id)?.section_id ?? DEMO_SECTION_ID;
    const id = String(++db.leaveSeq);
    const days = daysOf(from, to);
    // Put at the front because the lists keep the stored order, so the newest request comes first.
    db.leaves.unshift({
      id,
      student,
      from,
      to,
      days,
      reason: String(b.reason ?? ''),
      guardian: user.name,
      status: 'pending',
      exams: examsIn(Number(sectionId), from, to),
      schedule: [],
      attachments: files.map((f, i) => ({
        id: `att-leave-${id}-${i}`,
        name: f.name,
        mime: f.mime,
        size: f.size,
        is_image: f.mime.startsWith('image/'),
      })),
    });
    return json({ message: 'أُرسل الطلب.', data: { id } }, 201);
  }),
  route('post', '/leave-requests/:id/cancel', (ctx) => {
    const user = caller(ctx);
    if (user instanceof Response) return user;
    const l = find(ctx.params.id);
    if (!l) return missing();
    // Once referred or advised, a request can no longer be cancelled, matching can_cancel in view.
    if (l.status !== 'pending') return invalid({ status: ['لا يمكن إلغاء هذا الطلب.'] });
    l.status = 'cancelled';
    return json({ message: 'أُلغي الطلب.' });
  }),
  route('post', '/leave-requests/:id/refer', async (ctx) => {
    const user = principalOnly(ctx);
    if (user instanceof Response) return user;
    const l = find(ctx.params.id);
    if (!l) return missing();
    const note = (await bodyOf(ctx.request)).note;
    // Moves the request from the principal's pending list to the teacher's.
    l.status = 'in_review';
    l.referral = { by: user.name, ...(typeof note === 'string' ? { note } : {}) };
    // A repeated referral asks anew, so the earlier advice must not stay on the request while it
    // waits.
    l.advice = undefined;
    return json({ message: 'تم.' });
  }),
  route('post', '/leave-requests/:id/advise', async (ctx) => {
    const user = caller(ctx);
    if (user instanceof Response) return user;
    if (roleOf(user, ctx) !== 'teacher') return forbidden();
    const l = find(ctx.params.id);
    if (!l) return missing();
    const b = await bodyOf(ctx.request);
    // Any value but "approve" is stored as "reject", and has_exam needs a real boolean: the string
    // "true" counts as false.
    l.advice = {
      advice: b.advice === 'approve' ? 'approve' : 'reject',
      by: user.name,
      has_exam: b.has_exam === true,
      ...(typeof b.exam_note === 'string' ? { exam_note: b.exam_note } : {}),
      ...(typeof b.note === 'string' ? { note: b.note } : {}),
    };
    l.status = 'advised';
    return json({ message: 'تم.' });
  }),
  route('post', '/leave-requests/:id/decide', async (ctx) => {
    const user = principalOnly(ctx);
    if (user instanceof Response) return user;
    const l = find(ctx.params.id);
    if (!l) return missing();
    const b = await bodyOf(ctx.request);
    // Any decision but "approve" is a rejection and needs a note with more than white space. This
    // comes before the assignments, so a refused call leaves the request as it was.
    if (b.decision !== 'approve' && (typeof b.note !== 'string' || b.note.trim() === '')) {
      return invalid({ note: ['اكتب سبب الرفض.'] });
    }
    l.status = b.decision === 'approve' ? 'approved' : 'rejected';
    l.reviewer = user.name;
    l.review_note = typeof b.note === 'string' ? b.note : undefined;
    // Set on every decision, so a rejection stores false even if defer_exams was sent.
    l.deferred = b.decision === 'approve' && b.defer_exams === true;
    if (l.deferred) deferExams(l, String(b.reason_type ?? 'other'));
    return json({ message: 'تم.' });
  }),
  route('post', '/leave-requests/:id/reopen', async (ctx) => {
    const user = principalOnly(ctx);
    if (user instanceof Response) return user;
    const l = find(ctx.params.id);
    if (!l) return missing();
    // Takes back the decision fields but keeps referral and advice, so the principal still sees
    // the counsellor's opinion when deciding again.
    l.status = 'pending';
    l.reviewer = undefined;
    l.review_note = undefined;
    l.deferred = false;
    return json({ message: 'تم.' });
  }),
];
