/** The composer's and editor's rules on a teacher's homework, apart from the sheets that show them. */

import { clock, DateTimeValue } from '../../core/models/time';
import type { TeachingAssignment } from '../../core/models/timetable';
import { latinDigits } from '../../core/theme/digits';

const MINUTE = 60_000;
const HOUR = 3_600_000;
const two = (n: number) => String(n).padStart(2, '0');

/** "yyyy/MM/dd  HH:mm" on the phone's clock, with Latin digits and two blanks between date and time. */
export function homeworkWhen(t: DateTimeValue): string {
  const l = t.toLocal();
  return `${l.year}/${two(l.month)}/${two(l.day)}  ${two(l.hour)}:${two(l.minute)}`;
}

/** The publish button's line: when the students get it, now unless a time is set. */
export function publishLine(publishAt: DateTimeValue | null): string {
  return publishAt ? `يصل للطلاب: ${homeworkWhen(publishAt)}` : 'يصل للطلاب: الآن';
}

/** The scheduled pill's "d/M HH:mm". */
export function shortWhen(t: DateTimeValue): string {
  const l = t.toLocal();
  return `${l.day}/${l.month} ${two(l.hour)}:${two(l.minute)}`;
}

export const GRADES = [5, 10, 20, 100] as const;

/** Subject id to name: the opening class's subject first, then in assignment order; a later name wins. */
export function subjectsOf(
  assignments: readonly TeachingAssignment[],
  from: TeachingAssignment | null,
): Map<number, string> {
  const out = new Map<number, string>();
  if (from) out.set(from.subjectId, from.subject);
  for (const a of assignments) out.set(a.subjectId, a.subject);
  return out;
}

/** The other classes a subject may also go to: never the opening class itself. */
export function sectionsOf(
  assignments: readonly TeachingAssignment[],
  subjectId: number,
  from: TeachingAssignment | null,
): TeachingAssignment[] {
  return assignments.filter((a) => a.subjectId === subjectId && (from == null || a.sectionId !== from.sectionId));
}

/** The classes chosen when a subject becomes the chosen one: its only class, from the overview. */
export function preselect(
  assignments: readonly TeachingAssignment[],
  subjectId: number,
  from: TeachingAssignment | null,
): number[] {
  if (from) return [];
  const listed = sectionsOf(assignments, subjectId, from);
  return listed.length === 1 ? [listed[0].sectionId] : [];
}

/** 08:00 some days after a day, on the phone's clock. */
function eightOn(day: DateTimeValue, daysAfter: number): DateTimeValue {
  const d = day.toLocal().dateOnly.addDays(daysAfter);
  return DateTimeValue.local(d.year, d.month, d.day, 8, 0);
}

/** The due time a new homework opens with: 08:00 the day after tomorrow. */
export function defaultDue(): DateTimeValue {
  return eightOn(DateTimeValue.fromMs(clock.nowMs()), 2);
}

/**
 * A picked publication time: within the next minute it means now (null); later, a due time less than an
 * hour after it moves to 08:00 the day after the publication day.
 */
export function afterPublishPick(
  picked: DateTimeValue,
  due: DateTimeValue,
): { publishAt: DateTimeValue | null; due: DateTimeValue } {
  if (picked.ms <= clock.nowMs() + MINUTE) return { publishAt: null, due };
  return { publishAt: picked, due: due.ms < picked.ms + HOUR ? eightOn(picked, 1) : due };
}

export const NO_TITLE = 'اكتب عنوان الواجب.';
export const NO_SECTION = 'اختر شعبة واحدة على الأقل.';
export const DUE_FROM_NOW = 'موعد التسليم يجب أن يكون بعد ساعة على الأقل من الآن.';
export const DUE_FROM_PUBLISH = 'موعد التسليم يجب أن يكون بعد وصول الواجب للطلاب بساعة على الأقل.';

/** The first refusal of a new homework, or null when it may be sent. */
export function composerRefusal(
  title: string,
  total: number,
  due: DateTimeValue,
  publishAt: DateTimeValue | null,
): string | null {
  if (title.trim() === '') return NO_TITLE;
  if (total === 0) return NO_SECTION;
  const base = publishAt?.ms ?? clock.nowMs();
  if (due.ms < base + HOUR) return publishAt ? DUE_FROM_PUBLISH : DUE_FROM_NOW;
  return null;
}

/** The first refusal of an edit; the base is the planned publication of a scheduled homework, else now. */
export function editRefusal(
  title: string,
  due: DateTimeValue,
  scheduled: boolean,
  publishAt: DateTimeValue | null,
): string | null {
  if (title.trim() === '') return NO_TITLE;
  const base = scheduled && publishAt ? publishAt.ms : clock.nowMs();
  return due.ms < base + HOUR ? DUE_FROM_PUBLISH : null;
}

/** The editor's grade choices: the usual ones and the homework's own, ascending. */
export function gradeChoices(current: number): number[] {
  return [...new Set([...GRADES, current])].sort((a, b) => a - b);
}

/** A typed grade as a whole number (Arabic-Indic digits allowed), or null for anything else. */
export function readGrade(text: string): number | null {
  const t = latinDigits(text.trim());
  if (!/^[+-]?\d+$/.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : null;
}
