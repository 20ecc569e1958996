/**
 * The rider steps that an earlier version of the app queued in a box of its own: once per opening of a
 * trip screen, that trip's steps move into the outbox in their order, with their own times.
 */
import type { AppRef } from '../../core/data/app_ref';
import { OUTBOX_WRITES as W } from '../../core/data/outbox_kinds';
import { seg } from '../../core/data/seg';
import { DateTimeValue } from '../../core/models/time';
import { newUuid, OutboxItem } from '../../core/network/outbox';
import { platform } from '../../platform';

export const OLD_QUEUE = 'trip_queue_v1';

const textOf = (v: unknown): string =>
  typeof v === 'string' ? v : typeof v === 'number' ? String(v) : JSON.stringify(v);

/** Any failure ends the move quietly; steps already added stay in the outbox, the rest in the box. */
export async function _moveOldQueue(ref: AppRef, tripId: string): Promise<void> {
  try {
    const box = await platform().boxStore.open(OLD_QUEUE);
    const value = await box.get<unknown>(tripId);
    if (value != null) {
      const outbox = ref.stores.outbox();
      await outbox._loaded;
      const steps = JSON.parse(textOf(value)) as unknown;
      if (!Array.isArray(steps)) throw new Error('not a list');
      for (const step of steps) {
        if (!Array.isArray(step)) throw new Error('not a step');
        const [studentId, event, at] = [textOf(step[0]), textOf(step[1]), textOf(step[2])];
        const when = DateTimeValue.tryParse(at);
        if (!when) throw new Error('no time');
        await outbox.add(
          new OutboxItem({
            id: newUuid(),
            key: newUuid(),
            method: 'POST',
            path: `/driver/trips/${seg(tripId)}/events`,
            data: { student_id: studentId, event, at },
            label: 'خطوة رحلة',
            at: when,
            kind: W.tripEvent.kind,
            target: W.tripEvent.target(tripId),
          }),
        );
      }
      await box.delete(tripId);
    }
    // A box with nothing left in it goes; one with other trips' steps waits for their screens.
    if ((await box.keys()).length === 0) await platform().boxStore.deleteBox(OLD_QUEUE);
  } catch {
    // What could not be read stays where it is.
  }
}
