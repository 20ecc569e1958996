/*
 * Runs the delivery kit over 60 random sequences of queue operations and requires an empty fault
 * list from each, so a lost, doubled or reordered write fails the property.
 */
import fc from 'fast-check';
import { afterEach, describe, expect, it } from 'vitest';
import { deliver, deliveryOpsArb } from './outbox_delivery_kit';
import { resetSession } from './outbox_test_kit';

afterEach(resetSession);

describe('outbox delivery', () => {
  it('delivers every write exactly once, kept ones in order and each target in written order, across failures, slow uploads, restarts and sign-ins', async () => {
    await fc.assert(
      fc.asyncProperty(deliveryOpsArb, async (ops) => {
        const outcome = await deliver(ops);
        expect(outcome.faults).toEqual([]);
      }),
      { numRuns: 60 },
    );
  }, 120_000);
});
