/** The levels of a class's skills saves still waiting on the phone, so the sheet shows them until sent. */
import { OUTBOX_WRITES } from '../../core/data/outbox_kinds';
import type { OutboxItem } from '../../core/network/outbox';

/**
 * Student id to competency key to level, from the kept saves of this section, subject and term, later
 * saves over earlier ones.
 */
export function queuedLevels(
  items: readonly OutboxItem[],
  sectionId: number,
  subjectId: number,
  term: number,
): ReadonlyMap<string, ReadonlyMap<string, number>> {
  const out = new Map<string, Map<string, number>>();
  const target = OUTBOX_WRITES.rubrics.target(sectionId);
  for (const item of items) {
    if (item.kind !== OUTBOX_WRITES.rubrics.kind || item.target !== target) continue;
    const q = new URLSearchParams(item.path.split('?')[1] ?? '');
    if (q.get('subject_id') !== String(subjectId) || q.get('term') !== String(term)) continue;
    const entries = (item.data as Record<string, unknown>).entries;
    if (typeof entries !== 'object' || entries === null) continue;
    for (const [id, levels] of Object.entries(entries)) {
      if (typeof levels !== 'object' || levels === null) continue;
      const row = out.get(id) ?? new Map<string, number>();
      for (const [k, v] of Object.entries(levels)) if (typeof v === 'number') row.set(k, v);
      out.set(id, row);
    }
  }
  return out;
}
