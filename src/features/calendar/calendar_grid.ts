/** The pure rules of the month grid: where the month starts, how a day is coloured, month paging. */
import { isMap, type JsonMap } from '../../core/models/json';

/** Columns start on Saturday: the server's weekday (0 Sunday … 6 Saturday) in column order. */
const COLUMN_OF_WEEKDAY: readonly number[] = [1, 2, 3, 4, 5, 6, 0];

export function blanksBefore(weekday: unknown): number {
  return typeof weekday === 'number' && Number.isInteger(weekday) && weekday >= 0 && weekday <= 6
    ? COLUMN_OF_WEEKDAY[weekday]
    : 0;
}

export const HOLIDAY = '#FEE2E2';
export const OFF = '#F1F5F9';
export const EVENT = '#DBEAFE';
export const EXAM = '#FEF3C7';

const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);

export function isHoliday(day: JsonMap): boolean {
  return list(day.events).some((e) => isMap(e) && e.type === 'holiday');
}

/** The first rule that holds: holiday, off, events, exams, plain. */
export function dayColour(day: JsonMap): string {
  if (isHoliday(day)) return HOLIDAY;
  if (day.off != null) return OFF;
  if (list(day.events).length > 0) return EVENT;
  if (list(day.exams).length > 0) return EXAM;
  return '#FFFFFF';
}

export function dayTip(day: JsonMap): string {
  const lines: string[] = [];
  if (day.off != null) lines.push(String(day.off));
  for (const e of list(day.events)) if (isMap(e)) lines.push(String(e.title));
  for (const x of list(day.exams)) lines.push(`امتحان: ${String(x)}`);
  return lines.join('\n');
}

/** The month `by` months away, rolling over the year. */
export function shiftMonth(year: number, month: number, by: number): { year: number; month: number } {
  const n = year * 12 + (month - 1) + by;
  return { year: Math.floor(n / 12), month: (n % 12) + 1 };
}

export { MONTH_NAMES } from '../../core/models/formatters';

export const WEEKDAY_LABELS = ['سبت', 'أحد', 'اثنين', 'ثلاثاء', 'أربعاء', 'خميس', 'جمعة'] as const;
