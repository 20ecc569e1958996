/**
 * The register's draft: the statuses the teacher tapped, held apart from the loaded rows (which belong
 * to the query cache and are never written to), over the statuses of a save still waiting on the phone.
 */
import type { RegisterRow } from '../../core/data/teaching_actions';
import type { RegisterEntry } from '../../core/models/timetable';
import type { OutboxItem } from '../../core/network/outbox';

/** Student id to status. */
export type Statuses = ReadonlyMap<string, string>;

export const NO_STATUSES: Statuses = new Map();

/**
 * The statuses of this register's write kept in the outbox (waiting or refused), so that a register
 * opened again shows what will be sent rather than the server's older answer.
 */
export function keptStatuses(items: readonly OutboxItem[], key: string): Statuses {
  const item = items.find((i) => i.key === key);
  if (!item) return NO_STATUSES;
  const records = item.data.records;
  if (!Array.isArray(records)) return NO_STATUSES;
  const out = new Map<string, string>();
  for (const r of records) {
    if (typeof r !== 'object' || r === null) continue;
    const { student_id: id, status } = r as Record<string, unknown>;
    if (typeof id === 'string' && typeof status === 'string') out.set(id, status);
  }
  return out;
}

/** A row's own status as it now stands: the tap, else the waiting save, else the server's. */
export function statusOf(row: RegisterEntry, draft: Statuses, kept: Statuses): string | null {
  return draft.get(row.id) ?? kept.get(row.id) ?? row.status;
}

/** The status a row's chips show: an unmarked row shows excused under a leave, else present. */
export function shownOf(row: RegisterEntry, draft: Statuses, kept: Statuses): string {
  return statusOf(row, draft, kept) ?? (row.leaveFrom !== null ? 'excused' : 'present');
}

/** How many rows have a status of their own: the "{n}" of "{n} / {m} مسجّل". */
export function countMarked(rows: readonly RegisterEntry[], draft: Statuses, kept: Statuses): number {
  let n = 0;
  for (const r of rows) if (statusOf(r, draft, kept) !== null) n++;
  return n;
}

/** "الكل حاضر" / "الكل غائب": every row without an approved leave takes the status. */
export function markAll(rows: readonly RegisterEntry[], draft: Statuses, status: string): Statuses {
  const out = new Map(draft);
  for (const r of rows) if (r.leaveFrom === null) out.set(r.id, status);
  return out;
}

/** The rows as the save sends them: fresh objects, the loaded records untouched. */
export function rowsToSave(rows: readonly RegisterEntry[], draft: Statuses, kept: Statuses): RegisterRow[] {
  return rows.map((r) => ({ id: r.id, status: statusOf(r, draft, kept), note: r.note, leaveFrom: r.leaveFrom }));
}
