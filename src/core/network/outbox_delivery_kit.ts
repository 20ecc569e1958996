import fc from 'fast-check';
import { control, failNext, resetControl } from '../../../demo/control';
import { resetDb } from '../../../demo/db';
import { container, stopContainer } from '../container';
import { PickedFile } from '../models/homework';
import { DateTimeValue } from '../models/time';
import { resetAll } from '../resettable';
import { HiveCacheStore } from './hive_cache_store';
import { idbPhone, restartPhone } from './idb_test_phone';
import { outbox, outboxIdle, sendOrKeep } from './outbox';
import {
  effects,
  restartApp,
  signIn,
  startPhone,
  testClock,
  useFetchableForms as withFetchableForms,
} from './outbox_test_kit';

/**
 * Random lives of the outbox for the exactly-once and order properties: writes to a few targets mixed
 * with lost connections, server errors, answers lost after the server acted, slow uploads, restarts and
 * sign-ins of the same and of another user.
 */
export type DeliveryOp =
  | { op: 'write'; target: string }
  | { op: 'slowUpload'; target: string }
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

const TARGETS = ['a', 'b', 'c'] as const;
const targetArb = fc.constantFrom(...TARGETS);

const opArb: fc.Arbitrary<DeliveryOp> = fc.oneof(
  { weight: 6, arbitrary: targetArb.map((target) => ({ op: 'write', target }) as const) },
  { weight: 1, arbitrary: targetArb.map((target) => ({ op: 'slowUpload', target }) as const) },
  { weight: 2, arbitrary: fc.constant({ op: 'offline' } as const) },
  { weight: 2, arbitrary: fc.constant({ op: 'online' } as const) },
  fc.constant({ op: 'lostRequest' } as const),
  fc.constant({ op: 'serverError' } as const),
  fc.constant({ op: 'acceptThenDrop' } as const),
  { weight: 3, arbitrary: fc.constant({ op: 'flush' } as const) },
  fc.constant({ op: 'time' } as const),
  fc.constant({ op: 'restart' } as const),
  fc.constant({ op: 'signInSame' } as const),
  fc.constant({ op: 'signInOther' } as const),
  fc.nat(20).map((pick) => ({ op: 'drop', pick }) as const),
);

export const deliveryOpsArb = fc.array(opArb, { minLength: 1, maxLength: 30 });
/** Longer lives, for the soak: every one of them long enough for several faults to meet. */
export const longDeliveryOpsArb = fc.array(opArb, { minLength: 10, maxLength: 40, size: 'max' });

/** The server takes this long over an upload; a flush started by the app meanwhile runs beside it. */
const SLOW_UPLOAD_MS = 25;
const UPLOAD_BYTES = 64 * 1024;

interface Write {
  seq: number;
  target: string;
  user: number;
  outcome: 'sent' | 'kept' | 'threw';
  /** Dropped by the user or wiped by another user's sign-in: it may have arrived once, or not at all. */
  voided: boolean;
  /** The server took the first try although the answer was lost: it arrived before what was kept earlier. */
  early: boolean;
  id: string | null;
}

/** What one life of the outbox came to; `faults` names each broken promise. */
export interface DeliveryOutcome {
  writes: number;
  losses: number;
  doubles: number;
  faults: string[];
}

function seqOf(body: unknown): number {
  if (Array.isArray(body)) return Number((body as [string, string][]).find(([k]) => k === 'seq')?.[1]);
  return (body as { seq: number }).seq;
}

export async function deliver(ops: readonly DeliveryOp[]): Promise<DeliveryOutcome> {
  resetControl();
  resetDb();
  stopContainer();
  resetAll();
  await idbPhone();
  await withFetchableForms();
  testClock.set(DateTimeValue.local(2026, 3, 1, 9).ms);
  let user = 7;
  await startPhone({ user, store: new HiveCacheStore() });
  const writes: Write[] = [];
  const voidQueued = () => {
    const queued = new Set(outbox().state.map((i) => i.id));
    for (const w of writes) if (w.id && queued.has(w.id)) w.voided = true;
  };

  const write = async (target: string, upload: boolean) => {
    const seq = writes.length + 1;
    const w: Write = { seq, target, user, outcome: 'threw', voided: false, early: false, id: null };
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
        target,
        files: upload ? [new PickedFile(`scan-${seq}.jpg`, new Uint8Array(UPLOAD_BYTES).fill(seq % 251))] : [],
      });
      w.outcome = kept ? 'kept' : 'sent';
      if (kept) {
        w.id = outbox().state.find((i) => i.data.seq === seq)?.id ?? null;
        w.early = effects().some((e) => seqOf(e.body) === seq);
      }
    } catch {
      w.outcome = 'threw';
    }
  };

  for (const o of ops) {
    switch (o.op) {
      case 'write':
        await write(o.target, false);
        break;
      case 'slowUpload':
        failNext({ path: '/probe/writes', delayMs: SLOW_UPLOAD_MS });
        await Promise.all([write(o.target, true), outbox().flush()]);
        break;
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
        await outboxIdle();
        await restartApp(restartPhone);
        break;
      case 'signInSame':
        await signIn(user);
        break;
      case 'signInOther':
        await outboxIdle();
        voidQueued();
        user = user === 7 ? 8 : 7;
        await signIn(user);
        break;
      case 'drop': {
        await outboxIdle();
        const items = outbox().state;
        if (items.length === 0) break;
        const gone = items[o.pick % items.length];
        for (const w of writes) if (w.id === gone.id) w.voided = true;
        await outbox().remove(gone.id);
        break;
      }
    }
    // What the app started by itself (a flush behind a write kept for order) ends before the next step.
    await outboxIdle();
  }

  // The connection comes back for good: everything still kept goes out.
  control.unreachable = false;
  control.failures = [];
  for (let i = 0; i < 10 && outbox().pendingCount > 0; i++) {
    testClock.advance(301_000);
    await outbox().flush();
    await outboxIdle();
  }

  const faults: string[] = [];
  let losses = 0;
  let doubles = 0;
  if (outbox().pendingCount > 0) faults.push(`${outbox().pendingCount} writes still waiting`);
  const arrived = effects();
  for (const w of writes) {
    const mine = arrived.filter((e) => seqOf(e.body) === w.seq);
    if (w.outcome === 'threw' && mine.length > 0) faults.push(`write ${w.seq} was refused, yet arrived`);
    if (w.outcome !== 'threw' && !w.voided && mine.length === 0) {
      losses++;
      faults.push(`write ${w.seq} was lost`);
    }
    if (mine.length > 1) {
      doubles++;
      faults.push(`write ${w.seq} arrived ${mine.length} times`);
    }
    for (const e of mine) if (e.auth !== `Bearer tok-${w.user}`) faults.push(`write ${w.seq} arrived as ${e.auth}`);
  }
  const delivered = writes.filter((w) => w.outcome !== 'threw' && !w.voided);
  const firstArrival = (seqs: Set<number>) => {
    const order: number[] = [];
    for (const e of arrived) {
      const s = seqOf(e.body);
      if (seqs.has(s) && !order.includes(s)) order.push(s);
    }
    return order;
  };
  const kept = delivered.filter((w) => w.outcome === 'kept' && !w.early).map((w) => w.seq);
  const keptOrder = firstArrival(new Set(kept));
  if (keptOrder.join() !== kept.join()) faults.push(`kept writes arrived as ${keptOrder} instead of ${kept}`);
  for (const t of TARGETS) {
    const written = delivered.filter((w) => w.target === t).map((w) => w.seq);
    const order = firstArrival(new Set(written));
    if (order.join() !== written.join()) faults.push(`writes to ${t} arrived as ${order} instead of ${written}`);
  }
  return { writes: writes.length, losses, doubles, faults };
}
