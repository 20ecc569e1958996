/**
 * A teacher's day: his assignments and week, the sections' homework and timetables, the registers by
 * day and by lesson, the lessons of a day and the school's lesson map, mark sheets and their components,
 * and the hand-over of a sheet's corrected papers to the exam committee.
 */

import { db, registerSeed } from '../db';
import { bodyOf, type DemoContext, invalid, json, route } from '../frame';
import {
  allSections,
  allStudents,
  caller,
  forbidden,
  isDate,
  isStaff,
  missing,
  roleOf,
  schoolDate,
  subjectsOf,
  weekdayOf,
} from '../school_access';
import { actingSchoolOf, type DemoUser } from './auth';
import { LESSONS_SCHOOL, seedLessonsSchool } from './lessons_school';
import { submissionJson, weekOf } from './students';

type Row = Record<string, unknown>;

/**
 * One student's entry in a register. Day and lesson registers share this shape, so checkRegister
 * and registerRows serve both. The status is typed as a plain string; checkRegister holds it to
 * STATUSES before a request's lines are stored.
 */
interface RegisterLine {
  student_id: string;
  status: string;
  note: string | null;
}

/**
 * A null score with absent false means the mark has not been entered yet, which differs from a
 * score of 0. In the seeded classwork line for student 101 the parts 35, 20 and 20 add up to the
 * score of 75, but saveMarks stores both as sent and does not work one out from the other.
 */
interface DemoMarkLine {
  student_id: string;
  score: number | null;
  absent: boolean;
  parts?: Record<string, number | null>;
}

/**
 * The status is draft, submitted or approved; a sheet that was never saved reads as a draft. An
 * approved status or a committee entry makes saveMarks refuse the sheet.
 */
interface DemoMarkSheet {
  status: string;
  lines: DemoMarkLine[];
  /** The sheet's own maximum, else the school's. */
  max_mark?: number;
  /** The exam committee's hold on the sheet, as the marks page reads it. */
  committee?: { block: string; can_hand_over: boolean; handed: boolean; received: boolean };
}

/**
 * Merges these tables into the shared DemoDb type. This adds types only: the seed below must fill
 * each table, or the handlers would read undefined. The string keys are built by hand in several
 * places, so their order of parts must stay the same everywhere.
 */
declare module '../db' {
  interface DemoDb {
    /** Saved day registers by "{section}:{date}". */
    registers: Record<string, RegisterLine[]>;
    /** Saved lesson registers by "{slot}:{date}". */
    lessonRegisters: Record<string, RegisterLine[]>;
    /** Approved leaves that excuse a student on the days they cover. */
    approvedLeaves: { student_id: string; from: string; to: string }[];
    /** Mark sheets by "{section}:{subject}:{component}". */
    markSheets: Record<string, DemoMarkSheet>;
    /** Saved skill levels by "{section}:{subject}:{term}", then student id, then competency. */
    rubrics: Record<string, Record<string, Record<string, number>>>;
  }
}

/**
 * The statuses checkRegister accepts. Of these, only absent and late have an entry in
 * ABSENCE_WORDS and so lead to a notice.
 */
const STATUSES = new Set(['present', 'absent', 'late', 'excused']);

export const MARK_COMPONENTS = [
  { key: 'first', label: 'الشهر الأول' },
  { key: 'second', label: 'الشهر الثاني' },
  { key: 'midyear', label: 'نصف السنة' },
  { key: 'third', label: 'الشهر الثالث' },
  { key: 'final', label: 'الامتحان النهائي' },
];

/** The components of a teacher's mark sheets, as the marks page names them. */
export const SHEET_COMPONENTS = [
  { key: 't1_m1', label: 'الشهر الأول — الفصل الأول (تحريري)' },
  { key: 't1_m1_cw', label: 'الشهر الأول — الفصل الأول (صفّي)' },
  { key: 't1_m2', label: 'الشهر الثاني — الفصل الأول (تحريري)' },
  { key: 't1_m2_cw', label: 'الشهر الثاني — الفصل الأول (صفّي)' },
  { key: 'midyear', label: 'امتحان نصف السنة' },
  { key: 't2_m1', label: 'الشهر الأول — الفصل الثاني (تحريري)' },
  { key: 't2_m1_cw', label: 'الشهر الأول — الفصل الثاني (صفّي)' },
  { key: 't2_m2', label: 'الشهر الثاني — الفصل الثاني (تحريري)' },
  { key: 't2_m2_cw', label: 'الشهر الثاني — الفصل الثاني (صفّي)' },
  { key: 'final', label: 'الامتحان النهائي' },
  { key: 'second_round', label: 'امتحان الدور الثاني' },
  { key: 'third_round', label: 'امتحان الدور الثالث' },
];

/**
 * The maximum shown for a sheet that has none of its own, and the upper bound saveMarks checks
 * scores against: 100 passes, 100.5 is refused.
 */
const MAX_MARK = 100;
/** Sheets seeded by other areas still name their components the exams' way. */
const knownComponent = (key: unknown) =>
  SHEET_COMPONENTS.some((c) => c.key === key) || MARK_COMPONENTS.some((c) => c.key === key);
/**
 * The weights add up to 100, the same as MAX_MARK, so full classwork parts make a full mark.
 */
const CW_WEIGHTS = { quiz: 40, behavior: 30, attendance: 30 };
const HELD = 'الكشف لدى لجنة الامتحانات حتى تصلها الأوراق المصححة.';
/**
 * Builds a new object on each call. The hand-over route changes the handed flag in place, so
 * seeded sheets sharing one object would all change together.
 */
const held = (handed: boolean, received: boolean) => ({ block: HELD, can_hand_over: true, handed, received });

// Dates are offsets from the school's current date, so the seeded register is yesterday's on
// whatever day the demo starts.
registerSeed((d) => {
  // Yesterday's register was taken, with a note kept on a late arrival.
  d.registers = {
    [`11:${schoolDate(-1)}`]: [
      { student_id: '101', status: 'present', note: null },
      { student_id: '102', status: 'late', note: 'وصل بعد الطابور' },
      { student_id: '103', status: 'absent', note: null },
      { student_id: '104', status: 'excused', note: null },
      { student_id: '105', status: 'present', note: null },
      { student_id: '106', status: 'present', note: null },
    ],
  };
  // Starts empty, so lessons read as not recorded until a lesson register is saved.
  d.lessonRegisters = {};
  // Covers yesterday, today and tomorrow for student 104, so the leave shows both beside a saved
  // register and on days that have none.
  d.approvedLeaves = [{ student_id: '104', from: schoolDate(-1), to: schoolDate(1) }];
  // Other areas add sheets of their own; whichever seeds first, both keep theirs.
  d.markSheets = {
    ...d.markSheets,
    '11:1:t1_m1': {
      status: 'draft',
      lines: [
        { student_id: '101', score: 85, absent: false },
        { student_id: '102', score: 92.5, absent: false },
        { student_id: '103', score: null, absent: true },
      ],
    },
    '11:1:t1_m1_cw': {
      status: 'draft',
      lines: [
        { student_id: '101', score: 75, absent: false, parts: { quiz: 35, behavior: 20, attendance: 20 } },
        { student_id: '102', score: null, absent: false, parts: { quiz: 30, behavior: null } },
        { student_id: '103', score: null, absent: true },
      ],
    },
    '11:1:t1_m2': {
      status: 'submitted',
      lines: [{ student_id: '101', score: 70, absent: false }],
    },
    '11:1:midyear': {
      status: 'approved',
      lines: [
        { student_id: '101', score: 88, absent: false },
        { student_id: '102', score: 64, absent: false },
      ],
    },
    '11:1:final': { status: 'draft', lines: [], committee: held(false, false) },
    '11:1:second_round': { status: 'draft', lines: [], committee: held(true, false) },
    '11:1:third_round': { status: 'draft', lines: [], committee: held(true, true) },
  };
  // The levels are partly filled on purpose of the shape: a student or a competency without an
  // entry has simply not been rated, and the rubrics route sends an empty map for such a student.
  d.rubrics = {
    '11:1:1': { '101': { reading: 4, solving: 3 }, '102': { reading: 2 } },
    '11:1:2': { '101': { reading: 3, solving: 4, teamwork: 5 } },
  };
});

/**
 * An unknown section gives an empty string, so a lesson whose section is not found still gets a
 * row, with a blank label.
 */
const sectionLabel = (id: unknown): string => {
  const s = allSections().find((x) => x.id === id);
  return s ? `${s.stage} ${s.name}` : '';
};
const subjectName = (id: unknown): string => db.subjects.find((s) => s.id === id)?.name ?? '';

/**
 * Returns either the user or a finished refusal, so callers must test for a Response before using
 * the result. School administrators pass as well as teachers.
 */
function teacher(ctx: DemoContext): DemoUser | Response {
  const user = caller(ctx);
  if (user instanceof Response) return user;
  return roleOf(user) === 'teacher' || roleOf(user) === 'school_admin' ? user : forbidden('هذه الصفحة للمدرّسين.');
}

/** Whether the exam committee gave the user this class's marks to enter (its table is the committee area's). */
function entersForCommittee(user: DemoUser, sectionId: number, subjectId: number): boolean {
  // With no committee table, or no classes listed for the user, the list is empty and the answer
  // is false. This widens access to mark sheets only; registers and rubrics rely on teachesIn
  // alone.
  return (db.committee?.classes[user.id] ?? []).some((c) => c.section_id === sectionId && c.subject_id === subjectId);
}

/** A teacher's hand-over from his marks page, waiting for the committee to receive it. */
function handOverPapers(sheet: string, teacher: string): void {
  // Without a committee table the whole push is skipped, its arguments included, so no id is used
  // up. Otherwise the record takes the current id and moves the counter on by one.
  const c = db.committee;
  c?.handovers.push({ id: c.nextHandOverId++, sheet, teacher, received: false, receiver: null });
}

/** Whether the user may keep this section's registers and marks: its teachers and the school's administration. */
/** With the request at hand, the role is the one he holds in the school it acts in. */
export function teachesIn(user: DemoUser, sectionId: number, ctx?: DemoContext): boolean {
  // Without ctx the role is looked up from the user alone. The attendance routes pass ctx, to
  // isStaff as well, so that both checks judge the same role.
  const role = roleOf(user, ctx);
  if (role === 'school_admin' || role === 'super_admin') return true;
  const section = allSections().find((s) => s.id === sectionId);
  if (section?.class_teacher_id === user.id) return true;
  // A teacher qualifies through the timetable: at least one slot of the section must carry one of
  // his subjects. Taking a subject's last slot out of a section therefore also ends access to its
  // registers and marks, unless he is its class teacher.
  return db.slots.some(
    (slot) => slot.section_id === sectionId && subjectsOf(user).some((s) => s.id === slot.subject_id),
  );
}

/**
 * Lists the pairs of section and subject that the timetable joins. Testing with some, instead of
 * walking the slots, gives one row per pair: a subject taught four times a week in a section still
 * appears once. Rows come out section by section.
 */
function assignments(user: DemoUser): Row[] {
  const out: Row[] = [];
  for (const section of allSections()) {
    for (const subject of subjectsOf(user)) {
      if (!db.slots.some((s) => s.section_id === section.id && s.subject_id === subject.id)) continue;
      out.push({
        section_id: section.id,
        subject_id: subject.id,
        section: `${section.stage} ${section.name}`,
        subject: subject.name,
        is_class_teacher: section.class_teacher_id === user.id,
        students_count: allStudents().filter((s) => s.section_id === section.id).length,
      });
    }
  }
  return out;
}

/** A homework as its teacher's section list shows it: published or planned, with its answer count. */
export function sectionHomeworkJson(h: Row): Row {
  // Leaves out the section and teacher ids and passes the other fields on, so a field added to a
  // homework reaches the response without a change here.
  const { section_id: _s, teacher_id: _t, ...out } = h;
  return { ...out, submissions_count: db.submissions.filter((x) => x.homework_id === h.id).length };
}

/** One homework per class it went to; those given together share a group and are listed as one. */
function teacherHomework(user: DemoUser): Row[] {
  const groups = new Map<string, Row[]>();
  for (const h of db.homework.filter((x) => x.teacher_id === user.id)) {
    // A homework without a group is keyed by its own id and so forms a group of one.
    const key = typeof h.group === 'string' ? h.group : h.id;
    // The map keeps insertion order, so groups are listed in the order their first homework
    // appears in the table.
    groups.set(key, [...(groups.get(key) ?? []), h]);
  }
  return [...groups.values()].map((members) => {
    // Title, subject, dates and grade are read from the first member, which relies on the members
    // of a group agreeing on them. Only the counts are added up over the sections: classes of 6
    // and 4 students with 3 and 1 answers give 10 students and 4 submitted.
    const h = members[0];
    const sections = members.map((m) => {
      const section = allSections().find((s) => s.id === m.section_id);
      return {
        homework_id: m.id,
        section: section ? `${section.stage} ${section.name}` : '',
        submitted: db.submissions.filter((x) => x.homework_id === m.id).length,
        students: allStudents().filter((s) => s.section_id === m.section_id).length,
      };
    });
    return {
      id: h.id,
      title: h.title,
      subject: h.subject,
      due_at: h.due_at,
      is_open: h.is_open,
      scheduled: h.scheduled,
      publish_at: h.publish_at ?? null,
      max_grade: h.max_grade,
      students: sections.reduce((n, s) => n + s.students, 0),
      submitted: sections.reduce((n, s) => n + s.submitted, 0),
      sections,
    };
  });
}

/**
 * Builds the rows from the section's students, not from the saved lines, so a student missing from
 * the register still appears, with a null status. With no register at all, every status is null
 * and the page gets a blank list to fill.
 */
function registerRows(sectionId: number, date: string, saved: RegisterLine[] | undefined): Row[] {
  return allStudents()
    .filter((s) => s.section_id === sectionId)
    .map((s) => {
      const line = saved?.find((l) => l.student_id === s.id);
      // Both ends of the leave count. Comparing text works because year-month-day dates sort in
      // calendar order. The leave is shown beside the status and does not set it.
      const leave = db.approvedLeaves.find((l) => l.student_id === s.id && l.from <= date && date <= l.to);
      return {
        id: s.id,
        full_name: s.full_name,
        status: line?.status ?? null,
        note: line?.note ?? null,
        leave: leave ? { from: leave.from, to: leave.to } : null,
      };
    });
}

/** Checks a saved register; the errors name the line as the server's validation does ("records.2.status"). */
function checkRegister(sectionId: number, body: Row): Record<string, string[]> | RegisterLine[] {
  // Returns either a map of errors or the lines to store, and callers tell the two apart with
  // Array.isArray. Errors are gathered over the whole body, so one answer can name several bad
  // lines.
  const errors: Record<string, string[]> = {};
  if (!isDate(body.date)) errors.date = ['التاريخ غير صالح.'];
  else if (body.date > schoolDate()) errors.date = ['لا يمكن تسجيل الحضور لتاريخ لم يأتِ بعد.'];
  // Stops here because the loop below needs an array. A date error found above is still returned
  // along with this one.
  if (!Array.isArray(body.records) || body.records.length === 0) {
    errors.records = ['قائمة الطلاب فارغة.'];
    return errors;
  }
  const lines: RegisterLine[] = [];
  body.records.forEach((r: unknown, i: number) => {
    // An entry that is not an object becomes an empty one, so it collects field errors under its
    // index instead of throwing on null.
    const rec = (typeof r === 'object' && r !== null ? r : {}) as Row;
    const student = allStudents().find((s) => s.id === rec.student_id && s.section_id === sectionId);
    if (!student) errors[`records.${i}.student_id`] = ['الطالب ليس من هذه الشعبة.'];
    if (typeof rec.status !== 'string' || !STATUSES.has(rec.status)) {
      errors[`records.${i}.status`] = ['حالة الحضور غير معروفة.'];
    }
    // A null or absent note passes. A note of exactly 200 characters is accepted and 201 is
    // refused.
    if (rec.note != null && (typeof rec.note !== 'string' || rec.note.length > 200)) {
      errors[`records.${i}.note`] = ['الملاحظة أطول من 200 حرف.'];
    }
    // Lines are added even for entries with errors. That does no harm, since a single error makes
    // the return below drop the whole list.
    lines.push({ student_id: String(rec.student_id), status: String(rec.status), note: (rec.note as string) ?? null });
  });
  return Object.keys(errors).length > 0 ? errors : lines;
}

/**
 * Wording for the statuses guardians hear about. A status without an entry here sends nothing, so
 * adding one is enough to start notices for it.
 */
const ABSENCE_WORDS: Record<string, { title: string; male: string; female: string }> = {
  absent: { title: 'غياب', male: 'غائباً', female: 'غائبة' },
  late: { title: 'تأخر', male: 'متأخراً', female: 'متأخرة' },
};

/**
 * A day register that marks a child absent or late tells his guardians, once: saving the same register
 * again, or a child already so marked, sends nothing new.
 */
function tellGuardians(before: readonly RegisterLine[], after: readonly RegisterLine[], date: string): void {
  // Earlier statuses by student, taken from the register as last saved. A child who was late and
  // is saved as late again is skipped; one changed from late to absent gets a new notice. With no
  // earlier register the map is empty and every absence or lateness counts as new.
  const was = new Map(before.map((l) => [l.student_id, l.status]));
  const at = new Date().toISOString();
  const when = date === schoolDate() ? 'اليوم' : `يوم ${date}`;
  for (const line of after) {
    // Object.hasOwn keeps names inherited from Object.prototype from being taken for an entry.
    const words = Object.hasOwn(ABSENCE_WORDS, line.status) ? ABSENCE_WORDS[line.status] : null;
    if (!words || was.get(line.student_id) === line.status) continue;
    const student = allStudents().find((s) => s.id === line.student_id);
    if (!student) continue;
    const female = student.gender === 'female';
    const body = `${female ? 'سُجّلت' : 'سُجّل'} ${student.full_name} ${female ? words.female : words.male} ${when}.`;
    // Guardians each get a notification of their own, so one can read his without marking the
    // other's as read.
    for (const guardian of student.guardian_ids) {
      // The table's length is part of the id. It grows with each push, so two guardians of the
      // same child get different ids for the same day.
      db.notifications.push({
        id: `nt-abs-${student.id}-${date}-${db.notifications.length + 1}`,
        user_id: guardian,
        kind: 'absence',
        title: words.title,
        body,
        read: false,
        created_at: at,
        route: `/student/${student.id}?tab=attendance`,
        student_id: student.id,
      });
    }
  }
}

/**
 * A slot parameter that is not a number becomes NaN, which equals no id, so the routes answer that
 * the lesson was not found.
 */
function lessonOf(slotId: number) {
  return db.slots.find((s) => s.id === slotId);
}

/**
 * Whether a register exists is kept apart from what it says: absent is null when none was saved
 * and 0 when one was saved with nobody absent. The flag done is what the school's lesson map
 * counts as missing when false.
 */
function lessonJson(slot: Row, date: string): Row {
  const saved = db.lessonRegisters[`${slot.id}:${date}`];
  const period = db.periods.find((p) => p.id === slot.period_id);
  return {
    slot_id: slot.id,
    section_id: slot.section_id,
    section: sectionLabel(slot.section_id),
    subject: subjectName(slot.subject_id),
    period: period?.number ?? null,
    starts_at: period?.starts_at ?? '',
    ends_at: period?.ends_at ?? '',
    recorded: saved !== undefined,
    absent: saved ? saved.filter((l) => l.status === 'absent').length : null,
    done: saved !== undefined,
  };
}

/**
 * Gives the date from the query or a finished refusal. A missing date is refused and does not fall
 * back to today.
 */
function dateParam(ctx: DemoContext): string | Response {
  const date = ctx.url.searchParams.get('date');
  return isDate(date) ? date : invalid({ date: ['التاريخ غير صالح.'] });
}

function markSheet(ctx: DemoContext): Response {
  const user = caller(ctx);
  if (user instanceof Response) return user;
  const sectionId = Number(ctx.params.id);
  const subjectId = Number(ctx.url.searchParams.get('subject_id'));
  const component = ctx.url.searchParams.get('component') ?? '';
  // A colleague chosen by the committee may open this class's sheet without teaching the section.
  // The right is checked before the component, so a user without it learns nothing about which
  // names are known.
  if (!isStaff(user) || !(teachesIn(user, sectionId) || entersForCommittee(user, sectionId, subjectId))) {
    return forbidden();
  }
  if (!knownComponent(component)) return invalid({ component: ['مكوّن الدرجات غير معروف.'] });
  // May be undefined for a sheet nobody has saved. The reads below fall back to a draft with blank
  // marks, and opening the page does not create the sheet.
  const sheet = db.markSheets[`${sectionId}:${subjectId}:${component}`];
  const students = allStudents().filter((s) => s.section_id === sectionId);
  return json({
    status: sheet?.status ?? 'draft',
    status_label: sheet?.status === 'submitted' ? 'مرفوع للاعتماد' : sheet?.status === 'approved' ? 'معتمد' : 'مسودة',
    max_mark: sheet?.max_mark ?? MAX_MARK,
    students: students.map((s) => {
      const line = sheet?.lines.find((l) => l.student_id === s.id);
      return {
        id: s.id,
        full_name: s.full_name,
        score: line?.score ?? null,
        absent: line?.absent ?? false,
        parts: line?.parts ?? null,
      };
    }) as never,
    committee: (sheet?.committee ?? null) as never,
    classwork: component.endsWith('_cw') ? (classworkOf(students.map((s) => s.id)) as never) : null,
  });
}

/** The classwork map: the weights, and suggestions from the teacher's records (one part left unknown). */
function classworkOf(ids: string[]) {
  // Values are derived from the student's position, so the same list gives the same suggestions
  // each time. The first student gets 28, 22 and 25; the fourth gets 31, 25 and a null attendance.
  // The formulas stay below the weights, reaching at most 37, 28 and 29.
  const suggest: Record<string, Record<string, number | null>> = {};
  ids.forEach((id, i) => {
    suggest[id] = { quiz: 28 + (i % 10), behavior: 22 + (i % 7), attendance: i % 4 === 3 ? null : 25 + (i % 5) };
  });
  return { weights: CW_WEIGHTS, from: schoolDate(-60), to: schoolDate(0), suggest };
}

/**
 * Saves a whole sheet at once: the lines sent replace the stored ones, so a student left out of
 * the request loses his line. Nothing is written until the rights, the rows and the state of the
 * sheet have all been checked.
 */
async function saveMarks(ctx: DemoContext): Promise<Response> {
  const user = caller(ctx);
  if (user instanceof Response) return user;
  const sectionId = Number(ctx.params.id);
  const body = await bodyOf(ctx.request);
  // The committee's grant is for one section and one subject, so the body has to be read before
  // the right can be decided.
  const entering = entersForCommittee(user, sectionId, Number(body.subject_id));
  if (!isStaff(user) || !(teachesIn(user, sectionId) || entering)) return forbidden();
  const errors: Record<string, string[]> = {};
  // The comparison is strict, so a subject id sent as text does not match a numeric one.
  if (!db.subjects.some((s) => s.id === body.subject_id)) errors.subject_id = ['المادة غير معروفة.'];
  if (!knownComponent(body.component)) errors.component = ['مكوّن الدرجات غير معروف.'];
  const scores = Array.isArray(body.scores) ? body.scores : [];
  const lines: DemoMarkLine[] = [];
  scores.forEach((r: unknown, i: number) => {
    const row = (typeof r === 'object' && r !== null ? r : {}) as Row;
    if (!allStudents().some((s) => s.id === row.student_id && s.section_id === sectionId)) {
      errors[`scores.${i}.student_id`] = ['الطالب ليس من هذه الشعبة.'];
    }
    const score = row.score;
    // Null or a missing score means not entered and is accepted; 0 and 100 are both valid.
    if (score != null && (typeof score !== 'number' || score < 0 || score > MAX_MARK)) {
      errors[`scores.${i}.score`] = [`الدرجة يجب أن تكون بين 0 و ${MAX_MARK}.`];
    }
    lines.push({
      student_id: String(row.student_id),
      score: typeof score === 'number' ? score : null,
      absent: row.absent === true,
      parts: row.parts as Record<string, number | null> | undefined,
    });
  });
  // Row errors are answered before the sheet's state is looked at, and the key below is built from
  // a subject and component already known to be good.
  if (Object.keys(errors).length > 0) return invalid(errors);
  const key = `${sectionId}:${body.subject_id}:${body.component}`;
  // Approval is final for this route. A submitted sheet can still be saved, and goes back to draft
  // unless submit is true again.
  if (db.markSheets[key]?.status === 'approved') {
    return json({ message: 'الكشف معتمد ولا يمكن تعديله.' }, 422);
  }
  if (db.markSheets[key]?.committee) return json({ message: 'الكشف لدى لجنة الامتحانات.' }, 422);
  // Spreading the old sheet first keeps its own max_mark, while status and lines are replaced. For
  // a new sheet the spread of undefined adds nothing.
  db.markSheets[key] = { ...db.markSheets[key], status: body.submit === true ? 'submitted' : 'draft', lines };
  return json({ message: body.submit === true ? 'رُفع الكشف للاعتماد.' : 'حُفظت الدرجات.' });
}

/** The second school's lessons of the teacher who works at two: one on a day the first school's week leaves out. */
const TEACHER2_ELSEWHERE = [
  {
    day: 1,
    school: 'مدرسة الرافدين',
    section: 'الخامس الإعدادي — أ',
    subject: 'الفيزياء',
    starts_at: '09:00',
    ends_at: '09:45',
  },
  {
    day: 5,
    school: 'مدرسة الرافدين',
    section: 'السادس الإعدادي — ب',
    subject: 'الفيزياء',
    starts_at: '10:00',
    ends_at: '10:45',
  },
];

/**
 * The keys are also the list of competencies the save route accepts, so removing one makes
 * requests that still send it fail.
 */
const COMPETENCIES = { reading: 'فهم المسألة', solving: 'خطوات الحل', teamwork: 'العمل مع الفريق' };
/**
 * Object keys are text, so the save route turns a level into a string to look it up: 3 is found,
 * while 2.5 and 6 are refused.
 */
const LEVELS = { '1': 'ضعيف', '2': 'مقبول', '3': 'متوسط', '4': 'جيد', '5': 'ممتاز' };

/**
 * Shared by reading and saving, so both use the same rights and the same key. Subject and term
 * come from the query string in both cases; a save carries only the entries in its body. The
 * result is a place or a finished refusal.
 */
function rubricPlace(ctx: DemoContext): { key: string; sectionId: number } | Response {
  const user = caller(ctx);
  if (user instanceof Response) return user;
  const sectionId = Number(ctx.params.id);
  if (!allSections().some((s) => s.id === sectionId)) return missing('الشعبة غير موجودة.');
  if (!isStaff(user) || !teachesIn(user, sectionId)) return forbidden();
  const subject = Number(ctx.url.searchParams.get('subject_id'));
  const term = ctx.url.searchParams.get('term');
  if (!db.subjects.some((s) => s.id === subject)) return invalid({ subject_id: ['المادة غير معروفة.'] });
  if (term !== '1' && term !== '2') return invalid({ term: ['الفصل غير معروف.'] });
  return { key: `${sectionId}:${subject}:${term}`, sectionId };
}

/**
 * Each handler first settles who is asking, through caller, teacher or rubricPlace, and returns at
 * once if that gives a Response.
 */
export const handlers = [
  route('get', '/sections/:id/rubrics', (ctx) => {
    const place = rubricPlace(ctx);
    if (place instanceof Response) return place;
    const saved = db.rubrics[place.key] ?? {};
    return json({
      competencies: COMPETENCIES,
      levels: LEVELS,
      students: allStudents()
        .filter((s) => s.section_id === place.sectionId)
        .map((s) => ({ id: s.id, full_name: s.full_name, levels: saved[s.id] ?? {} })) as never,
    });
  }),
  route('put', '/sections/:id/rubrics', async (ctx) => {
    const place = rubricPlace(ctx);
    if (place instanceof Response) return place;
    const body = await bodyOf(ctx.request);
    const entries = body.entries;
    if (typeof entries !== 'object' || entries === null) return invalid({ entries: ['لا توجد تقييمات.'] });
    // Works on a copy, so a refusal halfway through the loop leaves the stored levels as they
    // were.
    const saved = { ...(db.rubrics[place.key] ?? {}) };
    for (const [id, levels] of Object.entries(entries as Record<string, unknown>)) {
      if (!allStudents().some((s) => s.id === id && s.section_id === place.sectionId)) {
        return invalid({ entries: ['الطالب ليس من هذه الشعبة.'] });
      }
      // The copy above is shallow, so the student's own row has to be copied too before it is
      // written to. New levels are merged in: a student with reading 4 and solving 3 who is sent
      // teamwork 5 ends up with all three.
      const row = { ...(saved[id] ?? {}) };
      for (const [k, v] of Object.entries((levels ?? {}) as Record<string, unknown>)) {
        if (!Object.hasOwn(COMPETENCIES, k) || typeof v !== 'number' || !Object.hasOwn(LEVELS, String(v))) {
          return invalid({ entries: ['مستوى غير معروف.'] });
        }
        row[k] = v;
      }
      saved[id] = row;
    }
    // The only write to the table, reached once every entry has passed.
    db.rubrics[place.key] = saved;
    return json({ message: 'حُفظ تقييم المهارات.' });
  }),
  route('get', '/teacher/assignments', (ctx) => {
    const user = teacher(ctx);
    return user instanceof Response ? user : json({ data: assignments(user) as never });
  }),
  route('get', '/teacher/homework', (ctx) => {
    const user = teacher(ctx);
    if (user instanceof Response) return user;
    // Who keeps registers without teaching has no homework of his own.
    if (roleOf(user) === 'teacher' && user.abilities.teach !== true) return forbidden('هذه الصفحة لمن يدرّس.');
    return json({ data: teacherHomework(user) as never });
  }),
  route('get', '/teacher/timetable', (ctx) => {
    const user = teacher(ctx);
    if (user instanceof Response) return user;
    // Lessons are picked by subject, as slots are matched to a teacher through his subjects.
    const mine = new Set(subjectsOf(user).map((s) => s.id));
    const week = weekOf(
      db.slots.filter((s) => mine.has(s.subject_id)),
      true,
    );
    // Other users get an empty list, so the field is present in each answer.
    return json({ ...week, elsewhere: user.username === 'teacher2' ? TEACHER2_ELSEWHERE : [] } as never);
  }),
  route('get', '/sections/:id/homework', (ctx) => {
    const user = caller(ctx);
    if (user instanceof Response) return user;
    const sectionId = Number(ctx.params.id);
    if (!allSections().some((s) => s.id === sectionId)) return missing('الشعبة غير موجودة.');
    // Being staff is enough to read a section's homework; registers and marks also ask teachesIn.
    if (!isStaff(user)) return forbidden();
    return json({ data: db.homework.filter((h) => h.section_id === sectionId).map(sectionHomeworkJson) as never });
  }),
  route('get', '/sections/:id/timetable', (ctx) => {
    const user = caller(ctx);
    if (user instanceof Response) return user;
    const sectionId = Number(ctx.params.id);
    if (!allSections().some((s) => s.id === sectionId)) return missing('الشعبة غير موجودة.');
    return json(
      weekOf(
        db.slots.filter((s) => s.section_id === sectionId),
        false,
      ) as never,
    );
  }),
  route('get', '/sections/:id/attendance', (ctx) => {
    const user = caller(ctx);
    if (user instanceof Response) return user;
    const sectionId = Number(ctx.params.id);
    if (!allSections().some((s) => s.id === sectionId)) return missing('الشعبة غير موجودة.');
    if (!isStaff(user, ctx) || !teachesIn(user, sectionId, ctx)) return forbidden();
    const date = dateParam(ctx);
    if (date instanceof Response) return date;
    return json({ date, students: registerRows(sectionId, date, db.registers[`${sectionId}:${date}`]) as never });
  }),
  route('put', '/sections/:id/attendance', async (ctx) => {
    const user = caller(ctx);
    if (user instanceof Response) return user;
    const sectionId = Number(ctx.params.id);
    if (!allSections().some((s) => s.id === sectionId)) return missing('الشعبة غير موجودة.');
    if (!isStaff(user, ctx) || !teachesIn(user, sectionId, ctx)) return forbidden();
    const body = await bodyOf(ctx.request);
    const checked = checkRegister(sectionId, body);
    if (!Array.isArray(checked)) return invalid(checked);
    const key = `${sectionId}:${body.date}`;
    // Must run before the new register is stored. It compares the old lines with the new ones, and
    // after the write both would be the same and no guardian would be told.
    tellGuardians(db.registers[key] ?? [], checked, String(body.date));
    db.registers[key] = checked;
    return json({ message: 'حُفظ الحضور.' });
  }),
  route('get', '/lessons/:slot/attendance', (ctx) => {
    const user = caller(ctx);
    if (user instanceof Response) return user;
    const slot = lessonOf(Number(ctx.params.slot));
    if (!slot) return missing('الحصة غير موجودة.');
    // The section comes from the slot itself, so the right is judged on the class that has the
    // lesson and not on anything the request claims.
    if (!isStaff(user, ctx) || !teachesIn(user, slot.section_id, ctx)) return forbidden();
    const date = dateParam(ctx);
    if (date instanceof Response) return date;
    return json({
      date,
      students: registerRows(slot.section_id, date, db.lessonRegisters[`${slot.id}:${date}`]) as never,
    });
  }),
  route('put', '/lessons/:slot/attendance', async (ctx) => {
    const user = caller(ctx);
    if (user instanceof Response) return user;
    const slot = lessonOf(Number(ctx.params.slot));
    if (!slot) return missing('الحصة غير موجودة.');
    if (!isStaff(user, ctx) || !teachesIn(user, slot.section_id, ctx)) return forbidden();
    const body = await bodyOf(ctx.request);
    const checked = checkRegister(slot.section_id, body);
    if (!Array.isArray(checked)) return invalid(checked);
    // A lesson register belongs to the slot's weekday: one for a slot on day 1 is refused for a
    // date falling on day 2. The date was already checked in checkRegister; isDate here lets the
    // type checker treat it as a string.
    if (isDate(body.date) && weekdayOf(body.date) !== slot.day) {
      return invalid({ date: ['لا تقع هذه الحصة في اليوم المختار.'] });
    }
    // Replaces the earlier lines for this lesson and date. The day register is separate and stays
    // untouched, and guardians are told only from that one.
    db.lessonRegisters[`${slot.id}:${body.date}`] = checked;
    return json({ message: 'حُفظ حضور الحصة.' });
  }),
  route('get', '/lessons/today', (ctx) => {
    const user = teacher(ctx);
    if (user instanceof Response) return user;
    const date = dateParam(ctx);
    if (date instanceof Response) return date;
    // The date comes from the query, so the same route can show another day's lessons.
    const mine = new Set(subjectsOf(user).map((s) => s.id));
    const day = weekdayOf(date);
    return json({
      date,
      lessons: db.slots.filter((s) => s.day === day && mine.has(s.subject_id)).map((s) => lessonJson(s, date)) as never,
    });
  }),
  route('get', '/admin/attendance/lessons', (ctx) => {
    const user = caller(ctx);
    if (user instanceof Response) return user;
    if (!isStaff(user, ctx)) return forbidden();
    const date = dateParam(ctx);
    if (date instanceof Response) return date;
    const day = weekdayOf(date);
    // The acting school's own map: one school's lessons are not the other's registers.
    const sections = actingSchoolOf(ctx, user)?.id === LESSONS_SCHOOL ? db.otherSections : db.sections;
    // The slots are searched as one table, so this set keeps out lessons whose section is not on
    // the chosen list.
    const own = new Set(sections.map((s) => s.id));
    const lessons = db.slots.filter((s) => s.day === day && own.has(s.section_id)).map((s) => lessonJson(s, date));
    // With 5 lessons that day and 2 registers saved, total is 5 and missing is 3. A section with
    // no lesson that day is still listed, with an empty list.
    return json({
      date,
      total: lessons.length,
      missing: lessons.filter((l) => !l.done).length,
      sections: sections.map((s) => ({
        label: `${s.stage} ${s.name}`,
        lessons: lessons.filter((l) => l.section_id === s.id),
      })) as never,
    });
  }),
  route('get', '/homework/:id/submissions', (ctx) => {
    const user = caller(ctx);
    if (user instanceof Response) return user;
    const hw = db.homework.find((h) => h.id === ctx.params.id);
    if (!hw) return missing('الواجب غير موجود.');
    // A teacher sees answers only to homework he gave himself; staff in other roles are not held
    // to that.
    if (!isStaff(user) || (roleOf(user) === 'teacher' && hw.teacher_id !== user.id)) return forbidden();
    return json({
      homework: sectionHomeworkJson(hw) as never,
      students: allStudents()
        .filter((s) => s.section_id === hw.section_id)
        .map((s) => {
          // A student who has not answered is kept in the list with a null submission, so the page
          // can show who is still missing.
          const sub = db.submissions.find((x) => x.homework_id === hw.id && x.student_id === s.id);
          return { id: s.id, full_name: s.full_name, submission: sub ? submissionJson(sub) : null };
        }) as never,
    });
  }),
  route('get', '/sections/:id/marks', markSheet),
  route('put', '/sections/:id/marks', saveMarks),
  route('get', '/marks/components', (ctx) => {
    const user = caller(ctx);
    if (user instanceof Response) return user;
    if (!isStaff(user)) return forbidden();
    return json({ data: SHEET_COMPONENTS });
  }),
  route('post', '/committee/handovers', async (ctx) => {
    const user = caller(ctx);
    if (user instanceof Response) return user;
    const b = await bodyOf(ctx.request);
    if (!isStaff(user) || !teachesIn(user, Number(b.section_id))) return forbidden();
    const sheet = db.markSheets[`${b.section_id}:${b.subject_id}:${b.component}`];
    // The optional chain covers a sheet that does not exist and one the committee does not hold;
    // both get the same answer.
    if (!sheet?.committee?.can_hand_over) return json({ message: 'لا يلزم تسليم أوراق لهذا الكشف.' }, 422);
    if (sheet.committee.handed) return json({ message: 'سُلّمت الأوراق من قبل.' }, 422);
    // Changes the stored sheet in place and makes a second hand-over fail the check above. The
    // committee entry stays, so saveMarks goes on refusing the sheet after the papers are handed
    // over.
    sheet.committee.handed = true;
    handOverPapers(`${b.section_id}:${b.subject_id}:${b.component}`, user.name);
    return json({ message: 'سُلّمت الأوراق إلى اللجنة.' });
  }),
];

registerSeed(seedLessonsSchool);
