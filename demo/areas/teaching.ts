/**
 * A teacher's day: his assignments and week, the sections' homework and timetables, the registers by
 * day and by lesson, the lessons of a day and the school's lesson map, mark sheets and their components,
 * and the exam committee's page.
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
import type { DemoUser } from './auth';
import { seedLessonsSchool } from './lessons_school';
import { submissionJson, weekOf } from './students';

type Row = Record<string, unknown>;

interface RegisterLine {
  student_id: string;
  status: string;
  note: string | null;
}

interface DemoMarkLine {
  student_id: string;
  score: number | null;
  absent: boolean;
  parts?: Record<string, number | null>;
}

interface DemoMarkSheet {
  status: string;
  lines: DemoMarkLine[];
  /** The sheet's own maximum, else the school's. */
  max_mark?: number;
}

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
  }
}

const STATUSES = new Set(['present', 'absent', 'late', 'excused']);

export const MARK_COMPONENTS = [
  { key: 'first', label: 'الشهر الأول' },
  { key: 'second', label: 'الشهر الثاني' },
  { key: 'midyear', label: 'نصف السنة' },
  { key: 'third', label: 'الشهر الثالث' },
  { key: 'final', label: 'الامتحان النهائي' },
];

const MAX_MARK = 100;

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
  d.lessonRegisters = {};
  d.approvedLeaves = [{ student_id: '104', from: schoolDate(-1), to: schoolDate(1) }];
  // Other areas add sheets of their own; whichever seeds first, both keep theirs.
  d.markSheets = {
    ...d.markSheets,
    '11:1:first': {
      status: 'draft',
      lines: [
        { student_id: '101', score: 85, absent: false },
        { student_id: '102', score: 92, absent: false },
        { student_id: '103', score: null, absent: true },
      ],
    },
  };
});

const sectionLabel = (id: unknown): string => {
  const s = allSections().find((x) => x.id === id);
  return s ? `${s.stage} ${s.name}` : '';
};
const subjectName = (id: unknown): string => db.subjects.find((s) => s.id === id)?.name ?? '';

function teacher(ctx: DemoContext): DemoUser | Response {
  const user = caller(ctx);
  if (user instanceof Response) return user;
  return roleOf(user) === 'teacher' || roleOf(user) === 'school_admin' ? user : forbidden('هذه الصفحة للمدرّسين.');
}

/** Whether the user may keep this section's registers and marks: its teachers and the school's administration. */
function teachesIn(user: DemoUser, sectionId: number): boolean {
  if (roleOf(user) === 'school_admin' || roleOf(user) === 'super_admin') return true;
  const section = allSections().find((s) => s.id === sectionId);
  if (section?.class_teacher_id === user.id) return true;
  return db.slots.some(
    (slot) => slot.section_id === sectionId && subjectsOf(user).some((s) => s.id === slot.subject_id),
  );
}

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
  const { section_id: _s, teacher_id: _t, ...out } = h;
  return { ...out, submissions_count: db.submissions.filter((x) => x.homework_id === h.id).length };
}

function teacherHomework(user: DemoUser): Row[] {
  return db.homework
    .filter((h) => h.teacher_id === user.id)
    .map((h) => ({
      id: h.id,
      title: h.title,
      subject: h.subject,
      due_at: h.due_at,
      is_open: h.is_open,
      scheduled: h.scheduled,
      publish_at: h.publish_at ?? null,
      max_grade: h.max_grade,
      students: allStudents().filter((s) => s.section_id === h.section_id).length,
      submitted: db.submissions.filter((x) => x.homework_id === h.id).length,
      sections: [],
    }));
}

function registerRows(sectionId: number, date: string, saved: RegisterLine[] | undefined): Row[] {
  return allStudents()
    .filter((s) => s.section_id === sectionId)
    .map((s) => {
      const line = saved?.find((l) => l.student_id === s.id);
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
  const errors: Record<string, string[]> = {};
  if (!isDate(body.date)) errors.date = ['التاريخ غير صالح.'];
  else if (body.date > schoolDate()) errors.date = ['لا يمكن تسجيل الحضور لتاريخ لم يأتِ بعد.'];
  if (!Array.isArray(body.records) || body.records.length === 0) {
    errors.records = ['قائمة الطلاب فارغة.'];
    return errors;
  }
  const lines: RegisterLine[] = [];
  body.records.forEach((r: unknown, i: number) => {
    const rec = (typeof r === 'object' && r !== null ? r : {}) as Row;
    const student = allStudents().find((s) => s.id === rec.student_id && s.section_id === sectionId);
    if (!student) errors[`records.${i}.student_id`] = ['الطالب ليس من هذه الشعبة.'];
    if (typeof rec.status !== 'string' || !STATUSES.has(rec.status)) {
      errors[`records.${i}.status`] = ['حالة الحضور غير معروفة.'];
    }
    if (rec.note != null && (typeof rec.note !== 'string' || rec.note.length > 200)) {
      errors[`records.${i}.note`] = ['الملاحظة أطول من 200 حرف.'];
    }
    lines.push({ student_id: String(rec.student_id), status: String(rec.status), note: (rec.note as string) ?? null });
  });
  return Object.keys(errors).length > 0 ? errors : lines;
}

function lessonOf(slotId: number) {
  return db.slots.find((s) => s.id === slotId);
}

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
  if (!isStaff(user) || !teachesIn(user, sectionId)) return forbidden();
  if (!MARK_COMPONENTS.some((c) => c.key === component)) return invalid({ component: ['مكوّن الدرجات غير معروف.'] });
  const sheet = db.markSheets[`${sectionId}:${subjectId}:${component}`];
  return json({
    status: sheet?.status ?? 'draft',
    status_label: sheet?.status === 'submitted' ? 'مرفوع للاعتماد' : sheet?.status === 'approved' ? 'معتمد' : 'مسودة',
    max_mark: sheet?.max_mark ?? MAX_MARK,
    students: allStudents()
      .filter((s) => s.section_id === sectionId)
      .map((s) => {
        const line = sheet?.lines.find((l) => l.student_id === s.id);
        return {
          id: s.id,
          full_name: s.full_name,
          score: line?.score ?? null,
          absent: line?.absent ?? false,
          parts: line?.parts ?? null,
        };
      }) as never,
    committee: null,
    classwork: null,
  });
}

async function saveMarks(ctx: DemoContext): Promise<Response> {
  const user = caller(ctx);
  if (user instanceof Response) return user;
  const sectionId = Number(ctx.params.id);
  if (!isStaff(user) || !teachesIn(user, sectionId)) return forbidden();
  const body = await bodyOf(ctx.request);
  const errors: Record<string, string[]> = {};
  if (!db.subjects.some((s) => s.id === body.subject_id)) errors.subject_id = ['المادة غير معروفة.'];
  if (!MARK_COMPONENTS.some((c) => c.key === body.component)) errors.component = ['مكوّن الدرجات غير معروف.'];
  const scores = Array.isArray(body.scores) ? body.scores : [];
  const lines: DemoMarkLine[] = [];
  scores.forEach((r: unknown, i: number) => {
    const row = (typeof r === 'object' && r !== null ? r : {}) as Row;
    if (!allStudents().some((s) => s.id === row.student_id && s.section_id === sectionId)) {
      errors[`scores.${i}.student_id`] = ['الطالب ليس من هذه الشعبة.'];
    }
    const score = row.score;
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
  if (Object.keys(errors).length > 0) return invalid(errors);
  const key = `${sectionId}:${body.subject_id}:${body.component}`;
  if (db.markSheets[key]?.status === 'approved') {
    return json({ message: 'الكشف معتمد ولا يمكن تعديله.' }, 422);
  }
  db.markSheets[key] = { status: body.submit === true ? 'submitted' : 'draft', lines };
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

export const handlers = [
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
    const mine = new Set(subjectsOf(user).map((s) => s.id));
    const week = weekOf(
      db.slots.filter((s) => mine.has(s.subject_id)),
      true,
    );
    return json({ ...week, elsewhere: user.username === 'teacher2' ? TEACHER2_ELSEWHERE : [] } as never);
  }),
  route('get', '/sections/:id/homework', (ctx) => {
    const user = caller(ctx);
    if (user instanceof Response) return user;
    const sectionId = Number(ctx.params.id);
    if (!allSections().some((s) => s.id === sectionId)) return missing('الشعبة غير موجودة.');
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
    if (!isStaff(user) || !teachesIn(user, sectionId)) return forbidden();
    const date = dateParam(ctx);
    if (date instanceof Response) return date;
    return json({ date, students: registerRows(sectionId, date, db.registers[`${sectionId}:${date}`]) as never });
  }),
  route('put', '/sections/:id/attendance', async (ctx) => {
    const user = caller(ctx);
    if (user instanceof Response) return user;
    const sectionId = Number(ctx.params.id);
    if (!allSections().some((s) => s.id === sectionId)) return missing('الشعبة غير موجودة.');
    if (!isStaff(user) || !teachesIn(user, sectionId)) return forbidden();
    const body = await bodyOf(ctx.request);
    const checked = checkRegister(sectionId, body);
    if (!Array.isArray(checked)) return invalid(checked);
    db.registers[`${sectionId}:${body.date}`] = checked;
    return json({ message: 'حُفظ الحضور.' });
  }),
  route('get', '/lessons/:slot/attendance', (ctx) => {
    const user = caller(ctx);
    if (user instanceof Response) return user;
    const slot = lessonOf(Number(ctx.params.slot));
    if (!slot) return missing('الحصة غير موجودة.');
    if (!isStaff(user) || !teachesIn(user, slot.section_id)) return forbidden();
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
    if (!isStaff(user) || !teachesIn(user, slot.section_id)) return forbidden();
    const body = await bodyOf(ctx.request);
    const checked = checkRegister(slot.section_id, body);
    if (!Array.isArray(checked)) return invalid(checked);
    if (isDate(body.date) && weekdayOf(body.date) !== slot.day) {
      return invalid({ date: ['لا تقع هذه الحصة في اليوم المختار.'] });
    }
    db.lessonRegisters[`${slot.id}:${body.date}`] = checked;
    return json({ message: 'حُفظ حضور الحصة.' });
  }),
  route('get', '/lessons/today', (ctx) => {
    const user = teacher(ctx);
    if (user instanceof Response) return user;
    const date = dateParam(ctx);
    if (date instanceof Response) return date;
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
    // The demo school's own map: the other school's lessons are not its registers.
    const own = new Set(db.sections.map((s) => s.id));
    const lessons = db.slots.filter((s) => s.day === day && own.has(s.section_id)).map((s) => lessonJson(s, date));
    return json({
      date,
      total: lessons.length,
      missing: lessons.filter((l) => !l.done).length,
      sections: db.sections.map((s) => ({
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
    if (!isStaff(user) || (roleOf(user) === 'teacher' && hw.teacher_id !== user.id)) return forbidden();
    return json({
      homework: sectionHomeworkJson(hw) as never,
      students: allStudents()
        .filter((s) => s.section_id === hw.section_id)
        .map((s) => {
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
    return json({ data: MARK_COMPONENTS });
  }),
  route('get', '/committee', (ctx) => {
    const user = caller(ctx);
    if (user instanceof Response) return user;
    if (!isStaff(user)) return forbidden();
    const member = user.abilities.exam_committee === true;
    return json({
      member,
      chair: member && roleOf(user) === 'school_admin',
      classes: [],
      handovers: [],
      sheets: [],
      appeals: [],
      stages: [],
      rounds: [],
      appeal_days: 7,
    });
  }),
];

registerSeed(seedLessonsSchool);
