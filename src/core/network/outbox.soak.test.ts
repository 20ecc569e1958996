import { writeFileSync } from 'node:fs';
import fc from 'fast-check';
import { afterEach, describe, expect, it } from 'vitest';
import { deliver, longDeliveryOpsArb } from './outbox_delivery_kit';
import { resetSession } from './outbox_test_kit';

/**
 * The delivery property at length, for `npm run bench` (scripts/bench_outbox_soak.mjs sets SOAK_RUNS and
 * SOAK_REPORT); the ordinary suite skips it. Every life runs to its end, so the tally counts every loss
 * and double instead of stopping at the first.
 */
const runs = Number(process.env.SOAK_RUNS ?? 0);
const seed = Number(process.env.SOAK_SEED ?? Date.now() % 2 ** 31);

afterEach(resetSession);

describe.runIf(runs > 0)('outbox soak', () => {
  it('delivers every write exactly once and in order over many random lives', async () => {
    const lives = fc.sample(longDeliveryOpsArb, { numRuns: runs, seed });
    const tally = { seed, runs: 0, writes: 0, losses: 0, doubles: 0, faults: [] as string[] };
    for (const [i, ops] of lives.entries()) {
      const outcome = await deliver(ops);
      tally.runs++;
      tally.writes += outcome.writes;
      tally.losses += outcome.losses;
      tally.doubles += outcome.doubles;
      for (const f of outcome.faults) tally.faults.push(`life ${i + 1}: ${f}`);
    }
    if (process.env.SOAK_REPORT) writeFileSync(process.env.SOAK_REPORT, JSON.stringify(tally));
    expect(tally.faults).toEqual([]);
  }, 900_000);
});
