/**
 * The exam timetable: exams in every status for the demo section, the form's options for a teacher and
 * for the principal, and each workflow step with its history line.
 */

import { db, registerSeed } from '../db';
import { bodyOf, type DemoContext, json, route } from '../frame';
import {
  allSections,
  caller,
  forbidden,
  isDate,
  isoNow,
  isStaff,
  missing,
  roleOf,
  schoolDate,
  studentFor,
} from '../school_access';
import type { DemoUser } from './auth';
import { MARK_COMPONENTS } from './teaching';

type Row = Record<string, unknown>;

/**
 * One exam of one class. The subject's name and teacher are copied in when it is built, so a later
 * change to SUBJECTS does not reach exams that already exist.
 */
export interface DemoExam {
  id: string;
  /**
   * A proposal becomes scheduled, rejected or withdrawn. A scheduled exam can be cancelled or
   * become postpone_requested, and from there it returns to scheduled whether or not the move is
   * granted.
   */
  status: string;
  subject_id: number;
  subject: string;
  /** Who teaches the subject: he may ask to postpone it. */
  teacher_id: string;
  section_id: number;
  stage_id: number;
  component: string;
  /** "yyyy-MM-dd". */
  date: string;
  /**
   * "HH:mm" on the school's clock, or null when no hour was set; examJson then says it falls
   * during the school day.
   */
  starts_at: string | null;
  duration_minutes: number | null;
  note: string | null;
  /**
   * Null when the principal set the exam himself. Otherwise it is compared with the caller's id to
   * decide who sees the proposal and who may withdraw it.
   */
  proposer_id: string | null;
  proposer: string | null;
  /** A proposal its proposer may still take back. */
  withdrawable: boolean;
  /**
   * Set when an exam is really moved and never cleared here. A refused request leaves it as it
   * was.
   */
  postponed: boolean;
  /**
   * This and the next two fields belong to an open postponement request; the principal's decision
   * sets all three back to null.
   */
  requested_date: string | null;
  request_reason: string | null;
  requester: string | null;
  /**
   * Steps are added at the end. Each line holds by, action and at, with to or reason where the
   * step has one.
   */
  history: Row[];
}

declare module '../db' {
  interface DemoDb {
    exams: DemoExam[];
    nextExamId: number;
  }
}

const LABELS: Record<string, string> = {
  scheduled: 'مجدول',
  proposed: 'مقترح',
  postpone_requested: 'طلب تأجيل',
  cancelled: 'ملغى',
  rejected: 'لم يُعتمد',
  withdrawn: 'مسحوب',
};

/**
 * Each subject has one teacher here, and exam() copies his id onto the exam. That id later decides
 * who may see the exam and ask to postpone it.
 */
const SUBJECTS: Record<number, { name: string; teacher_id: string }> = {
  1: { name: 'الرياضيات', teacher_id: '20' },
  2: { name: 'اللغة العربية', teacher_id: '21' },
  3: { name: 'العلوم', teacher_id: '22' },
  4: { name: 'اللغة الإنكليزية', teacher_id: '23' },
  5: { name: 'التربية الإسلامية', teacher_id: '21' },
  6: { name: 'الاجتماعيات', teacher_id: '20' },
};

const SECTION_ID = 11;
const STAGE_ID = 1;
const WHERE = 'الأول المتوسط أ';
/** The stage's other class, where the demo teacher teaches mathematics too. */
const SECOND_CLASS_ID = 31;

/** The room of an exam: its class. */
function whereOf(e: DemoExam): string {
  // The demo class is answered without a lookup. A section that cannot be found falls back to the
  // same label, so the field is never empty.
  if (e.section_id === SECTION_ID) return WHERE;
  const s = allSections().find((x) => x.id === e.section_id);
  return s ? `${s.stage} ${s.name}` : WHERE;
}
/** A teacher proposes the monthly exams; the principal sets any exam of the year. */
const MONTHLY = new Set(['first', 'second', 'third']);

const PRINCIPAL = 'د. سلوى الربيعي';
const TEACHER = 'أ. كريم جاسم';

/**
 * The n-th school day (Sunday to Thursday, no holiday) from the school's today; 0 is today or the next,
 * and a negative n counts back: -1 is the last school day before today.
 */
export function schoolDay(n: number): string {
  // Walks day by day in the direction of n, counting only school days. When n is 0 or more, the
  // count starts at -1 because today itself may be day 0: from a Sunday without holidays, Sunday
  // is 0, Monday 1 and Tuesday 2. From a Friday, day 0 is the coming Sunday. When n is negative,
  // the count starts at 0 and the walk at yesterday.
  const step = n < 0 ? -1 : 1;
  let found = n < 0 ? 0 : -1;
  // The limit of 400 days ends the loop even if n is too large to be reached.
  for (let d = n < 0 ? -1 : 0; Math.abs(d) < 400; d += step) {
    const date = schoolDate(d);
    if (!isOffDay(date)) found += step;
    if (found === n) return date;
  }
  // Reached only when the walk runs out; it then counts plain calendar days, which may land on a
  // day off.
  return schoolDate(n);
}

function isOffDay(date: string): boolean {
  // Noon UTC keeps the weekday that of the written date. Friday (5) and Saturday (6) are the
  // weekend. Holidays are matched by "MM-dd", so each one returns every year, and a missing list
  // counts as no holidays.
  const weekday = new Date(`${date}T12:00:00Z`).getUTCDay();
  return weekday === 5 || weekday === 6 || (db.holidays ?? []).includes(date.slice(5));
}

const ago = (hours: number) => new Date(Date.now() - hours * 3_600_000).toISOString();

/**
 * Builds a full exam from the few fields that vary. subject_id must be a key of SUBJECTS, or
 * reading the name throws. The spread comes last, so a caller can replace any default, as ex-10
 * does with its section. history starts as a new array each time because act pushes into it.
 */
function exam(e: Partial<DemoExam> & Pick<DemoExam, 'id' | 'status' | 'subject_id' | 'component' | 'date'>): DemoExam {
  const subject = SUBJECTS[e.subject_id];
  return {
    subject: subject.name,
    teacher_id: subject.teacher_id,
    section_id: SECTION_ID,
    stage_id: STAGE_ID,
    starts_at: '08:00',
    duration_minutes: 45,
    note: null,
    proposer_id: null,
    proposer: null,
    withdrawable: false,
    postponed: false,
    requested_date: null,
    request_reason: null,
    requester: null,
    history: [],
    ...e,
  };
}

registerSeed((d) => {
  // The next free number: create uses it and then adds 1, so the first new exam is ex-11, just
  // after the seeded ex-10.
  d.nextExamId = 11;
  // Dates are counted from today, so whenever the demo is seeded it has exams already held, one on
  // the current or next school day, and others ahead.
  d.exams = [
    exam({
      id: 'ex-1',
      status: 'scheduled',
      subject_id: 1,
      component: 'second',
      date: schoolDay(3),
      note: 'الفصلان الأول والثاني',
      proposer_id: '20',
      proposer: TEACHER,
      history: [{ by: PRINCIPAL, action: 'approved', at: ago(50) }],
    }),
    exam({
      id: 'ex-2',
      status: 'scheduled',
      subject_id: 2,
      component: 'second',
      date: schoolDay(6),
      starts_at: '09:40',
      postponed: true,
      history: [
        { by: 'أ. سهى محمود', action: 'postpone_requested', to: schoolDay(6), reason: 'إكمال المنهج', at: ago(80) },
        { by: PRINCIPAL, action: 'moved', to: schoolDay(6), at: ago(72) },
      ],
    }),
    exam({
      id: 'ex-3',
      status: 'proposed',
      subject_id: 6,
      component: 'first',
      date: schoolDay(8),
      starts_at: '10:45',
      proposer_id: '20',
      proposer: TEACHER,
      withdrawable: true,
      history: [],
    }),
    exam({
      id: 'ex-4',
      status: 'proposed',
      subject_id: 1,
      component: 'third',
      date: schoolDay(15),
      proposer_id: '20',
      proposer: TEACHER,
      // Already under the principal's review: no longer the teacher's to take back.
      withdrawable: false,
      note: 'يشمل التمارين الإضافية',
    }),
    exam({
      id: 'ex-5',
      status: 'postpone_requested',
      subject_id: 6,
      component: 'midyear',
      date: schoolDay(4),
      starts_at: '09:00',
      duration_minutes: 90,
      requested_date: schoolDay(9),
      request_reason: 'تزامن مع نشاط مدرسي',
      requester: TEACHER,
      history: [
        { by: TEACHER, action: 'postpone_requested', to: schoolDay(9), reason: 'تزامن مع نشاط مدرسي', at: ago(5) },
      ],
    }),
    exam({
      id: 'ex-6',
      status: 'cancelled',
      subject_id: 3,
      component: 'first',
      date: schoolDay(5),
      starts_at: '11:35',
      history: [
        { by: PRINCIPAL, action: 'rejected', reason: 'الموعد يتعارض مع العطلة', at: ago(300) },
        { by: 'أ. باسم عدنان', action: 'withdrawn', at: ago(250) },
        { by: PRINCIPAL, action: 'postpone_refused', reason: 'لا يمكن التأجيل', at: ago(200) },
        { by: PRINCIPAL, action: 'cancelled', reason: 'دمج مع امتحان نصف السنة', at: ago(100) },
        { by: 'النظام', action: 'imported', at: ago(400) },
      ],
    }),
    // Held already, each the first month's of its subject: the student's exams section lists them newest first.
    exam({
      id: 'ex-7',
      status: 'scheduled',
      subject_id: 2,
      component: 'first',
      date: schoolDay(-22),
      starts_at: '09:40',
    }),
    exam({ id: 'ex-8', status: 'scheduled', subject_id: 1, component: 'first', date: schoolDay(-8) }),
    exam({
      id: 'ex-9',
      status: 'scheduled',
      subject_id: 4,
      component: 'first',
      date: schoolDay(0),
      starts_at: '10:30',
    }),
    // Mathematics in the stage's other class: the teacher of both sees it among his subject's exams.
    exam({
      id: 'ex-10',
      status: 'scheduled',
      subject_id: 1,
      section_id: SECOND_CLASS_ID,
      component: 'first',
      date: schoolDay(7),
      starts_at: '09:00',
    }),
  ];
});

const isPrincipal = (user: DemoUser, ctx: DemoContext) => roleOf(user, ctx) === 'school_admin';

/**
 * Builds the answer for one reader: can_decide and can_withdraw depend on who asks, so a result
 * must not be reused for another user. The flags only tell the screen which buttons to show; act
 * checks the same conditions again.
 */
function examJson(e: DemoExam, user: DemoUser, ctx: DemoContext): Row {
  const principal = isPrincipal(user, ctx);
  const out: Row = {
    id: e.id,
    status: e.status,
    status_label: LABELS[e.status] ?? e.status,
    // The school's calendar day, written as the server writes every time: an instant in UTC.
    date: `${e.date}T00:00:00.000000Z`,
    subject: e.subject,
    when: e.starts_at ? `الساعة ${e.starts_at}` : 'خلال الدوام',
    where: whereOf(e),
    component_label: MARK_COMPONENTS.find((c) => c.key === e.component)?.label ?? e.component,
    duration_minutes: e.duration_minutes,
    note: e.note,
    proposer: e.proposer,
    postponed: e.postponed,
    can_decide: principal && (e.status === 'proposed' || e.status === 'postpone_requested'),
    can_withdraw: e.status === 'proposed' && e.withdrawable && (e.proposer_id === user.id || principal),
    subject_id: e.subject_id,
    section_id: e.section_id,
    stage_id: e.stage_id,
    history: e.history,
  };
  // Sent only while a request is open, so the three keys are absent, not null, in other states.
  if (e.status === 'postpone_requested') {
    out.requested_date = e.requested_date;
    out.request_reason = e.request_reason;
    out.requester = e.requester;
  }
  return out;
}

/**
 * A teacher sees the exams of the subjects he teaches, in any of his classes: those are the ones he may ask
 * to postpone. His own proposals in the proposals view.
 */
function visible(e: DemoExam, user: DemoUser, ctx: DemoContext, status: string | null): boolean {
  // The order matters. The principal sees everything, and a teacher's proposals view then goes by
  // who proposed, not by who teaches. Every other view, including the one without a status, goes
  // by the subject's teacher.
  if (isPrincipal(user, ctx)) return true;
  if (status === 'proposed') return e.proposer_id === user.id;
  return e.teacher_id === user.id;
}

/**
 * Makes one history line. The time is set after extra is spread in, so extra cannot replace it.
 */
function line(user: DemoUser, action: string, extra: Row = {}): Row {
  return { by: user.name, action, ...extra, at: isoNow() };
}

/**
 * Anything that is not text becomes an empty reason, so the length checks below need no type test.
 */
const reasonOf = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');
const short = (field: string) =>
  json({ message: 'اكتب 3 أحرف على الأقل.', errors: { [field]: ['اكتب 3 أحرف على الأقل.'] } }, 422);
const notYours = () => forbidden('هذا القرار من صلاحية مدير المدرسة.');
const wrongState = () => json({ message: 'لا يمكن تنفيذ هذا الإجراء على الامتحان في حالته الحالية.' }, 409);

/**
 * Tells whether the class already has a scheduled or proposed exam that day. except leaves out the
 * exam being moved, so it cannot clash with itself; a new exam has no id yet and passes null.
 */
function clash(date: string, sectionId: number, except: string | null): boolean {
  return db.exams.some(
    (x) =>
      x.id !== except && x.section_id === sectionId && x.date === date && ['scheduled', 'proposed'].includes(x.status),
  );
}

/**
 * Runs one workflow step on one exam. Every case checks rights, state and input before it changes
 * anything, so a refused step leaves the exam and its history as they were. Keep that order when
 * adding a case.
 */
async function act(ctx: DemoContext): Promise<Response> {
  const user = caller(ctx);
  if (user instanceof Response) return user;
  if (!isStaff(user, ctx)) return forbidden();
  const e = db.exams.find((x) => x.id === ctx.params.id);
  if (!e) return missing('الامتحان غير موجود.');
  const principal = isPrincipal(user, ctx);
  const body = await bodyOf(ctx.request);
  switch (ctx.params.action) {
    case 'approve':
      if (!principal) return notYours();
      // Only an open proposal can be approved, so a second click gets 409 and adds no second
      // history line.
      if (e.status !== 'proposed') return wrongState();
      e.status = 'scheduled';
      e.history.push(line(user, 'approved'));
      return json({ message: 'اعتُمد الموعد.' });
    case 'reject': {
      if (!principal) return notYours();
      if (e.status !== 'proposed') return wrongState();
      const reason = reasonOf(body.reason);
      e.status = 'rejected';
      // A reason is optional here, unlike for cancelling; without one the key is left out of the
      // history line.
      e.history.push(line(user, 'rejected', reason ? { reason } : {}));
      return json({ message: 'لم يُعتمد الموعد.' });
    }
    case 'withdraw':
      // The same rule as can_withdraw in examJson; change both together. The principal may
      // withdraw for the proposer, but not once withdrawable is false, as with ex-4.
      if (e.status !== 'proposed' || !e.withdrawable || (e.proposer_id !== user.id && !principal)) {
        return forbidden('لم يعد بالإمكان سحب هذا الاقتراح.');
      }
      e.status = 'withdrawn';
      e.history.push(line(user, 'withdrawn'));
      return json({ message: 'سُحب الاقتراح.' });
    case 'decide-postpone': {
      if (!principal) return notYours();
      if (e.status !== 'postpone_requested') return wrongState();
      if (body.approve === true) {
        // Must run before requested_date is cleared below. The history line then reads the date
        // already moved: approving ex-5 takes it from schoolDay(4) to schoolDay(9) and records
        // that day.
        e.date = e.requested_date ?? e.date;
        e.postponed = true;
        e.history.push(line(user, 'moved', { to: e.date }));
      } else {
        const note = reasonOf(body.note);
        e.history.push(line(user, 'postpone_refused', note ? { reason: note } : {}));
      }
      // Both decisions end here. After a refusal the exam is back on the timetable with its old
      // date.
      e.status = 'scheduled';
      e.requested_date = null;
      e.request_reason = null;
      e.requester = null;
      return json({ message: 'تم.' });
    }
    case 'postpone': {
      if (e.status !== 'scheduled') return wrongState();
      // The right to ask goes with teaching the subject, not with having proposed the exam.
      if (!principal && e.teacher_id !== user.id) return forbidden('لا تدرّس هذه المادة.');
      const date = body.date;
      const reason = reasonOf(body.reason);
      // Dates written as yyyy-MM-dd compare correctly as text. Today is refused too: an exam can
      // only move to a later day.
      if (!isDate(date) || date <= schoolDate(0)) {
        return json({ message: 'اختر موعداً بعد اليوم.', errors: { date: ['اختر موعداً بعد اليوم.'] } }, 422);
      }
      // Comes after isDate because it needs a well-formed date to find the weekday.
      if (isOffDay(date))
        return json({ message: 'اليوم المختار عطلة.', errors: { date: ['اليوم المختار عطلة.'] } }, 422);
      if (reason.length < 3) return short('reason');
      // A clash is final here, whereas create lets the user confirm it.
      if (clash(date, e.section_id, e.id)) {
        return json({ message: 'للشعبة امتحان آخر في ذلك اليوم؛ اختر يوماً غيره.' }, 422);
      }
      // The principal's move takes effect at once and the exam stays scheduled. A teacher only
      // files a request: the date stays as it is until decide-postpone settles it.
      if (principal) {
        e.date = date;
        e.postponed = true;
        e.history.push(line(user, 'moved', { to: date, reason }));
      } else {
        e.status = 'postpone_requested';
        e.requested_date = date;
        e.request_reason = reason;
        e.requester = user.name;
        e.history.push(line(user, 'postpone_requested', { to: date, reason }));
      }
      return json({ message: 'تم.' });
    }
    case 'cancel': {
      if (!principal) return notYours();
      // An exam with an open postponement request cannot be cancelled; that request has to be
      // decided first.
      if (e.status !== 'scheduled') return wrongState();
      const reason = reasonOf(body.reason);
      if (reason.length < 3) return short('reason');
      e.status = 'cancelled';
      e.history.push(line(user, 'cancelled', { reason }));
      return json({ message: 'أُلغي الامتحان.' });
    }
    default:
      return missing();
  }
}

function options(ctx: DemoContext): Response {
  const user = caller(ctx);
  if (user instanceof Response) return user;
  if (!isStaff(user, ctx)) return forbidden();
  const principal = isPrincipal(user, ctx);
  // The principal may choose any subject, a teacher only his own. Object.entries gives the ids as
  // text, which is why they are turned back into numbers below.
  const subjects = Object.entries(SUBJECTS).filter(([, s]) => principal || s.teacher_id === user.id);
  return json({
    data: {
      classes: subjects.map(([id, s]) => ({
        label: `${s.name} — ${WHERE}`,
        subject_id: Number(id),
        section_id: SECTION_ID,
        stage_id: STAGE_ID,
      })),
      components: MARK_COMPONENTS.filter((c) => principal || MONTHLY.has(c.key)),
      principal,
    },
  });
}

/**
 * Adds an exam: the principal's is scheduled at once, while a teacher's waits as a proposal. All
 * checks run before the counter moves, so a refused form uses up no id.
 */
async function create(ctx: DemoContext): Promise<Response> {
  const user = caller(ctx);
  if (user instanceof Response) return user;
  if (!isStaff(user, ctx)) return forbidden();
  const principal = isPrincipal(user, ctx);
  const b = await bodyOf(ctx.request);
  const subject = typeof b.subject_id === 'number' ? SUBJECTS[b.subject_id] : undefined;
  // Both ids must be JSON numbers, so "11" as text is refused. New exams can be set only for the
  // demo class, the one the options route offers.
  if (!subject || b.section_id !== SECTION_ID) {
    return json({ message: 'اختر الصف والمادة.', errors: { subject_id: ['اختر الصف والمادة.'] } }, 422);
  }
  if (!principal && subject.teacher_id !== user.id) return forbidden('لا تدرّس هذه المادة.');
  const component = typeof b.component === 'string' ? b.component : '';
  // The component must exist, and a teacher is held to the monthly ones even if he sends another
  // key than the form offers.
  if (!MARK_COMPONENTS.some((c) => c.key === component) || (!principal && !MONTHLY.has(component))) {
    return json({ message: 'اختر الامتحان.', errors: { component: ['اختر الامتحان.'] } }, 422);
  }
  const date = b.date;
  // Today is allowed here, unlike in a postponement, which needs a later day.
  if (!isDate(date) || date < schoolDate(0)) {
    return json({ message: 'اختر تاريخاً صحيحاً.', errors: { date: ['اختر تاريخاً صحيحاً.'] } }, 422);
  }
  if (isOffDay(date)) return json({ message: 'اليوم المختار عطلة.', errors: { date: ['اليوم المختار عطلة.'] } }, 422);
  const startsAt = b.starts_at;
  // Leaving the field out means no set hour; sending null is refused because it is not text.
  if (startsAt !== undefined && (typeof startsAt !== 'string' || !/^\d{2}:\d{2}$/.test(startsAt))) {
    return json({ message: 'الساعة غير صحيحة.', errors: { starts_at: ['الساعة غير صحيحة.'] } }, 422);
  }
  // A second exam on the same day is only a warning: the first try returns an error under confirm,
  // and sending the form again with confirm set to true goes through.
  if (clash(date, SECTION_ID, null) && b.confirm !== true) {
    return json(
      {
        message: 'يوجد امتحان آخر للشعبة في اليوم نفسه؛ أشّر على العلم بذلك لتثبيت الموعد.',
        errors: { confirm: ['يوجد امتحان آخر في اليوم نفسه.'] },
      },
      422,
    );
  }
  // starts_at has to be passed even when null, or the builder's default of 08:00 would show an
  // hour nobody chose. A teacher's proposal starts out withdrawable; the principal's exam has no
  // proposer.
  const e = exam({
    id: `ex-${db.nextExamId++}`,
    status: principal ? 'scheduled' : 'proposed',
    subject_id: Number(b.subject_id),
    component,
    date,
    starts_at: typeof startsAt === 'string' ? startsAt : null,
    proposer_id: principal ? null : user.id,
    proposer: principal ? null : user.name,
    withdrawable: !principal,
  });
  db.exams.push(e);
  return json({ message: principal ? 'حُدد الموعد.' : 'أُرسل الاقتراح.', data: examJson(e, user, ctx) as never }, 201);
}

/**
 * Equal dates give 0, and since sorting is stable, exams on the same day keep the order in which
 * they were added.
 */
const byDate = (a: DemoExam, b: DemoExam) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0);

/** The exams a section sits (on the timetable, or asked to be moved), oldest first, within the days given. */
export function examsOfSection(sectionId: number, from: string | null, to: string | null): DemoExam[] {
  // filter makes a new array, so the sort does not reorder db.exams. Both ends of the range are
  // included, and a null end leaves that side open.
  return db.exams
    .filter(
      (e) =>
        e.section_id === sectionId &&
        ['scheduled', 'postpone_requested'].includes(e.status) &&
        (from == null || e.date >= from) &&
        (to == null || e.date <= to),
    )
    .sort(byDate);
}

/** How a leave request and the family name an exam: the subject and which exam it is. */
export const examTitle = (e: DemoExam): string =>
  `${e.subject} — ${MARK_COMPONENTS.find((c) => c.key === e.component)?.label ?? e.component}`;

/**
 * One student's exams, oldest first as the timetable keeps them, and the make-up exams of his deferrals
 * still to be sat: "makeup_on" is left out until the school sets the day.
 */
function studentExams(ctx: DemoContext): Response {
  // Settles which student the caller may read; a refusal comes back as a ready Response.
  const who = studentFor(ctx, ctx.params.id);
  if (who instanceof Response) return who;
  const { student, user } = who;
  // The leave form asks for the exams of the days it names.
  const from = ctx.url.searchParams.get('from');
  const to = ctx.url.searchParams.get('to');
  // A missing or malformed date turns into null and leaves that side of the range open instead of
  // causing an error. section_id is made a number because exams compare it strictly.
  const rows = examsOfSection(Number(student.section_id), isDate(from) ? from : null, isDate(to) ? to : null).map(
    (e) => {
      // A family reads the exam, not the staff's requests about it.
      const { requested_date: _d, request_reason: _r, requester: _q, ...row } = examJson(e, user, ctx);
      return { ...row, can_decide: false, can_withdraw: false };
    },
  );
  // Only pending deferrals are still to be sat, so a make-up leaves this list once its score is
  // entered. On the seed, student 101 gets two: mathematics without a day, and science with one.
  const makeups = (db.deferrals ?? [])
    .filter((d) => d.student_id === student.id && d.status === 'pending')
    .map((d) => ({
      subject: d.subject,
      component_label: d.component_label,
      ...(d.makeup_date ? { makeup_on: d.makeup_date } : {}),
    }));
  return json({ data: rows as never, makeups });
}

export const handlers = [
  route('get', '/students/:id/exams', studentExams),
  route('get', '/exams/options', options),
  route('get', '/exams', (ctx) => {
    const user = caller(ctx);
    if (user instanceof Response) return user;
    if (!isStaff(user, ctx)) return forbidden();
    const status = ctx.url.searchParams.get('status');
    const today = schoolDate(0);
    // With a status, the list shows every exam in it, past ones too. Without one it runs from
    // today on and hides withdrawn and rejected proposals, while cancelled exams stay visible. The
    // first filter applies the reader's rights in both cases.
    const rows = db.exams
      .filter((e) => visible(e, user, ctx, status))
      .filter((e) => (status ? e.status === status : e.date >= today && !['withdrawn', 'rejected'].includes(e.status)))
      .sort(byDate);
    return json({ data: rows.map((e) => examJson(e, user, ctx)) as never, principal: isPrincipal(user, ctx) });
  }),
  route('post', '/exams', create),
  route('post', '/exams/:id/:action', act),
];
