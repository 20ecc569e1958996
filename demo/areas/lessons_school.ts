/**
 * The school that takes attendance by lesson: one section of its own whose teacher ("rafidain") has three
 * lessons every day of the week, so that the demo's today always has some; the first two of today are
 * already recorded, one of them with absences, the third is not. A second class has no lessons yet.
 */
import type { DemoDb } from '../db';
import { schoolDate, weekdayOf } from '../school_access';

/** The school's id ("الرافدين"). */
export const LESSONS_SCHOOL = 2;
export const LESSONS_TEACHER_ID = '24';
/** A class of the school without lessons in its timetable yet, which the day's map leaves out. */
export const LESSONS_EMPTY_SECTION_ID = 22;
export const LESSONS_SECTION_ID = 21;
export const LESSONS_SUBJECT_ID = 7;

/** The slot of a day's period in the lessons school. */
export const lessonSlotId = (day: number, period: number): number => 300 + day * 10 + period;

/**
 * Seeds after the demo school and the registers (the teaching area registers it), so that the module
 * order of the other areas stays as it was.
 */
export function seedLessonsSchool(d: DemoDb): void {
  d.otherSections = [];
  d.otherStudents = [];
  d.otherSections.push({
    id: LESSONS_SECTION_ID,
    stage: 'الرابع الابتدائي',
    name: 'ب',
    stage_id: 4,
    class_teacher_id: LESSONS_TEACHER_ID,
  });
  d.otherSections.push({
    id: LESSONS_EMPTY_SECTION_ID,
    stage: 'الخامس الابتدائي',
    name: 'أ',
    stage_id: 5,
    class_teacher_id: '',
  });
  d.subjects.push({
    id: LESSONS_SUBJECT_ID,
    name: 'العلوم',
    teacher_id: LESSONS_TEACHER_ID,
    teacher: 'أ. رافد حميد',
    only_section: LESSONS_SECTION_ID,
  });
  const other = d.students.find((s) => s.section_id === LESSONS_SECTION_ID);
  for (const [id, name] of [
    ['301', 'أوس فرقد'],
    ['302', 'نبأ فرقد'],
    ['303', 'تقى عزيز'],
  ] as const) {
    d.otherStudents.push({
      ...(other ?? {}),
      id,
      full_name: name,
      section_id: LESSONS_SECTION_ID,
      guardian_ids: [],
      relation: null,
      can_manage: false,
      registration_number: `2024-${id}`,
    });
  }
  for (let day = 0; day < 7; day++) {
    for (let period = 1; period <= 3; period++) {
      d.slots.push({
        id: lessonSlotId(day, period),
        section_id: LESSONS_SECTION_ID,
        day,
        period_id: period,
        subject_id: LESSONS_SUBJECT_ID,
      });
    }
  }
  const today = schoolDate();
  const day = weekdayOf(today);
  d.lessonRegisters[`${lessonSlotId(day, 1)}:${today}`] = [
    { student_id: '107', status: 'present', note: null },
    { student_id: '301', status: 'present', note: null },
    { student_id: '302', status: 'present', note: null },
    { student_id: '303', status: 'present', note: null },
  ];
  d.lessonRegisters[`${lessonSlotId(day, 2)}:${today}`] = [
    { student_id: '107', status: 'present', note: null },
    { student_id: '301', status: 'absent', note: null },
    { student_id: '302', status: 'absent', note: 'مريضة' },
    { student_id: '303', status: 'late', note: null },
  ];
}
