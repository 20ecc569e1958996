import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { control, failNext } from '../../../demo/control';
import { db, resetDb } from '../../../demo/db';
import { AdminActions } from '../data/admin_actions';
import type { AppRef } from '../data/app_ref';
import { signedInAs } from '../data/data_test_kit';
import { FinanceActions } from '../data/finance_actions';
import { ManageActions } from '../data/manage_actions';
import { SchoolActions } from '../data/school_actions';
import { StoreActions } from '../data/store_actions';
import { DateTimeValue } from '../models/time';
import { outbox, outboxIdle, reloadOutbox } from '../network/outbox';
import { FormKey } from './form_key';

/** A word no seeded record holds: how often it lies in the demo data says how often the form was booked. */
const MARK = 'زمرّدةفريدة';

/** One form as its screen sends it: who fills it, the path it posts to, and one send under a key. */
interface FormKind {
  readonly user: string;
  readonly path: RegExp;
  send(ref: AppRef, key: string): Promise<unknown>;
}

const day = (d: number) => DateTimeValue.local(2026, 3, d);

const FORMS: Record<string, FormKind> = {
  'leave request': {
    user: 'guardian',
    path: /^\/students\/101\/leave-requests$/,
    send: (ref, key) => new SchoolActions(ref).requestLeave('101', day(3), day(5), MARK, [], key),
  },
  homework: {
    user: 'teacher',
    path: /^\/homework$/,
    send: (ref, key) =>
      new SchoolActions(ref).createHomework(
        {
          sectionIds: [11],
          subjectId: 1,
          title: MARK,
          body: 'حل التمارين',
          dueAt: DateTimeValue.now().addDays(3),
          maxGrade: 10,
        },
        key,
      ),
  },
  'class notice': {
    user: 'teacher',
    path: /^\/sections\/11\/announcements$/,
    send: (ref, key) => new SchoolActions(ref).sendSectionNotice(11, MARK, 'غداً رحلة', key),
  },
  'behaviour note': {
    user: 'teacher',
    path: /^\/students\/101\/behavior$/,
    send: (ref, key) =>
      new SchoolActions(ref).recordBehavior('101', db.behaviorCategories.find((c) => c.active)?.id ?? 0, MARK, key),
  },
  'time off': {
    user: 'teacher',
    path: /^\/staff\/time-off$/,
    send: (ref, key) => new SchoolActions(ref).askTimeOff(day(5), day(9), MARK, key),
  },
  student: {
    user: 'principal',
    path: /^\/students$/,
    send: (ref, key) => new AdminActions(ref).create({ full_name: MARK, gender: 'female', section_id: 11 }, key),
  },
  staff: {
    user: 'principal',
    path: /^\/admin\/staff$/,
    send: (ref, key) =>
      new ManageActions(ref).addStaff({ role: 'accountant', name: MARK, email: 'zumurruda@school.iq' }, key),
  },
  announcement: {
    user: 'principal',
    path: /^\/admin\/announcements$/,
    send: (ref, key) =>
      new ManageActions(ref).publishAnnouncement({ title: MARK, body: 'نص', audience: 'school', pinned: false }, key),
  },
  'mark appeal': {
    user: 'student',
    path: /^\/students\/101\/appeals$/,
    send: (ref, key) => new SchoolActions(ref).appealMark('101', 501, MARK, key),
  },
  conversation: {
    user: 'guardian',
    path: /^\/conversations$/,
    send: (ref, key) =>
      new SchoolActions(ref).beginConversation(
        { recipientId: '20', studentId: '101', subject: MARK, body: 'سؤال' },
        key,
      ),
  },
  'follow-up note': {
    user: 'teacher',
    path: /^\/follow-up\/2$/,
    send: (ref, key) => new SchoolActions(ref).followedUp(2, MARK, key),
  },
  'store request': {
    user: 'teacher',
    path: /^\/inventory\/requests$/,
    send: (ref, key) => new StoreActions(ref).request([{ item_id: 1, qty: 2 }], MARK, key),
  },
  'calendar entry': {
    user: 'principal',
    path: /^\/calendar$/,
    send: (ref, key) =>
      new SchoolActions(ref).addCalendarEntry(
        { kind: 'holiday', title: MARK, first: day(10), last: day(11), postpone: false, notify: false, affected: [] },
        key,
      ),
  },
  certificate: {
    user: 'guardian',
    path: /^\/students\/101\/certificates$/,
    send: (ref, key) => new SchoolActions(ref).requestCertificate('101', MARK, key),
  },
  'exam deferral': {
    user: 'guardian',
    path: /^\/students\/101\/deferrals$/,
    send: (ref, key) =>
      new SchoolActions(ref).deferExam(
        {
          studentId: '101',
          allSubjects: true,
          component: 'midyear',
          note: MARK,
          reasonType: 'medical',
          subjectIds: [],
        },
        key,
      ),
  },
  discount: {
    user: 'principal',
    path: /^\/finance\/students\/102\/discounts$/,
    send: (ref, key) => new FinanceActions(ref).proposeDiscount('102', 'percent', 5, MARK, key),
  },
  // The two that already carried one key per form, in their body.
  voucher: {
    user: 'accountant',
    path: /^\/finance\/vouchers$/,
    send: (ref, key) =>
      new FinanceActions(ref).issueVoucher({
        direction: 'out',
        category_id: 2,
        amount: 1000,
        method: 'cash',
        party: MARK,
        paid_on: '2026-01-01',
        idempotency_key: key,
      }),
  },
  'store document': {
    user: 'storekeeper',
    path: /^\/inventory\/new\/issue$/,
    send: (ref, key) =>
      new StoreActions(ref).record('issue', {
        idempotency_key: key,
        recipient_text: MARK,
        lines: [{ item_id: 1, qty: 1 }],
      }),
  },
};

/** How often the mark lies in the demo data, leaving out the answers kept for repeated keys. */
function booked(): number {
  const { idempotency: _answers, ...data } = db as unknown as Record<string, unknown>;
  return JSON.stringify(data).split(MARK).length - 1;
}

type Step = 'lost' | 'serverError' | 'doubleTap' | 'reload';

/** Sends what the phone keeps, every item now, until nothing is left or nothing more goes. */
async function deliverKept(): Promise<void> {
  for (let i = 0; i < 5 && outbox().state.length > 0; i++) {
    for (const item of outbox().state) await outbox().retry(item.id);
    await outbox().flush();
    await outboxIdle();
  }
}

/**
 * The form as every screen drives it: the key for the content, one send, then `done` (the form closes) or
 * `failed` (it stays open for another tap). Kept on the phone counts as done.
 */
async function tap(form: FormKind, ref: AppRef, key: FormKey): Promise<boolean> {
  const k = key.for({ content: MARK });
  try {
    await form.send(ref, k);
    key.done();
    return true;
  } catch (e) {
    key.failed(e);
    return false;
  }
}

async function run(form: FormKind, steps: readonly Step[]): Promise<number> {
  resetDb();
  const ref = await signedInAs(form.user);
  const key = new FormKey();
  let open = true;
  for (const step of steps) {
    if (step === 'reload') {
      // The phone restarts: what it kept is read back from storage and sent.
      reloadOutbox();
      await outbox()._loaded;
      await deliverKept();
      continue;
    }
    if (!open) continue;
    if (step === 'lost') failNext({ method: 'POST', path: form.path, dropAfterEffect: true });
    if (step === 'serverError') failNext({ method: 'POST', path: form.path, statusAfterEffect: 503 });
    const taps = step === 'doubleTap' ? [tap(form, ref, key), tap(form, ref, key)] : [tap(form, ref, key)];
    if ((await Promise.all(taps)).some(Boolean)) open = false;
  }
  // The user taps again until the form closes, then the phone sends what it kept.
  control.failures = [];
  for (let i = 0; i < 3 && open; i++) open = !(await tap(form, ref, key));
  expect(open).toBe(false);
  await outboxIdle();
  await deliverKept();
  expect(outbox().state).toEqual([]);
  return booked();
}

const STEPS = fc.array(fc.constantFrom<Step>('lost', 'serverError', 'doubleTap', 'reload'), {
  minLength: 1,
  maxLength: 5,
});

describe('a form sent under faults is booked once', () => {
  it.each(Object.entries(FORMS))(
    '%s',
    async (_, form) => {
      // One clean send: how often a single booking puts the mark into the data.
      const once = await run(form, []);
      expect(once).toBeGreaterThan(0);
      await fc.assert(
        fc.asyncProperty(STEPS, async (steps) => {
          expect(await run(form, steps)).toBe(once);
        }),
        { numRuns: 30, seed: 60_001 },
      );
    },
    120_000,
  );
});
