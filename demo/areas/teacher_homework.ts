/**
 * The demo teacher's mathematics in two more classes, with homework in every state a teacher meets:
 * planned for tomorrow, out of 15, given to two classes at once, and answers not handed in, handed in,
 * changed after handing in, graded with and without a note.
 */
import { registerSeed } from '../db';
import { DEMO_TEACHER_ID, type DemoHomework, type DemoSubmission } from './school_data';
// The classes and their students are seeded there first.
import './admin_home';
import './family';

/** The classes the demo teacher's mathematics reaches besides the first: one from the family area, one here. */
export const MATHS_B = 31;
export const MATHS_C = 32;

const HOUR = 3_600_000;
const at = (hoursFromNow: number) => new Date(Date.now() + hoursFromNow * HOUR).toISOString();
const tomorrowAt = (hour: number) => {
  const d = new Date();
  d.setDate(d.getDate() + 1);
  d.setHours(hour, 0, 0, 0);
  return d.toISOString();
};

function homework(id: string, sectionId: number, extra: Partial<DemoHomework>): DemoHomework {
  return {
    id,
    section_id: sectionId,
    subject_id: 1,
    teacher_id: DEMO_TEACHER_ID,
    subject: 'الرياضيات',
    title: '',
    body: null,
    due_at: at(50),
    max_grade: 10,
    is_open: true,
    publish_at: null,
    published_at: at(-20),
    scheduled: false,
    attachments: [],
    also_sections: [],
    ...extra,
  };
}

function answer(id: number, homeworkId: string, studentId: string, extra: Partial<DemoSubmission>): DemoSubmission {
  return {
    id,
    homework_id: homeworkId,
    student_id: studentId,
    body: 'الحل في الصورة المرفقة.',
    submitted_at: at(-6),
    edited_at: null,
    grade: null,
    feedback: null,
    attachments: [],
    ...extra,
  };
}

registerSeed((d) => {
  // A lesson late on Thursday, so the class counts as taught without crowding the demo teacher's days.
  d.slots.push({ id: 1300, section_id: MATHS_C, day: 4, period_id: 6, subject_id: 1 });
  const [b1, b2] = d.students.filter((s) => s.section_id === MATHS_B).map((s) => s.id);
  const [c1, c2] = d.students.filter((s) => s.section_id === MATHS_C).map((s) => s.id);
  d.homework.push(
    homework('hw-t1', MATHS_B, {
      title: 'تمارين المعادلات — الصفحة 40',
      body: 'حل التمارين 1 إلى 6.',
      max_grade: 15,
    }),
    homework('hw-t2', MATHS_B, {
      title: 'اختبر نفسك: النسبة والتناسب',
      due_at: tomorrowAt(12),
      publish_at: tomorrowAt(10),
      published_at: null,
      scheduled: true,
    }),
    homework('hw-t3', MATHS_B, { title: 'مسائل المساحة', group: 'g-area', due_at: at(30) }),
    homework('hw-t4', MATHS_C, { title: 'مسائل المساحة', group: 'g-area', due_at: at(30) }),
    homework('hw-t5', MATHS_C, { title: 'جدول الضرب', due_at: at(-30), is_open: false, published_at: at(-100) }),
  );
  d.submissions.push(
    answer(501, 'hw-t1', b1, {}),
    answer(502, 'hw-t1', b2, { edited_at: at(-2), grade: 12, feedback: 'أحسنت، راجع التمرين 5.' }),
    answer(503, 'hw-t4', c1, { grade: 8 }),
    answer(504, 'hw-t5', c2, { grade: 9 }),
  );
});
