import fc from 'fast-check';
import { afterEach, describe, expect, it } from 'vitest';
import { control, failNext, resetControl } from '../../../demo/control';
import { resetDb } from '../../../demo/db';
import { container, stopContainer } from '../container';
import { DateTimeValue } from '../models/time';
import { resetAll } from '../resettable';
import { HiveCacheStore } from './hive_cache_store';
import { idbPhone, restartPhone } from './idb_test_phone';
import { outbox, sendOrKeep } from './outbox';
import { effects, resetSession, restartApp, signIn, startPhone, testClock } from './outbox_test_kit';

afterEach(resetSession);

type Op =
  | { op: 'write' }
  | { op: 'offline' }
  | { op: 'online' }
  | { op: 'lostRequest' }
  | { op: 'serverError' }
  | { op: 'acceptThenDrop' }
  | { op: 'flush' }
  | { op: 'time' }
  | { op: 'restart' }
  | { op: 'signInSame' }
  | { op: 'signInOther' }
  | { op: 'drop'; pick: number };

const opArb: fc.Arbitrary<Op> = fc.oneof(
  { weight: 5, arbitrary: fc.constant({ op: 'write' } as const) },
  { weight: 2, arbitrary: fc.constant({ op: 'offline' } as const) },
  { weight: 2, arbitrary: fc.constant({ op: 'online' } as const) },
  fc.constant({ op: 'lostRequest' } as const),
  fc.constant({ op: 'serverError' } as const),
  fc.constant({ op: 'acceptThenDrop' } as const),
  { weight: 3, arbitrary: fc.constant({ op: 'flush' } as const) },
  fc.constant({ op: 'time' } as const),
  fc.constant({ op: 'restart' } as const),
  fc.constant({ op: 'signInSame' } as const),
  { weight: 1, arbitrary: fc.constant({ op: 'signInOther' } as const) },
  fc.nat(20).map((pick) => ({ op: 'drop', pick }) as const),
);

interface Write {
  seq: number;
  user: number;
  outcome: 'sent' | 'kept' | 'threw';
  /** Dropped by the user or wiped by another user's sign-in: it may have arrived once, or not at all. */
  voided: boolean;
  /** The server took the first try although the answer was lost: it arrived before what was kept earlier. */
  early: boolean;
  id: string | null;
}

const seqOf = (body: unknown) => (body as { seq: number }).seq;

async function run(ops: Op[]): Promise<void> {
  resetControl();
  resetDb();
  stopContainer();
  resetAll();
  await idbPhone();
  testClock.set(DateTimeValue.local(2026, 3, 1, 9).ms);
  let user = 7;
  await startPhone({ user, store: new HiveCacheStore() });
  const writes: Write[] = [];
  const voidQueued = () => {
    const queued = new Set(outbox().state.map((i) => i.id));
    for (const w of writes) if (w.id && queued.has(w.id)) w.voided = true;
  };

  for (const o of ops) {
    switch (o.op) {
      case 'write': {
        const seq = writes.length + 1;
        const w: Write = { seq, user, outcome: 'threw', voided: false, early: false, id: null };
        writes.push(w);
        try {
          const kept = await sendOrKeep({
            http: container().api.http,
            outbox: outbox(),
            method: 'POST',
            path: '/probe/writes',
            data: { seq },
            label: `كتابة ${seq}`,
            kind: 'probe',
          });
          w.outcome = kept ? 'kept' : 'sent';
          if (kept) {
            w.id = outbox().state[outbox().state.length - 1].id;
            w.early = effects().some((e) => seqOf(e.body) === seq);
          }
        } catch {
          w.outcome = 'threw';
        }
        break;
      }
      case 'offline':
        control.unreachable = true;
        break;
      case 'online':
        control.unreachable = false;
        break;
      case 'lostRequest':
        failNext({ path: '/probe/writes', drop: true });
        break;
      case 'serverError':
        failNext({ path: '/probe/writes', status: 503 });
        break;
      case 'acceptThenDrop':
        failNext({ path: '/probe/writes', dropAfterEffect: true });
        break;
      case 'flush':
        await outbox().flush();
        break;
      case 'time':
        testClock.advance(301_000);
        break;
      case 'restart':
        await restartApp(restartPhone);
        break;
      case 'signInSame':
        await signIn(user);
        break;
      case 'signInOther':
        voidQueued();
        user = user === 7 ? 8 : 7;
        await signIn(user);
        break;
      case 'drop': {
        const items = outbox().state;
        if (items.length === 0) break;
        const gone = items[o.pick % items.length];
        for (const w of writes) if (w.id === gone.id) w.voided = true;
        await outbox().remove(gone.id);
        break;
      }
    }
  }

  // The connection comes back for good: everything still kept goes out.
  control.unreachable = false;
  control.failures = [];
  for (let i = 0; i < 10 && outbox().pendingCount > 0; i++) {
    testClock.advance(301_000);
    await outbox().flush();
  }
  expect(outbox().pendingCount).toBe(0);

  const arrived = effects();
  for (const w of writes) {
    const mine = arrived.filter((e) => seqOf(e.body) === w.seq);
    if (w.outcome === 'threw') expect(mine, `write ${w.seq}`).toHaveLength(0);
    else if (w.voided) expect(mine.length, `write ${w.seq}`).toBeLessThanOrEqual(1);
    else expect(mine, `write ${w.seq}`).toHaveLength(1);
    for (const e of mine) expect(e.auth).toBe(`Bearer tok-${w.user}`);
  }
  const keptOrder = writes.filter((w) => w.outcome === 'kept' && !w.voided && !w.early).map((w) => w.seq);
  const keptSet = new Set(keptOrder);
  expect(arrived.map((e) => seqOf(e.body)).filter((s) => keptSet.has(s))).toEqual(keptOrder);
}

describe('outbox delivery', () => {
  it('delivers every kept write exactly once and in order, across failures, restarts and sign-ins', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(opArb, { minLength: 1, maxLength: 30 }), (ops) => run(ops)),
      { numRuns: 60 },
    );
  }, 120_000);
});
