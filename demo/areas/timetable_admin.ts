/**
 * The teaching assignments, the weekly timetable builder and the bell schedule. Two sections carry a
 * filled week ("الأول المتوسط / أ" and "/ ب"); every other section starts empty. Teachers are taken
 * at some times by sections outside the demo ("مشغول: الثاني / ب"), a subject is full, another has no
 * quota, one assignment names a teacher who has left, and an institution teacher can be brought in.
 */
import { db, registerSeed } from '../db';
import { bodyOf, type DemoContext, invalid, json, route } from '../frame';
import { caller, forbidden, missing, roleOf } from '../school_access';
import { DEMO_SECTION_ID } from './school_data';

type Row = Record<string, unknown>;

interface Period {
  id: number;
  starts_at: string;
  ends_at: string;
}
/**
 * One filled cell of a section's week. `day` is an index into DAYS, and `period_id` is the stable
 * id of a Period, not the number shown to people, which shifts when an earlier period is deleted.
 * A null `teacher_id` means the subject has its place but nobody teaches it yet.
 */
interface Lesson {
  day: number;
  period_id: number;
  subject_id: number;
  teacher_id: string | null;
}
/**
 * `teacher` is a bare id with no promise of a match in TEACHERS: the seed stores "T-99", and
 * `assign` also accepts ids from INSTITUTION.
 */
interface Assignment {
  teacher: string | null;
  class_teacher: boolean;
}
/**
 * `lessons`, `assignments` and `guides` are keyed by section id, and the inner key of
 * `assignments` is the subject id. `grid` takes the class teacher from `guides`, while `sheet`
 * reads the `class_teacher` flags.
 */
interface TimetableDb {
  periods: Period[];
  nextPeriodId: number;
  lessons: Record<number, Lesson[]>;
  assignments: Record<number, Record<number, Assignment>>;
  guides: Record<number, string | null>;
}

declare module '../db' {
  interface DemoDb {
    timetable: TimetableDb;
  }
}

export const SECOND_SECTION_ID = 31;

const DAYS = ['الأحد', 'الاثنين', 'الثلاثاء', 'الأربعاء', 'الخميس'];

interface DemoTeacher {
  id: string;
  name: string;
  specialty: string | null;
  quota: number;
  subjects: number[];
}
const TEACHERS: DemoTeacher[] = [
  { id: 'T-01', name: 'أ. كريم جاسم', specialty: 'رياضيات', quota: 4, subjects: [1] },
  { id: 'T-02', name: 'أ. زينب علي', specialty: 'لغة عربية', quota: 20, subjects: [2] },
  { id: 'T-03', name: 'أ. حيدر سالم', specialty: 'علوم', quota: 20, subjects: [3, 1] },
  { id: 'T-04', name: 'أ. مريم حسن', specialty: null, quota: 20, subjects: [4] },
  { id: 'T-05', name: 'أ. علي ناصر', specialty: 'فنية', quota: 20, subjects: [5] },
];
/**
 * These ids are absent from TEACHERS, so `assign` takes them but `place` and the class-teacher
 * route refuse them.
 */
const INSTITUTION = [
  { id: 'I-01', name: 'أ. سعد الموسوي', school: 'مدرسة الرافدين النموذجية', subjects: [3], lessons: 12 },
  { id: 'I-02', name: 'أ. هدى كاظم', school: 'مدرسة الرافدين النموذجية', subjects: [], lessons: 0 },
];
/**
 * `need` is the number of lessons a week, sent beside the count already placed. The first section
 * has two lessons of subject 4 against a need of 2, so that subject is full; a need of 0 stands
 * for no quota.
 */
const SUBJECTS: { id: number; name: string; need: number }[] = [
  { id: 1, name: 'الرياضيات', need: 5 },
  { id: 2, name: 'اللغة العربية', need: 5 },
  { id: 3, name: 'العلوم', need: 3 },
  { id: 4, name: 'التربية الإسلامية', need: 2 },
  { id: 5, name: 'التربية الفنية', need: 0 },
];
// Lessons the demo teachers give in sections the demo does not show: [teacher, day, period id, where].
const ELSEWHERE: [string, number, number, string][] = [
  ['T-01', 0, 3, 'الثاني / ب'],
  ['T-01', 1, 1, 'الثالث / أ'],
  ['T-03', 0, 5, 'الثاني / ج'],
  ['T-02', 2, 4, 'الثالث / ب'],
  // Giving the first section's mathematics to أ. حيدر سالم leaves its Tuesday lesson without a teacher.
  ['T-03', 2, 2, 'الثاني / ج'],
];
// Times a subject cannot take at all, whoever teaches it.
const SUBJECT_BUSY: [number, number, number, string][] = [[3, 4, 5, 'المختبر محجوز للثالث المتوسط']];

const lesson = (day: number, period_id: number, subject_id: number, teacher_id: string | null): Lesson => ({
  day,
  period_id,
  subject_id,
  teacher_id,
});

// Lessons refer to periods by id, so the ids here must agree with `periods`, and `nextPeriodId`
// must stay above the highest of them or a new period would share an id with a seeded one.
registerSeed((d) => {
  d.timetable = {
    periods: [
      { id: 1, starts_at: '08:00', ends_at: '08:45' },
      { id: 2, starts_at: '08:50', ends_at: '09:35' },
      { id: 3, starts_at: '09:40', ends_at: '10:25' },
      { id: 4, starts_at: '10:40', ends_at: '11:25' },
      { id: 5, starts_at: '11:30', ends_at: '12:15' },
    ],
    nextPeriodId: 6,
    lessons: {
      [DEMO_SECTION_ID]: [
        lesson(0, 1, 1, 'T-01'),
        lesson(0, 2, 2, 'T-02'),
        lesson(1, 2, 4, 'T-04'),
        lesson(2, 1, 4, 'T-04'),
        lesson(2, 2, 1, 'T-01'),
        lesson(3, 1, 3, null),
      ],
      [SECOND_SECTION_ID]: [lesson(0, 4, 1, 'T-01'), lesson(1, 3, 2, 'T-02'), lesson(0, 5, 5, 'T-05')],
    },
    assignments: {
      [DEMO_SECTION_ID]: {
        1: { teacher: 'T-01', class_teacher: true },
        2: { teacher: 'T-02', class_teacher: false },
        4: { teacher: 'T-99', class_teacher: false },
      },
      [SECOND_SECTION_ID]: {
        1: { teacher: 'T-01', class_teacher: false },
        2: { teacher: 'T-02', class_teacher: true },
      },
    },
    guides: { [DEMO_SECTION_ID]: 'T-01', [SECOND_SECTION_ID]: null },
  };
});

/**
 * Read through a function because the seed puts a whole new object on `db`; a reference kept at
 * module level would go on pointing at the old one.
 */
const tt = () => db.timetable;
/**
 * Takes the period's id, not its number: day 0 with period id 3 gives "0-3". The `busy` maps go
 * out to the client with these keys, so the format is part of the answer.
 */
const key = (day: number, period: number) => `${day}-${period}`;
/**
 * The number is the place in the array counted from 1 and is never stored. With period 2 deleted,
 * the period with id 3 becomes number 2.
 */
const numbered = () => tt().periods.map((p, i) => ({ ...p, number: i + 1 }));
const sectionOf = (id: number) => db.sections.find((s) => s.id === id) ?? null;
const labelOf = (id: number) => {
  const s = sectionOf(id);
  return s ? `${s.stage} / ${s.name}` : '';
};
/**
 * Creates the empty week on first use and returns the stored array itself, so a push or splice by
 * the caller changes the database.
 */
const lessonsOf = (sectionId: number): Lesson[] => {
  tt().lessons[sectionId] ??= [];
  return tt().lessons[sectionId];
};
const assignmentsOf = (sectionId: number): Record<number, Assignment> => {
  tt().assignments[sectionId] ??= {};
  return tt().assignments[sectionId];
};

/** Where each teacher is taken, outside this section: cell key → reason. */
function teacherBusy(teacherId: string, sectionId: number): Record<string, string> {
  const out: Record<string, string> = {};
  // These entries go in first, so if a section held in `lessons` takes the same cell, its label
  // replaces the one written here. For T-01 seen from the first section the result has keys "0-3"
  // and "1-1" from this list and "0-4" from the second section.
  for (const [t, day, period, where] of ELSEWHERE) if (t === teacherId) out[key(day, period)] = `مشغول: ${where}`;
  for (const [sid, lessons] of Object.entries(tt().lessons)) {
    // The section's own lessons don't count as a clash. Without this skip, `place` would refuse to
    // write a teacher again into a cell he already holds.
    if (Number(sid) === sectionId) continue;
    for (const l of lessons) {
      if (l.teacher_id === teacherId) out[key(l.day, l.period_id)] = `مشغول: ${labelOf(Number(sid))}`;
    }
  }
  return out;
}

/**
 * Counts lessons actually placed, in all sections, plus those in ELSEWHERE; an assignment without
 * lessons adds nothing. In the seed T-01 has 2 + 1 + 2 = 5 lessons against a quota of 4 and so
 * starts over it. Reaching the quota exactly is not over.
 */
function loadOf(t: DemoTeacher): { count: number; label: string; over: boolean } {
  const count = Object.values(tt().lessons).reduce((n, ls) => n + ls.filter((l) => l.teacher_id === t.id).length, 0);
  const all = count + ELSEWHERE.filter((e) => e[0] === t.id).length;
  return { count: all, label: `${all} حصة من ${t.quota}`, over: all > t.quota };
}

function grid(sectionId: number): Row {
  const lessons = lessonsOf(sectionId);
  const assigned = assignmentsOf(sectionId);
  // Slots are filtered by this set, so a slot that is sent always points at a period in the same
  // answer.
  const periodIds = new Set(tt().periods.map((p) => p.id));
  const teacherName = (id: string | null) => TEACHERS.find((t) => t.id === id)?.name ?? null;
  return {
    section: { id: sectionId, label: labelOf(sectionId) },
    days: DAYS.map((name, id) => ({ id, name })),
    periods: numbered(),
    subjects: SUBJECTS.map((s) => {
      const main = assigned[s.id]?.teacher ?? null;
      // The assigned teacher stays in the list even when the subject is not among his own, with
      // `linked` false. An id such as "T-99" matches nobody, so it appears in `teacher` with no
      // entry in `teachers`.
      const candidates = TEACHERS.filter((t) => t.subjects.includes(s.id) || t.id === main);
      return {
        id: s.id,
        name: s.name,
        need: s.need,
        per_week: lessons.filter((l) => l.subject_id === s.id).length,
        teacher: main,
        busy: SUBJECT_BUSY.filter((b) => b[0] === s.id).map(([, day, period_id, why]) => ({ day, period_id, why })),
        teachers: candidates.map((t) => ({
          id: t.id,
          name: t.name,
          ...(t.specialty ? { specialty: t.specialty } : {}),
          main: t.id === main,
          linked: t.subjects.includes(s.id),
          load: loadOf(t).label,
          busy: teacherBusy(t.id, sectionId),
        })),
      };
    }),
    slots: lessons
      .filter((l) => periodIds.has(l.period_id))
      .map((l) => ({
        day: l.day,
        period_id: l.period_id,
        subject: SUBJECTS.find((s) => s.id === l.subject_id)?.name ?? '',
        subject_id: l.subject_id,
        teacher: teacherName(l.teacher_id),
        teacher_id: l.teacher_id,
      })),
    class_teacher: tt().guides[sectionId] ?? null,
  };
}

/**
 * An unassigned subject has no `teacher` key at all rather than a null one. The stored id is sent
 * without a check, so one missing from `teachers` is how the client can tell that the teacher has
 * left.
 */
function sheet(sectionId: number): Row {
  const assigned = assignmentsOf(sectionId);
  return {
    section: { id: sectionId, label: labelOf(sectionId) },
    subjects: SUBJECTS.map((s) => ({
      id: s.id,
      name: s.name,
      ...(assigned[s.id]?.teacher ? { teacher: assigned[s.id].teacher } : {}),
      class_teacher: assigned[s.id]?.class_teacher === true,
      weekly_periods: s.need,
      qualified: TEACHERS.filter((t) => t.subjects.includes(s.id)).map((t) => t.id),
      institution: INSTITUTION.map((t) => ({
        id: t.id,
        name: t.name,
        school: t.school,
        teaches: t.subjects.includes(s.id),
        lessons: t.lessons,
      })),
    })),
    teachers: TEACHERS.map((t) => {
      const load = loadOf(t);
      return { id: t.id, name: t.name, load: load.label, over: load.over };
    }),
  };
}

const ADMINS = new Set(['school_admin', 'super_admin']);

/**
 * Null means the caller may go on; a Response is the refusal, which the handler must return at
 * once.
 */
function admin(ctx: DemoContext): Response | null {
  const user = caller(ctx);
  if (user instanceof Response) return user;
  return ADMINS.has(roleOf(user, ctx)) ? null : forbidden();
}

/** The section named by the path, or the answer to send instead. */
function section(ctx: DemoContext): number | Response {
  // The role is checked before the section is looked up, so a refused caller gets the same answer
  // whether or not the section exists.
  const refused = admin(ctx);
  if (refused) return refused;
  const id = Number(ctx.params.id);
  return Number.isInteger(id) && sectionOf(id) ? id : missing('الشعبة غير موجودة.');
}

/**
 * Does no conversion: "3", 2.5 and a missing value all give null, which the callers turn into a
 * validation error.
 */
const intOf = (v: unknown): number | null => (typeof v === 'number' && Number.isInteger(v) ? v : null);
const dayName = (d: number) => DAYS[d] ?? String(d);
const periodNumber = (id: number) => numbered().find((p) => p.id === id)?.number ?? id;

/**
 * Stores who teaches a subject in the section, then brings the lessons already placed into line.
 * Giving subject 1 of the first section to T-03 hands him the lesson at "0-1", but he is taken at
 * "2-2", so that lesson loses its teacher and `left` names Tuesday, period 2.
 */
function assign(sectionId: number, b: Row): Response {
  const subjectId = intOf(b.subject_id);
  if (subjectId == null || !SUBJECTS.some((s) => s.id === subjectId))
    return invalid({ subject_id: ['المادة غير موجودة.'] });
  // Anything but a string counts as null, which cancels the assignment and takes the teacher off
  // the subject's lessons.
  const teacher = typeof b.teacher === 'string' ? b.teacher : null;
  const known = TEACHERS.find((t) => t.id === teacher) ?? null;
  const fromInstitution = INSTITUTION.find((t) => t.id === teacher) ?? null;
  if (teacher != null && !known && !fromInstitution) return invalid({ teacher: ['المدرس غير موجود.'] });
  const rows = assignmentsOf(sectionId);
  const classTeacher = b.class_teacher === true && teacher != null;
  // A section has at most one flagged subject, so the old flags are cleared before the new row is
  // written.
  if (classTeacher) for (const a of Object.values(rows)) a.class_teacher = false;
  rows[subjectId] = { teacher, class_teacher: classTeacher };
  if (classTeacher) tt().guides[sectionId] = teacher;
  const warnings: string[] = [];
  const left: string[] = [];
  if (known && loadOf(known).over) warnings.push(`${known.name} فوق نصابه الأسبوعي.`);
  if (fromInstitution) warnings.push(`أُضيف ${fromInstitution.name} إلى كوادر مدرستك.`);
  const busy = teacher ? teacherBusy(teacher, sectionId) : {};
  for (const l of lessonsOf(sectionId)) {
    if (l.subject_id !== subjectId) continue;
    if (teacher != null && busy[key(l.day, l.period_id)]) {
      l.teacher_id = null;
      left.push(`${dayName(l.day)} الحصة ${periodNumber(l.period_id)}`);
    } else {
      // Lessons carry ids from TEACHERS, so with an institution teacher the assignment keeps the
      // id and the lessons stay without one.
      l.teacher_id = known ? teacher : null;
    }
  }
  return json({ message: teacher == null ? 'أُلغي الإسناد.' : 'تم الإسناد', warnings, left });
}

/**
 * Fills or empties one cell. All checks come before the write, so a refused request leaves the
 * week as it was.
 */
function place(sectionId: number, b: Row): Response {
  const day = intOf(b.day);
  const periodId = intOf(b.period_id);
  if (day == null || day < 0 || day > 6 || periodId == null || !tt().periods.some((p) => p.id === periodId)) {
    return invalid({ period_id: ['الحصة غير موجودة.'] });
  }
  const lessons = lessonsOf(sectionId);
  const at = lessons.findIndex((l) => l.day === day && l.period_id === periodId);
  // Only an explicit null empties the cell; a missing `subject_id` falls through to the validation
  // error below. Emptying a cell that is already empty succeeds too.
  if (b.subject_id === null) {
    if (at >= 0) lessons.splice(at, 1);
    return json({ message: 'أُفرغت الحصة.' });
  }
  const subjectId = intOf(b.subject_id);
  const subject = SUBJECTS.find((s) => s.id === subjectId);
  if (!subject) return invalid({ subject_id: ['المادة غير موجودة.'] });
  const teacher = TEACHERS.find((t) => t.id === b.teacher);
  if (!teacher) return invalid({ teacher: ['اختر مدرس المادة.'] });
  const reason = teacherBusy(teacher.id, sectionId)[key(day, periodId)];
  if (reason) return json({ message: `تعارض: ${teacher.name} ${reason}.` }, 422);
  const row = lesson(day, periodId, subject.id, teacher.id);
  // Replacing the row in place keeps one lesson to a cell, which `move` relies on when it looks
  // for a single lesson at each end.
  if (at >= 0) lessons[at] = row;
  else lessons.push(row);
  return json({ message: `وُضعت ${subject.name} في ${dayName(day)}، الحصة ${periodNumber(periodId)}.` });
}

function move(sectionId: number, b: Row): Response {
  const [fd, fp, td, tp] = [intOf(b.from_day), intOf(b.from_period), intOf(b.to_day), intOf(b.to_period)];
  if (fd == null || fp == null || td == null || tp == null) return invalid({ to_period: ['الحصة غير موجودة.'] });
  const lessons = lessonsOf(sectionId);
  const from = lessons.find((l) => l.day === fd && l.period_id === fp);
  if (!from) return json({ message: 'لا توجد حصة في هذا الوقت.' }, 422);
  // Subject 3 cannot take day 4, period 5, so moving the seeded science lesson from day 3, period
  // 1 to that cell answers 422 with the stored reason.
  const blocked = SUBJECT_BUSY.find((s) => s[0] === from.subject_id && s[1] === td && s[2] === tp);
  if (blocked) return json({ message: blocked[3] }, 422);
  // Must be looked up before `from` changes; afterwards the search could find the moved lesson
  // itself. When both cells are the same, `to` is `from` and the swap puts everything back.
  const to = lessons.find((l) => l.day === td && l.period_id === tp);
  from.day = td;
  from.period_id = tp;
  if (to) {
    to.day = fd;
    to.period_id = fp;
    return json({ message: 'تبادلت الحصتان.' });
  }
  return json({ message: 'نُقلت الحصة.' });
}

/**
 * Proposes 45 minutes starting 5 minutes after the last period in the list. The seed ends at
 * 12:15, so it offers 12:20 to 13:05; with no periods it offers 08:00 to 08:45.
 */
function suggest(): Row {
  const last = tt().periods.at(-1);
  const minutes = (t: string) => {
    const [h, m] = t.split(':').map(Number);
    return h * 60 + m;
  };
  const text = (n: number) => `${String(Math.floor(n / 60) % 24).padStart(2, '0')}:${String(n % 60).padStart(2, '0')}`;
  const start = last ? minutes(last.ends_at) + 5 : 8 * 60;
  return { starts_at: text(start), ends_at: text(start + 45) };
}

/**
 * Both hour digits are required, so "8:00" fails. `periodBody` compares times as strings, which
 * gives the right order only with this padding.
 */
const TIME = /^([01]\d|2[0-3]):[0-5]\d$/;

function periodBody(b: Row): { starts_at: string; ends_at: string } | Response {
  const s = typeof b.starts_at === 'string' ? b.starts_at : '';
  const e = typeof b.ends_at === 'string' ? b.ends_at : '';
  if (!TIME.test(s) || !TIME.test(e)) return invalid({ starts_at: ['اكتب الوقت بالساعات والدقائق.'] });
  if (s >= e) return invalid({ ends_at: ['تنتهي الحصة بعد بدايتها.'] });
  return { starts_at: s, ends_at: e };
}

export const handlers = [
  route('get', '/admin/assignments/:id', (ctx) => {
    const id = section(ctx);
    return typeof id === 'number' ? json(sheet(id) as never) : id;
  }),
  route('put', '/admin/assignments/:id', async (ctx) => {
    const id = section(ctx);
    return typeof id === 'number' ? assign(id, await bodyOf(ctx.request)) : id;
  }),
  route('get', '/admin/timetable/:id', (ctx) => {
    const id = section(ctx);
    return typeof id === 'number' ? json(grid(id) as never) : id;
  }),
  route('put', '/admin/timetable/:id', async (ctx) => {
    const id = section(ctx);
    return typeof id === 'number' ? place(id, await bodyOf(ctx.request)) : id;
  }),
  route('put', '/admin/timetable/:id/move', async (ctx) => {
    const id = section(ctx);
    return typeof id === 'number' ? move(id, await bodyOf(ctx.request)) : id;
  }),
  route('put', '/admin/timetable/:id/class-teacher', async (ctx) => {
    const id = section(ctx);
    if (typeof id !== 'number') return id;
    const b = await bodyOf(ctx.request);
    const teacher = typeof b.teacher === 'string' ? b.teacher : null;
    if (teacher != null && !TEACHERS.some((t) => t.id === teacher)) return invalid({ teacher: ['المدرس غير موجود.'] });
    // A null teacher removes the guide. The guide needs no assignment in the section; being in
    // TEACHERS is enough.
    tt().guides[id] = teacher;
    return json({ message: teacher ? 'عُيّن مرشد الصف.' : 'أُلغي مرشد الصف.' });
  }),
  route('get', '/admin/periods', (ctx) => {
    const refused = admin(ctx);
    return refused ?? json({ periods: numbered(), suggest: suggest() } as never);
  }),
  route('post', '/admin/periods', async (ctx) => {
    const refused = admin(ctx);
    if (refused) return refused;
    const b = periodBody(await bodyOf(ctx.request));
    if (b instanceof Response) return b;
    // The counter only goes up, so the id of a deleted period is not given out again. The new
    // period goes to the end of the list and takes the highest number, whatever its start time.
    tt().periods.push({ id: tt().nextPeriodId++, ...b });
    return json({ message: 'أُضيفت الحصة.' });
  }),
  route('put', '/admin/periods/:pid', async (ctx) => {
    const refused = admin(ctx);
    if (refused) return refused;
    const p = tt().periods.find((x) => x.id === Number(ctx.params.pid));
    if (!p) return missing('الحصة غير موجودة.');
    const b = periodBody(await bodyOf(ctx.request));
    if (b instanceof Response) return b;
    // Edits the stored period in place and leaves its id alone, so lessons in that period stay
    // attached to it.
    Object.assign(p, b);
    return json({ message: 'حُفظت الحصة.' });
  }),
  route('delete', '/admin/periods/:pid', (ctx) => {
    const refused = admin(ctx);
    if (refused) return refused;
    const id = Number(ctx.params.pid);
    if (!tt().periods.some((x) => x.id === id)) return missing('الحصة غير موجودة.');
    tt().periods = tt().periods.filter((x) => x.id !== id);
    // The period's lessons go with it in all sections, otherwise they would stay behind with an id
    // that no longer exists. Deleting period 2 from the seed removes three lessons of the first
    // section.
    for (const [sid, ls] of Object.entries(tt().lessons))
      tt().lessons[Number(sid)] = ls.filter((l) => l.period_id !== id);
    return json({ message: 'حُذفت الحصة.' });
  }),
];
