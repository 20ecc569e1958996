/** How a student's homework list is split up: by subject for his homework section, by date on a subject's page. */
import { MONTH_NAMES } from '../../core/models/formatters';
import type { HomeworkItem } from '../../core/models/homework';
import type { DateTimeValue } from '../../core/models/time';

/** Still accepted and not handed in. */
export const isWaiting = (h: HomeworkItem): boolean => h.isOpen && h.submission == null;

/** Due on the phone's date of `now`, whatever the hour. */
export function isDueToday(h: HomeworkItem, now: DateTimeValue): boolean {
  const d = h.dueAt.toLocal();
  const t = now.toLocal();
  return d.year === t.year && d.month === t.month && d.day === t.day;
}

/** Ascending by character codes, not by any language's collation. */
export const byCodes = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

const byDue = (a: HomeworkItem, b: HomeworkItem) => a.dueAt.ms - b.dueAt.ms;

export interface SubjectGroup {
  readonly subject: string;
  /** Every item of the subject, in list order. */
  readonly items: readonly HomeworkItem[];
  readonly waiting: number;
  /** The open items, earliest due first. */
  readonly open: readonly HomeworkItem[];
  /** The closed items, in list order. */
  readonly closed: readonly HomeworkItem[];
}

export interface BySubject {
  /** Waiting and due today, in list order; these are listed again in their groups. */
  readonly dueToday: readonly HomeworkItem[];
  /** Most waiting first; equal counts by subject name. */
  readonly groups: readonly SubjectGroup[];
}

export function bySubject(items: readonly HomeworkItem[], now: DateTimeValue): BySubject {
  const dueToday = items.filter((h) => isWaiting(h) && isDueToday(h, now));
  const bucket = new Map<string, HomeworkItem[]>();
  for (const h of items) {
    const list = bucket.get(h.subject);
    if (list) list.push(h);
    else bucket.set(h.subject, [h]);
  }
  const groups: SubjectGroup[] = [...bucket].map(([subject, list]) => ({
    subject,
    items: list,
    waiting: list.filter(isWaiting).length,
    open: list.filter((h) => h.isOpen).sort(byDue),
    closed: list.filter((h) => !h.isOpen),
  }));
  groups.sort((a, b) => b.waiting - a.waiting || byCodes(a.subject, b.subject));
  return { dueToday, groups };
}

/** The line under a subject group's name. */
export function groupLine(g: SubjectGroup): string {
  return g.waiting >= 1 ? `${g.waiting} مطلوب · ${g.items.length} واجب` : `${g.items.length} واجب · لا مطلوب`;
}

export type HomeworkFilter = 'all' | 'todo' | 'done' | 'graded';

export const FILTERS: readonly (readonly [HomeworkFilter, string])[] = [
  ['all', 'الكل'],
  ['todo', 'غير مسلّم'],
  ['done', 'مسلّم'],
  ['graded', 'مصحّح'],
];

/** The subject a page is about: the items carry its id, or (older items) only its name. */
export interface SubjectKey {
  readonly id: number;
  readonly name: string;
}

export const ofSubject = (h: HomeworkItem, s: SubjectKey): boolean =>
  h.subjectId != null ? h.subjectId === s.id : h.subject === s.name;

/** Whether an item passes the search (already trimmed) and the filter. */
export function _keep(h: HomeworkItem, search: string, filter: HomeworkFilter): boolean {
  if (search !== '' && !h.title.includes(search) && !(h.body ?? '').includes(search)) return false;
  switch (filter) {
    case 'todo':
      return h.submission == null;
    case 'done':
      return h.submission != null;
    case 'graded':
      return h.submission?.grade != null;
    default:
      return true;
  }
}

/** "آذار 2025": the month of a past homework's due time. */
export function monthKey(t: DateTimeValue): string {
  const d = t.toLocal();
  return `${MONTH_NAMES[d.month - 1]} ${d.year}`;
}

export interface SubjectSplit {
  /** How many items the search and filter kept. */
  readonly kept: number;
  /** Open and due today, handed in or not, in list order. */
  readonly dueToday: readonly HomeworkItem[];
  /** Every other open item, earliest first (an overdue one that is still open is here). */
  readonly upcoming: readonly HomeworkItem[];
  /** The closed items, latest first, by month; the latest month first. */
  readonly past: readonly (readonly [month: string, items: readonly HomeworkItem[]])[];
}

export function splitSubject(
  items: readonly HomeworkItem[],
  subject: SubjectKey,
  search: string,
  filter: HomeworkFilter,
  now: DateTimeValue,
): SubjectSplit {
  const kept = items.filter((h) => ofSubject(h, subject) && _keep(h, search, filter));
  const dueToday = kept.filter((h) => h.isOpen && isDueToday(h, now));
  const upcoming = kept.filter((h) => h.isOpen && !isDueToday(h, now)).sort(byDue);
  const months = new Map<string, HomeworkItem[]>();
  for (const h of kept.filter((x) => !x.isOpen).sort((a, b) => b.dueAt.ms - a.dueAt.ms)) {
    const key = monthKey(h.dueAt);
    const list = months.get(key);
    if (list) list.push(h);
    else months.set(key, [h]);
  }
  return { kept: kept.length, dueToday, upcoming, past: [...months] };
}

/** The line under a month of past homework. */
export const monthLine = (items: readonly HomeworkItem[]): string =>
  `${items.length} واجب · سُلّم ${items.filter((h) => h.submission != null).length}`;
