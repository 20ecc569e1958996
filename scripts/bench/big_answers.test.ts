/*
 * Checks bigAnswer on small literal answers: which list grows, that copied ids stay distinct, that
 * the byte target is met, and that an answer without records comes back unchanged.
 */
import { describe, expect, it } from 'vitest';
import { bigAnswer } from './big_answers';

describe('a large answer', () => {
  it.each([
    [
      'at the top',
      () => ({ data: [{ id: 1, title: 'أ', created_at: '2026-12-20' }], unread: 0 }),
      (a: unknown) => (a as { data: unknown[] }).data,
    ],
    [
      'inside the answer',
      () => ({ data: { entries: [{ id: 'e1', amount: 5 }], day: [] } }),
      (a: unknown) => (a as { data: { entries: unknown[] } }).data.entries,
    ],
  ])('finds the list %s, gives each copy an id of its own and reaches the size asked', (_where, answer, listOf) => {
    // The first case pads its title; the second has no text besides its id, so the padding goes
    // into an added bench_padding field.
    const out = bigAnswer(answer(), 500, 200_000);
    const list = listOf(out) as { id: unknown }[];
    expect(list).toHaveLength(500);
    expect(new Set(list.map((r) => r.id)).size).toBe(500);
    expect(Buffer.byteLength(JSON.stringify(out))).toBeGreaterThanOrEqual(200_000);
  });

  it("grows the screen's own list where it names one, not a longer list beside it", () => {
    // 31 days outnumber the one event, so without the path the days would be grown instead.
    const days = Array.from({ length: 31 }, (_, i) => ({ date: `2026-12-${i + 1}`, events: [] }));
    const out = bigAnswer({ data: { days, events: [{ id: 1, title: 'مناسبة' }] } }, 100, null, ['data', 'events']) as {
      data: { days: unknown[]; events: unknown[] };
    };
    expect(out.data.events).toHaveLength(100);
    expect(out.data.days).toHaveLength(31);
  });

  it('leaves an answer with no list of records as it was', () => {
    // Numbers are not records, so the row count and byte target are both ignored.
    expect(bigAnswer({ data: [1, 2] }, 10, 1000)).toEqual({ data: [1, 2] });
  });
});
