import { describe, expect, it } from 'vitest';
import { askAs } from '../ask_test_kit';
import { db } from '../db';
import { DEMO_GUARDIAN_ID } from './school_data';

const riders = () => db.students.filter((s) => s.guardian_ids.includes(DEMO_GUARDIAN_ID) && s.rides_bus === true);

// Every state of the family's bus tab can be seen with the demo guardian: a line with its live bus, and a
// child who rides the bus but is on no line yet, whose home is still to be pointed out.
describe("the demo guardian's children on the bus", () => {
  it('each child who rides the bus has his line, or may point out the home for one', async () => {
    expect(riders().length).toBeGreaterThan(1);
    for (const s of riders()) {
      const { status, body } = await askAs('guardian', `/students/${s.id}/bus`);
      expect(status).toBe(200);
      const card = body.data as Record<string, unknown> | null;
      expect([s.id, card != null || body.can_set_home === true]).toEqual([s.id, true]);
    }
  });

  it('one rides without a line and with no home known: the picker then has no start point', async () => {
    const states = await Promise.all(riders().map((s) => askAs('guardian', `/students/${s.id}/bus`)));
    const noLine = states.filter(({ body }) => body.data == null && body.can_set_home === true && body.home == null);
    expect(noLine).toHaveLength(1);
    expect(states.filter(({ body }) => body.data != null)).toHaveLength(1);
  });
});
