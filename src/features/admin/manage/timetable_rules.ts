/** The timetable builder's decisions, apart from how they are drawn. */
import type { DateTimeValue } from '../../../core/models/time';
import { cellKey, type GridSubject, type GridTeacher, type TimetableGrid } from '../../../core/models/timetable_grid';

/** The school day a week opens on: today's, with Friday and Saturday giving Sunday (0 Sunday … 6 Saturday). */
export function todayOf(today: DateTimeValue): number {
  const day = today.weekday % 7;
  return day > 4 ? 0 : day;
}

export interface SubjectRow {
  readonly full: boolean;
  readonly subtitle: string;
  readonly red: boolean;
}

/** How a subject offers itself for the cell (day, period id) that holds `cellSubjectId` or nothing. */
export function subjectRow(s: GridSubject, day: number, periodId: number, cellSubjectId: number | null): SubjectRow {
  const full = s.need >= 1 && s.perWeek >= s.need && s.id !== cellSubjectId;
  const key = cellKey(day, periodId);
  const free = s.teachers.filter((t) => !t.busy.has(key)).length;
  const count = s.teachers.length;
  const subtitle = full
    ? `اكتملت حصصها (${s.perWeek}/${s.need})`
    : count > 0
      ? `${s.perWeek}/${s.need} في الأسبوع · متاح ${free} من ${count} مدرس`
      : 'لا مدرس مربوط بها في «الكوادر»';
  return { full, subtitle, red: !full && (count === 0 || free === 0) };
}

/** Why a busy teacher cannot take the cell, with the server's leading "مشغول:" left out. */
export function conflictSentence(t: GridTeacher, reason: string, dayName: string, periodNumber: number): string {
  return `تعارض: ${t.name} لديه حصة في ${reason.replace(/^مشغول:\s*/, '')} (${dayName}، الحصة ${periodNumber}).`;
}

/** The teachers who may guide the class: every subject's main teacher once, in first-met order, named as last met. */
export function guideCandidates(grid: TimetableGrid): { id: string; name: string }[] {
  const names = new Map<string, string>();
  for (const s of grid.subjects) for (const t of s.teachers) if (t.main) names.set(t.id, t.name);
  return [...names].map(([id, name]) => ({ id, name }));
}

export interface MoveTarget {
  readonly day: number;
  readonly periodId: number;
  readonly number: number;
  readonly title: string;
  readonly reason: string | null;
}

/** Every other cell of the week, by day then period, with the moving subject's reason where it may not go. */
export function moveTargets(
  grid: TimetableGrid,
  day: number,
  periodId: number,
): { day: number; targets: MoveTarget[] }[] {
  const from = grid.at(day, periodId);
  const moving = from ? (grid.subjects.find((s) => s.id === from.subjectId) ?? null) : null;
  return grid.days.map((d) => ({
    day: d.id,
    targets: grid.periods
      .filter((p) => !(d.id === day && p.id === periodId))
      .map((p) => {
        const there = grid.at(d.id, p.id);
        return {
          day: d.id,
          periodId: p.id,
          number: p.number,
          title: there ? `تبادل مع ${there.subject}` : 'فارغة',
          reason: moving?.busy.get(cellKey(d.id, p.id)) ?? null,
        };
      }),
  }));
}

/** The lessons of one day, for its chip. */
export const filledOn = (grid: TimetableGrid, day: number): number =>
  grid.periods.filter((p) => grid.at(day, p.id) != null).length;
