/** Homework writes: a teacher creates, edits and deletes it and grades answers; a student hands his in. */
import { db, registerSeed } from '../db';
import { bodyOf, type DemoContext, invalid, json, route } from '../frame';
import { attachmentOf, intOf, readWrite, textOf } from '../request_body';
import { caller, forbidden, isoNow, missing, roleOf, subjectsOf } from '../school_access';
import type { DemoHomework } from './school_data';

declare module '../db' {
  interface DemoDb {
    nextHomework: number;
    nextSubmission: number;
  }
}

registerSeed((d) => {
  // Both counters hold the last number used and are raised before use, so the first homework
  // created is `hw-101` and the first new submission has id 101.
  d.nextHomework = 100;
  d.nextSubmission = 100;
});

const TITLE_MAX = 150;

type Errors = Record<string, string[]>;

/**
 * Parses a moment in milliseconds, or gives null. The pattern demands a date followed by "T"
 * because `Date.parse` alone also takes a bare date: "2026-09-14" is refused here,
 * "2026-09-14T08:00:00Z" passes.
 */
function timeOf(v: unknown): number | null {
  if (typeof v !== 'string' || !/^\d{4}-\d{2}-\d{2}T/.test(v)) return null;
  const t = Date.parse(v);
  return Number.isNaN(t) ? null : t;
}

/** Checks of the fields both creating and editing share. */
function checkFields(f: Record<string, unknown>, errors: Errors): void {
  // Problems are gathered in the caller's `errors` object instead of stopping at the first, so one
  // answer can mark several fields. The callers' later casts of `due_at` and `max_grade` to number
  // hold because a null from either parser has been recorded as an error here.
  const title = textOf(f.title)?.trim() ?? '';
  if (title === '') errors.title = ['عنوان الواجب مطلوب.'];
  else if (title.length > TITLE_MAX) errors.title = [`العنوان أطول من ${TITLE_MAX} حرفاً.`];
  const due = timeOf(f.due_at);
  if (due === null) errors.due_at = ['موعد التسليم غير صالح.'];
  else if (due <= Date.now()) errors.due_at = ['موعد التسليم يجب أن يكون بعد الآن.'];
  const max = intOf(f.max_grade);
  if (max === null || max < 1 || max > 100) errors.max_grade = ['الدرجة القصوى يجب أن تكون بين 1 و 100.'];
  // A blank or absent publish time means no schedule and is not checked. The order against the
  // deadline is tested when both times parse; a bad deadline already has its own error.
  if (f.publish_at != null && f.publish_at !== '') {
    const publish = timeOf(f.publish_at);
    if (publish === null) errors.publish_at = ['موعد النشر غير صالح.'];
    else if (due !== null && publish >= due) errors.publish_at = ['موعد النشر يجب أن يسبق موعد التسليم.'];
  }
}

async function create(ctx: DemoContext): Promise<Response> {
  const user = caller(ctx);
  if (user instanceof Response) return user;
  if (roleOf(user) !== 'teacher') return forbidden('إنشاء الواجبات متاح للمدرّسين فقط.');
  const { fields: f, files } = await readWrite(ctx.request);
  const errors: Errors = {};
  const subjectId = intOf(f.subject_id);
  const subject = subjectsOf(user).find((s) => s.id === subjectId);
  if (!subject) errors.subject_id = ['لا تدرّس هذه المادة.'];
  // An entry that is not a whole number matches no timetable slot, so it ends in the section error
  // below instead of reaching the stored rows.
  const sections = (Array.isArray(f.section_ids) ? f.section_ids : []).map(intOf);
  if (sections.length === 0) errors.section_ids = ['اختر شعبة واحدة على الأقل.'];
  else if (
    subject &&
    sections.some((id) => !db.slots.some((slot) => slot.section_id === id && slot.subject_id === subject.id))
  ) {
    errors.section_ids = ['لا تدرّس هذه المادة في إحدى الشعب المختارة.'];
  }
  checkFields(f, errors);
  // A missing subject has already put an error in the object; testing `subject` again lets the
  // type checker treat it as present from here on.
  if (Object.keys(errors).length > 0 || !subject) return invalid(errors);
  const publishAt = textOf(f.publish_at) || null;
  const attachments = files.map(attachmentOf);
  // Read before the loop below raises the counter, so the group carries the number of its first
  // homework: with the counter at 100, two sections give `hw-101` and `hw-102` in group `g-101`. A
  // single section gets no group.
  const group = sections.length > 1 ? `g-${db.nextHomework + 1}` : undefined;
  // Each section gets its own row, so that answers and deadlines hang on one class. The rows share
  // one attachments array, which is why later edits must build a new array and not change this one
  // in place.
  const made: DemoHomework[] = sections.map((sectionId) => {
    db.nextHomework += 1;
    return {
      id: `hw-${db.nextHomework}`,
      section_id: Number(sectionId),
      subject_id: subject.id,
      teacher_id: user.id,
      subject: subject.name,
      title: String(f.title).trim(),
      body: textOf(f.body) || null,
      due_at: new Date(timeOf(f.due_at) as number).toISOString(),
      max_grade: intOf(f.max_grade) as number,
      is_open: true,
      publish_at: publishAt,
      published_at: publishAt ? null : isoNow(),
      scheduled: publishAt !== null,
      attachments,
      also_sections: [],
      ...(group ? { group } : {}),
    };
  });
  db.homework.push(...made);
  return json(
    { message: publishAt ? 'جُدول نشر الواجب.' : 'نُشر الواجب.', data: { id: made[0].id, ids: made.map((h) => h.id) } },
    201,
  );
}

/**
 * Returns the stored row itself, not a copy, so what the caller changes on it is saved. Any
 * refusal comes back as a Response, which callers must test for first.
 */
function ownHomework(ctx: DemoContext) {
  const user = caller(ctx);
  if (user instanceof Response) return user;
  const hw = db.homework.find((h) => h.id === ctx.params.id);
  if (!hw) return missing('الواجب غير موجود.');
  if (hw.teacher_id !== user.id) return forbidden('هذا الواجب ليس من واجباتك.');
  return hw;
}

async function edit(ctx: DemoContext): Promise<Response> {
  const hw = ownHomework(ctx);
  if (hw instanceof Response) return hw;
  const { fields: f, files } = await readWrite(ctx.request);
  const errors: Errors = {};
  checkFields(f, errors);
  const remove = f.remove_files;
  if (remove != null && !Array.isArray(remove)) errors.remove_files = ['قائمة الملفات المحذوفة غير صالحة.'];
  if (Object.keys(errors).length > 0) return invalid(errors);
  const added = files.map(attachmentOf);
  // Validation is complete before this loop, so a refused edit leaves the whole group as it was.
  // The change reaches every class the homework was given to, not just the row named in the path.
  for (const h of together(hw)) {
    h.title = String(f.title).trim();
    h.body = textOf(f.body) || null;
    h.due_at = new Date(timeOf(f.due_at) as number).toISOString();
    h.max_grade = intOf(f.max_grade) as number;
    // Leaving `publish_at` out keeps the current schedule, while sending it blank publishes a
    // scheduled homework now. The old `scheduled` flag must be read before it is overwritten, so
    // that a homework already published keeps its first publication time.
    if (f.publish_at !== undefined) {
      const publishAt = textOf(f.publish_at) || null;
      h.publish_at = publishAt;
      if (publishAt === null && h.scheduled === true) h.published_at = isoNow();
      h.scheduled = publishAt !== null;
    }
    // Ids are compared as strings. The same ids can be removed from every row of the group because
    // its rows were created with the same attachments.
    const gone = new Set((Array.isArray(remove) ? remove : []).map(String));
    const kept = (h.attachments as { id: string }[]).filter((a) => !gone.has(a.id));
    h.attachments = [...kept, ...added] as never;
  }
  return json({ message: 'عُدّل الواجب.' });
}

/** A homework with the others given together with it, to other classes. */
const together = (hw: DemoHomework): DemoHomework[] =>
  typeof hw.group === 'string' ? db.homework.filter((h) => h.group === hw.group) : [hw];

function remove(ctx: DemoContext): Response {
  const hw = ownHomework(ctx);
  if (hw instanceof Response) return hw;
  const ids = new Set(together(hw).map((h) => h.id));
  // One graded answer in any class of the group blocks deletion for all of them. A grade of 0
  // counts as graded, since the test is against null.
  if (db.submissions.some((s) => ids.has(s.homework_id) && s.grade != null)) {
    return invalid({ homework: ['لا يمكن حذف الواجب بعد تصحيح إجابة فيه.'] });
  }
  db.homework = db.homework.filter((h) => !ids.has(h.id));
  // Answers go together with their homework; grading looks up the homework through the submission
  // and would find none.
  db.submissions = db.submissions.filter((s) => !ids.has(s.homework_id));
  return json({ message: 'حُذف الواجب.' });
}

async function submit(ctx: DemoContext): Promise<Response> {
  const user = caller(ctx);
  if (user instanceof Response) return user;
  if (roleOf(user) !== 'student') return forbidden('تسليم الواجبات للطلاب فقط.');
  const hw = db.homework.find((h) => h.id === ctx.params.id);
  const student = db.students.find((s) => s.id === user.id);
  // Homework of another section, or not yet published, gets the same "not found" as an unknown id,
  // so the answer does not reveal that it exists.
  if (!hw || !student || hw.section_id !== student.section_id || hw.scheduled === true) {
    return missing('الواجب غير موجود.');
  }
  if (hw.is_open !== true || Date.parse(String(hw.due_at)) < Date.now()) {
    return invalid({ body: ['انتهى موعد تسليم هذا الواجب.'] });
  }
  const { fields: f, files } = await readWrite(ctx.request);
  const body = textOf(f.body)?.trim() ?? '';
  if (body === '' && files.length === 0) return invalid({ body: ['اكتب إجابتك أو أرفق ملفاً.'] });
  // A student has one submission per homework: handing in again edits that row, keeps its first
  // `submitted_at`, and replaces the earlier file list with the files of this request.
  const earlier = db.submissions.find((s) => s.homework_id === hw.id && s.student_id === student.id);
  if (earlier?.grade != null) return invalid({ body: ['صُحّح تسليمك، فلا يمكن تعديله.'] });
  if (earlier) {
    earlier.body = body;
    earlier.edited_at = isoNow();
    earlier.attachments = files.map(attachmentOf) as never;
    return json({ message: 'عُدّل تسليمك.' });
  }
  db.nextSubmission += 1;
  db.submissions.push({
    id: db.nextSubmission,
    homework_id: hw.id,
    student_id: student.id,
    body,
    submitted_at: isoNow(),
    edited_at: null,
    grade: null,
    feedback: null,
    attachments: files.map(attachmentOf) as never,
  });
  return json({ message: 'سُلّم الواجب.' }, 201);
}

async function grade(ctx: DemoContext): Promise<Response> {
  const user = caller(ctx);
  if (user instanceof Response) return user;
  // A path id that is not numeric becomes NaN, which equals no id, and so ends as "not found".
  const sub = db.submissions.find((s) => s.id === Number(ctx.params.id));
  const hw = sub && db.homework.find((h) => h.id === sub.homework_id);
  if (!sub || !hw) return missing('التسليم غير موجود.');
  if (hw.teacher_id !== user.id) return forbidden('هذا التسليم ليس لواجب من واجباتك.');
  const body = await bodyOf(ctx.request);
  const g = intOf(body.grade);
  const max = Number(hw.max_grade);
  // Both ends are allowed: with a maximum of 20, grades 0 and 20 pass and 21 is refused. Grading
  // again overwrites the earlier grade and feedback.
  if (g === null || g < 0 || g > max) return invalid({ grade: [`الدرجة يجب أن تكون بين 0 و ${max}.`] });
  if (body.feedback != null && typeof body.feedback !== 'string') return invalid({ feedback: ['الملاحظة غير صالحة.'] });
  sub.grade = g;
  sub.feedback = textOf(body.feedback) || null;
  return json({ message: 'حُفظت الدرجة.' });
}

export const handlers = [
  route('post', '/homework', create),
  route('post', '/homework/:id/edit', edit),
  route('delete', '/homework/:id', remove),
  route('post', '/homework/:id/submit', submit),
  route('patch', '/submissions/:id/grade', grade),
];
