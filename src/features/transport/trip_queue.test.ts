import { describe, expect, it } from 'vitest';
import { signedInAs } from '../../core/data/data_test_kit';
import { platform } from '../../platform';
import type { MemoryBoxStore } from '../../platform/box_store';
import { _moveOldQueue, OLD_QUEUE } from './trip_queue';

async function oldBox(entries: Record<string, unknown>) {
  const box = await platform().boxStore.open(OLD_QUEUE);
  for (const [k, v] of Object.entries(entries)) await box.put(k, v);
}
const boxes = () => (platform().boxStore as MemoryBoxStore).boxes;

describe('the steps an earlier version kept on its own', () => {
  it('move into the outbox in their order with their own times; the emptied box goes', async () => {
    const ref = await signedInAs('driver');
    await oldBox({
      '501': JSON.stringify([
        [101, 'boarded', '2026-05-20T06:10:00Z'],
        ['103', 'absent', '2026-05-20T06:12:00Z'],
      ]),
    });
    await _moveOldQueue(ref, '501');
    const items = ref.stores.outbox().state;
    expect(items.map((i) => [i.path, i.data, i.label, i.kind, i.target, i.at.toUtc().toIso(), i.basedOn])).toEqual([
      [
        '/driver/trips/501/events',
        { student_id: '101', event: 'boarded', at: '2026-05-20T06:10:00Z' },
        'خطوة رحلة',
        'trip-event',
        '501',
        '2026-05-20T06:10:00.000Z',
        null,
      ],
      [
        '/driver/trips/501/events',
        { student_id: '103', event: 'absent', at: '2026-05-20T06:12:00Z' },
        'خطوة رحلة',
        'trip-event',
        '501',
        '2026-05-20T06:12:00.000Z',
        null,
      ],
    ]);
    expect(items[0].id).not.toBe(items[0].key);
    expect(boxes().has(OLD_QUEUE)).toBe(false);
  });

  it('steps of other trips only: the box is left as it was', async () => {
    const ref = await signedInAs('driver');
    await oldBox({ '777': JSON.stringify([['101', 'boarded', '2026-05-20T06:10:00Z']]) });
    await _moveOldQueue(ref, '501');
    expect(ref.stores.outbox().state).toEqual([]);
    expect([...(boxes().get(OLD_QUEUE)?.keys() ?? [])]).toEqual(['777']);
  });

  it('a value that cannot be read stays where it is, without a word', async () => {
    const ref = await signedInAs('driver');
    await oldBox({ '501': '{not json' });
    await _moveOldQueue(ref, '501');
    expect(ref.stores.outbox().state).toEqual([]);
    expect([...(boxes().get(OLD_QUEUE)?.keys() ?? [])]).toEqual(['501']);
  });
});
