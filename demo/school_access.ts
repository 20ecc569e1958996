/** Who may see what in the demo school, for the areas that answer as the signed-in user. */
import { actingSchoolOf, type DemoUser, defaultSchoolOf, requireUser, roleIn } from './areas/auth';
import type { DemoSection, DemoStudent } from './areas/school_data';
import { db } from './db';
import { type DemoContext, json } from './frame';

declare module './db' {
  interface DemoDb {
    /** Sections of the institution's other school, kept out of the demo school's own lists. */
    otherSections: DemoSection[];
    /** Their students, likewise. */
    otherStudents: DemoStudent[];
  }
}

/** Every section a teacher may teach in, of both schools. */
export const allSections = (): DemoSection[] => [...db.sections, ...(db.otherSections ?? [])];

/** Every student a teacher may keep a register of, of both schools. */
export const allStudents = (): DemoStudent[] => [...db.students, ...(db.otherStudents ?? [])];

export const STAFF_ROLES = new Set(['super_admin', 'school_admin', 'teacher', 'employee', 'directorate_supervisor']);

export const forbidden = (message = 'ليست لديك صلاحية لهذا الإجراء.') => json({ message }, 403);
export const missing = (message = 'العنصر غير موجود.') => json({ message }, 404);

/** The signed-in user, or the answer to send instead. */
export function caller(ctx: DemoContext): DemoUser | Response {
  return requireUser(ctx);
}

/**
 * The user's role in the school a request acts in ("X-School"), or, without a request at hand, in his
 * first school, as the server answers a request that names none.
 */
export function roleOf(user: DemoUser, ctx?: DemoContext): string {
  return roleIn(user, ctx ? actingSchoolOf(ctx, user) : defaultSchoolOf(user));
}

export const isStaff = (user: DemoUser, ctx?: DemoContext): boolean => STAFF_ROLES.has(roleOf(user, ctx));

/** The student himself, one of his guardians, or the school's staff. */
export function maySee(user: DemoUser, student: DemoStudent, ctx?: DemoContext): boolean {
  const role = roleOf(user, ctx);
  if (STAFF_ROLES.has(role)) return true;
  if (role === 'guardian') return student.guardian_ids.includes(user.id);
  if (role === 'student') return student.id === user.id;
  return role === 'accountant';
}

/** The student of a request's path, or the answer to send instead (404 unknown, 403 not his to see). */
export function studentFor(ctx: DemoContext, id: string): { user: DemoUser; student: DemoStudent } | Response {
  const user = caller(ctx);
  if (user instanceof Response) return user;
  const student = db.students.find((s) => s.id === id);
  if (!student) return missing('الطالب غير موجود.');
  if (!maySee(user, student, ctx)) return forbidden('لا تملك صلاحية الاطلاع على بيانات هذا الطالب.');
  return { user, student };
}

/** The subjects a teacher teaches in the demo section. */
export const subjectsOf = (user: DemoUser) => db.subjects.filter((s) => s.teacher_id === user.id);

export function isoNow(): string {
  return new Date().toISOString();
}

/** The school's date (UTC+3) some days from now, "yyyy-MM-dd". */
export function schoolDate(daysFromToday = 0): string {
  return new Date(Date.now() + 3 * 3_600_000 + daysFromToday * 86_400_000).toISOString().slice(0, 10);
}

/** Sunday 0 … Saturday 6 of a "yyyy-MM-dd" date, as timetables number their days. */
export function weekdayOf(date: string): number {
  return new Date(`${date}T12:00:00Z`).getUTCDay();
}

export const isDate = (v: unknown): v is string =>
  typeof v === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(v) && !Number.isNaN(Date.parse(`${v}T00:00:00Z`));
