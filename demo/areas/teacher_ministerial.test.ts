/*
 * Checks the insights of one seeded paper through the demo's own routes, asking as the teacher.
 * The first test compares every insight row with the paper's view, the second removes a question
 * and expects its row to go.
 */
import { describe, expect, it } from 'vitest';
import { askAs } from '../ask_test_kit';

type Row = Record<string, unknown>;
const rows = (body: Row) => body.data as Row[];

// The paper's insights name its questions as the paper screen shows them, and no other.
describe("the demo teacher's paper insights", () => {
  it('list only questions of the paper, with their label, text and explanation as the paper holds them', async () => {
    const paper = (await askAs('teacher', '/teacher/ministerial/pm23a')).body;
    const items = paper.items as Row[];
    const insights = rows((await askAs('teacher', '/teacher/ministerial/pm23a/insights')).body);
    // Without this an empty list would pass, since the loop below would check nothing.
    expect(insights.length).toBeGreaterThan(0);
    for (const row of insights) {
      const q = row.question as Row;
      const item = items.find((i) => i.id === q.id);
      expect([q.id, q.label, q.body, row.explained]).toEqual([
        item?.id,
        item?.label,
        item?.body,
        ((item?.explanation as string | null) ?? '') !== '',
      ]);
    }
  });

  it('a question taken out of the paper leaves its insights', async () => {
    await askAs('teacher', '/teacher/ministerial/pm23a/questions/mq2', { method: 'DELETE' });
    const insights = rows((await askAs('teacher', '/teacher/ministerial/pm23a/insights')).body);
    // The exact list also fixes the order: the remaining rows keep their seeded sequence.
    expect(insights.map((r) => (r.question as Row).id)).toEqual(['mq1', 'mq3', 'mq4']);
  });
});
