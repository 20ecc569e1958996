/**
 * The head counts every home, list and dashboard shows, counted from the roster at the moment of asking:
 * the students of a school (its sections' students, those still studying), its staff (the active rows of
 * the staff list), its teachers, and a teacher's own classes.
 */
import { db } from '../db';
import { allStudents } from '../school_access';
import { demoSchools } from '../users';

/** The demo's schools by number: the demo school (1) and the institution's other school (2). */
const sectionsOf = (school: number) => (school === 1 ? db.sections : (db.otherSections ?? []));

/** The students of a school's sections, every status. */
export function studentsOf(school: number) {
  const ids = new Set(sectionsOf(school).map((s) => s.id));
  return allStudents().filter((s) => ids.has(s.section_id));
}

/** Those of a school's students who still study there ("active"). */
export const studyingIn = (school: number) => studentsOf(school).filter((s) => s.status === 'active').length;

const ulidOf = (school: number) => demoSchools().find((s) => s.id === school)?.ulid ?? '';

/** A staff row without schools is the demo school's. */
const staffRowsOf = (school: number) =>
  (db.staff ?? []).filter(
    (s) => s.active && (s.school_ids == null ? school === 1 : s.school_ids.includes(ulidOf(school))),
  );

export const staffOf = (school: number) => staffRowsOf(school).length;
export const teachersOf = (school: number) => staffRowsOf(school).filter((s) => s.role === 'teacher').length;

/** The sections a teacher has lessons in, and their students still studying. */
export function teacherClasses(teacherId: string): { sections: number; students: number } {
  const subjects = new Set(db.subjects.filter((s) => s.teacher_id === teacherId).map((s) => s.id));
  const sections = new Set(db.slots.filter((slot) => subjects.has(slot.subject_id)).map((slot) => slot.section_id));
  const students = allStudents().filter((s) => sections.has(s.section_id) && s.status === 'active').length;
  return { sections: sections.size, students };
}
