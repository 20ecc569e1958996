/** The figures and colours of a section's results. */
import type { ResultRow } from '../../../core/models/academics';
import { AMBER, GREEN, GREY, RED } from '../admin_tones';

export interface ResultTiles {
  readonly passed: string;
  readonly passedHint: string;
  readonly resitFail: string;
  readonly resitFailHint: string;
}

export function resultTiles(rows: readonly Pick<ResultRow, 'status'>[]): ResultTiles {
  const n = (...statuses: string[]) => rows.filter((r) => statuses.includes(r.status)).length;
  return {
    passed: String(n('pass')),
    passedHint: `من ${rows.length} طالب`,
    resitFail: `${n('resit', 'resit3')} / ${n('fail')}`,
    resitFailHint: `غير مكتمل: ${n('incomplete')}`,
  };
}

export function resultColor(status: string): string {
  if (status === 'pass') return GREEN;
  if (status === 'resit' || status === 'resit3') return AMBER;
  if (status === 'fail') return RED;
  return GREY;
}

export const averagePill = (average: number): string => `المعدل ${average.toFixed(1)}`;

export const failedPill = (failed: readonly string[]): string => `مكمل في: ${failed.join('، ')}`;
