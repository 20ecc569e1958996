/** What the marks review computes on the phone: the chips' counts, the sheet's figures and each mark's text. */
import type { MarkSheetList } from '../../../core/models/academics';
import { fmtScore } from '../../../core/models/ministerial';
import type { MarkEntry } from '../../../core/models/timetable';

export const REVIEW_GREY = '#64748B';
export const REVIEW_DARK = '#1E293B';
export const REVIEW_RED = '#DC2626';
export const REVIEW_AMBER = '#D97706';
export const REVIEW_GREEN = '#15803D';

export const SHEET_FILTERS: readonly (readonly [key: string, label: string])[] = [
  ['submitted', 'بانتظار الاعتماد'],
  ['approved', 'معتمدة'],
  ['draft', 'مسودات'],
  ['all', 'الكل'],
];

/** The chips' labels; counts only from a loaded list that holds the key, and never on "all". */
export function chipLabels(list: MarkSheetList | undefined): string[] {
  return SHEET_FILTERS.map(([key, label]) => {
    const n = key === 'all' ? undefined : list?.counts.get(key);
    return n === undefined ? label : `${label} ${n}`;
  });
}

export function sheetStatusColor(status: string): string {
  if (status === 'submitted') return REVIEW_AMBER;
  if (status === 'approved') return REVIEW_GREEN;
  return REVIEW_GREY;
}

export interface SheetFigures {
  readonly average: string;
  readonly entered: number;
  readonly total: number;
  readonly absent: number;
  readonly belowHalf: number;
}

export function sheetFigures(maxMark: number, students: readonly MarkEntry[]): SheetFigures {
  const half = maxMark / 2;
  const scores = students.flatMap((s) => (s.score == null ? [] : [s.score]));
  const sum = scores.reduce((a, b) => a + b, 0);
  return {
    average: scores.length === 0 ? '—' : (sum / scores.length).toFixed(1),
    entered: scores.length,
    total: students.length,
    absent: students.filter((s) => s.absent).length,
    belowHalf: scores.filter((s) => s < half).length,
  };
}

/** A student's mark as the review shows it, with its colour. */
export function markText(entry: Pick<MarkEntry, 'absent' | 'score'>, maxMark: number): { text: string; color: string } {
  if (entry.absent) return { text: 'غائب', color: REVIEW_GREY };
  if (entry.score == null) return { text: '—', color: REVIEW_DARK };
  return { text: fmtScore(entry.score), color: entry.score < maxMark / 2 ? REVIEW_RED : REVIEW_DARK };
}
