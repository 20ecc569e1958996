/** What the moderation screens decide from a report and from the hours form. */
import { shortDate } from '../../../core/actions/short_date';
import type { ReportRow } from '../../../core/models/moderation';

/** The line under a report's reason: who reported whom for an open one, the decision for a handled one. */
export function reportSubtitle(r: ReportRow): string {
  if (r.open) return `من ${r.reporter ?? '—'} عن رسالة ${r.sender ?? '—'} · ${shortDate(r.createdAt)}`;
  return `${r.resolution ?? ''} · ${r.resolver ?? ''} · ${shortDate(r.resolvedAt)}`;
}

/** The day chips, in the order shown, with the number each stands for (0 is Sunday). */
export const DAY_CHIPS: readonly (readonly [label: string, day: number])[] = [
  ['الأحد', 0],
  ['الاثنين', 1],
  ['الثلاثاء', 2],
  ['الأربعاء', 3],
  ['الخميس', 4],
  ['الجمعة', 5],
  ['السبت', 6],
];

export const sortedDays = (days: Iterable<number>): number[] => [...new Set(days)].sort((a, b) => a - b);
