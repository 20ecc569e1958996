/**
 * What the signed-in staff member may see of one student. These rights decide only what the page
 * shows: the server authorises every read and write on its own, whatever tile is hidden here.
 */
import { type AppUser, UserRole } from '../../core/auth/session';
import type { Student } from '../../core/models/student';
import type { TeachingAssignment } from '../../core/models/timetable';
import { offers, StudentSection } from '../../core/routing/student_section';

export interface StaffRights {
  readonly classTeacher: boolean;
  readonly academicView: boolean;
  readonly behaviorRight: boolean;
  readonly financeView: boolean;
}

const NONE: StaffRights = Object.freeze({
  classTeacher: false,
  academicView: false,
  behaviorRight: false,
  financeView: false,
});

/** `assignments` are the teacher's own, or undefined while they have no value (or for other roles). */
export function staffRights(
  user: AppUser | null,
  student: Student,
  assignments: readonly TeachingAssignment[] | undefined,
): StaffRights {
  if (!user) return NONE;
  const role = user.role;
  const classTeacher =
    role === UserRole.teacher &&
    student.sectionId != null &&
    (assignments ?? []).some((a) => a.sectionId === student.sectionId && a.isClassTeacher);
  const admin = role === UserRole.schoolAdmin;
  return {
    classTeacher,
    academicView:
      role === UserRole.superAdmin || classTeacher || (admin && (user.mayAct('academics') || user.mayAct('students'))),
    behaviorRight: role === UserRole.teacher || (admin && user.mayAct('behavior')),
    financeView: user.canSeeStudentFinance && user.mayAct('finance'),
  };
}

/** The sections the page offers as tiles, in their order, each only when its condition holds. */
export function offeredSections(user: AppUser | null, student: Student, rights: StaffRights): StudentSection[] {
  const S = StudentSection;
  const on = (s: StudentSection) => offers(student, s);
  const can = (a: string) => user?.can(a) === true;
  const rows: [StudentSection, boolean][] = [
    [S.attendance, true],
    [S.grades, true],
    [S.homework, on(S.homework)],
    [S.quizzes, on(S.quizzes)],
    [S.behavior, on(S.behavior)],
    [S.timetable, true],
    [S.exams, on(S.exams)],
    [S.deferrals, on(S.deferrals) && (can('teach') || can('manage_school'))],
    [S.timeline, rights.academicView],
    [S.monthly, rights.academicView && on(S.monthly)],
    [S.evaluation, rights.academicView && on(S.evaluation)],
    [S.account, rights.financeView && on(S.account)],
    // The school's transport switch plays no part: a student on a bus is shown to whoever runs the buses.
    [S.bus, student.ridesBus && can('manage_transport')],
    [S.leave, on(S.leave) && (can('review_leave') || rights.classTeacher)],
    [S.certificates, on(S.certificates) && user?.role === UserRole.schoolAdmin && user.mayAct('students')],
  ];
  return rows.filter(([, shown]) => shown).map(([s]) => s);
}

/** The action buttons above the summary, in their order. */
export function staffActions(user: AppUser | null, student: Student, rights: StaffRights): ('behavior' | 'message')[] {
  const out: ('behavior' | 'message')[] = [];
  if (rights.behaviorRight && offers(student, StudentSection.behavior)) out.push('behavior');
  if (user && user.role !== UserRole.teacher && user.can('message') && student.feature('messaging'))
    out.push('message');
  return out;
}

/** The labels of the result and homework tiles: the whole picture, or the teacher's own subjects. */
export function summaryLabels(academicView: boolean): { result: string; homework: string } {
  return academicView
    ? { result: 'النتيجة', homework: 'واجبات مفتوحة' }
    : { result: 'درجات مادتي', homework: 'واجبات مادتي المفتوحة' };
}
