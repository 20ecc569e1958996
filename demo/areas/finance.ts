/**
 * The finance desk: the year's figures, the students' fee balances with the debtors and their reminder,
 * the discounts waiting for the principal, and the cash box with its vouchers, the student receipts it
 * holds and the cash book of any day or period. A voucher is booked once per "idempotency_key"; an
 * outgoing one above the balance is refused.
 */
import { DEMO_ORIGIN } from '../config';
import { db, registerSeed } from '../db';
import { bodyOf, type DemoContext, invalid, json, ok, route } from '../frame';
import { caller, forbidden, isDate, missing, roleOf, schoolDate } from '../school_access';
import './fee_ledger';
import { balanceOf, type FinanceStudentRow, ledgerOf, overdueOf } from './fee_lines';
import { fileLinkFor } from './web_pages';

/**
 * One request to take money off a student's fees. The same shape serves while it waits and after
 * it is decided; only `status` and `status_label` change.
 */
export interface PendingDiscount {
  id: number;
  student: string | null;
  student_id: string;
  section: string | null;
  /**
   * Dinars to take off, or null when the request is stated as a percentage. `discountAmount` looks
   * at `percent` first, so this counts only when that is null.
   */
  amount: number | null;
  percent: number | null;
  reason: string;
  by: string | null;
  status: string;
  status_label: string;
}

/**
 * One movement of the cash box. Receipts and vouchers share a single list and a single run of ids,
 * so `kind` has to be checked wherever an id should name just one of them.
 */
interface CashEntry {
  id: number;
  kind: 'voucher' | 'receipt';
  direction: 'in' | 'out';
  /**
   * "Q-" for an incoming voucher, "P-" for an outgoing one, "R-" for a receipt;
   * `nextReceiptNumber` relies on that last prefix.
   */
  number: string;
  /**
   * Held without a sign: `direction` says which way the money went, and `signedAmount` applies it.
   */
  amount: number;
  category: string;
  method: string;
  party: string;
  notes: string | null;
  reference: string | null;
  /**
   * "yyyy-MM-dd", so that plain text comparison puts the days in order.
   */
  paid_on: string;
  /**
   * A voided entry stays in the list with its number, and the balances and totals pass over it.
   */
  voided: boolean;
  void_reason: string | null;
  by: string;
  /** The student a receipt was issued to; none for a voucher. */
  student_id?: string | null;
}

declare module '../db' {
  interface DemoDb {
    pendingDiscounts: PendingDiscount[];
    /** Discount requests already decided (approved, rejected, revoked): shown on the student's account. */
    decidedDiscounts: PendingDiscount[];
    cashEntries: CashEntry[];
    /** The voucher each idempotency key booked, with the answer it got. */
    voucherKeys: Record<string, { id: number; message: string }>;
    /** Reminders sent, for tests. */
    debtorReminders: number;
  }
}

/** The sections of the students the desk keeps, in the roster's order. */
function sections(): { id: number; label: string }[] {
  // The first student met in a section gives its label and its place. Sections are read off the
  // fee rows, so one without any student here, or whose label is null, doesn't appear.
  const out = new Map<number, string>();
  for (const s of db.financeStudents) if (s.section != null && !out.has(s.section_id)) out.set(s.section_id, s.section);
  return [...out].map(([id, label]) => ({ id, label }));
}
/**
 * Null when no fee row belongs to the section.
 */
export const labelOf = (id: number) => sections().find((s) => s.id === id)?.label ?? null;

/**
 * Name parts for the bulk seeders below, combined by index so that each run gives the same names.
 */
const FIRST = ['علي', 'زينب', 'حسين', 'مريم', 'عمر', 'فاطمة', 'يوسف', 'نور', 'كرار', 'رقية'];
const LAST = ['حسن', 'كاظم', 'جاسم', 'عباس'];

/** The next receipt number: one after the highest the box holds, whatever order they were booked in. */
export function nextReceiptNumber(): string {
  // Voucher numbers fail the pattern and drop out. Voided receipts still count, so a cancelled
  // number isn't issued again.
  const numbers = db.cashEntries.map((e) => /^R-(\d+)$/.exec(e.number)?.[1]).filter((n) => n != null);
  // With the seeded box the highest is R-00032, so the answer is R-00033; the 0 makes an empty box
  // start at R-00001. Past 99999 the number simply grows longer.
  return `R-${String(Math.max(0, ...numbers.map(Number)) + 1).padStart(5, '0')}`;
}

/**
 * Fills in a voucher's defaults. The caller's fields are spread last and win, which is how a
 * receipt replaces the number built here from direction and id: id 5 going out would be P-00005.
 */
function entry(e: Partial<CashEntry> & Pick<CashEntry, 'id' | 'direction' | 'amount' | 'paid_on'>): CashEntry {
  return {
    kind: 'voucher',
    number: `${e.direction === 'in' ? 'Q' : 'P'}-${String(e.id).padStart(5, '0')}`,
    category: '',
    method: 'نقداً',
    party: '',
    notes: null,
    reference: null,
    voided: false,
    void_reason: null,
    by: 'أ. ليلى عبد الكريم',
    ...e,
  };
}

/** A receipt of the box, issued to a student of the roster under his name. */
function receipt(
  id: number,
  number: string,
  studentId: string,
  amount: number,
  daysAgo: number,
  method: string,
  more: Partial<CashEntry> = {},
): CashEntry {
  // The party is looked up in the fee ledger, so the fee rows must exist before a receipt is
  // built; an unknown student leaves it empty.
  return entry({
    id,
    kind: 'receipt',
    direction: 'in',
    number,
    amount,
    paid_on: schoolDate(-daysAgo),
    category: 'أقساط الطلاب',
    party: ledgerOf(studentId)?.full_name ?? '',
    method,
    student_id: studentId,
    ...more,
  });
}

// Runs after the ledger's seed, whose module is imported above, because the names and sections of
// the requests come from its rows.
registerSeed((d) => {
  const student = (id: string) => d.financeStudents.find((s) => s.id === id);
  d.pendingDiscounts = [
    {
      id: 1,
      student: student('102')?.full_name ?? null,
      student_id: '102',
      section: student('102')?.section ?? null,
      amount: null,
      percent: 25,
      reason: 'أخوة في المدرسة',
      by: 'أ. ليلى عبد الكريم',
      status: 'pending',
      status_label: 'بانتظار الاعتماد',
    },
    {
      id: 2,
      student: student('103')?.full_name ?? null,
      student_id: '103',
      section: null,
      amount: 50000,
      percent: null,
      reason: '',
      by: null,
      status: 'pending',
      status_label: 'بانتظار الاعتماد',
    },
  ];
  d.decidedDiscounts = [];
  // The live receipts of 101, 102 and 107 add up to `paid` in their ledger rows (102: 300,000 +
  // 200,000 + 125,000 = 625,000). Nothing computes one from the other, so change both together.
  d.cashEntries = [
    entry({
      id: 1,
      direction: 'in',
      amount: 2000000,
      paid_on: schoolDate(-30),
      category: 'تبرعات',
      party: 'مستثمر المدرسة',
    }),
    entry({
      id: 2,
      direction: 'out',
      amount: 350000,
      paid_on: schoolDate(-3),
      category: 'رواتب',
      party: 'عمال الخدمة',
    }),
    entry({
      id: 3,
      direction: 'out',
      amount: 40000,
      paid_on: schoolDate(-2),
      category: 'قرطاسية',
      party: 'مكتبة الرشيد',
      voided: true,
      void_reason: 'أُدخل مرتين',
    }),
    receipt(4, 'R-00031', '201', 250000, 1, 'نقداً'),
    entry({ id: 5, direction: 'out', amount: 5000, paid_on: schoolDate(0), category: 'قرطاسية', party: '' }),
    receipt(6, 'R-00032', '102', 125000, 0, 'زين كاش'),
    // The earlier receipts of the demo guardian's children, numbered in the order they were issued.
    receipt(7, 'R-00003', '101', 450000, 92, 'نقداً'),
    receipt(8, 'R-00011', '101', 100000, 60, 'نقداً', { voided: true, void_reason: 'أُدخل مرتين' }),
    receipt(9, 'R-00014', '102', 300000, 40, 'بطاقة', { reference: 'TX-7781' }),
    receipt(10, 'R-00017', '101', 250000, 31, 'بطاقة', { reference: 'TX-6610' }),
    receipt(13, 'R-00019', '107', 100000, 25, 'نقداً'),
    receipt(11, 'R-00022', '102', 200000, 20, 'بطاقة', { reference: 'TX-7781' }),
    receipt(12, 'R-00023', '102', 200000, 19, 'نقداً', { voided: true, void_reason: 'أُدخل مرتين' }),
  ];
  d.voucherKeys = {};
  d.debtorReminders = 0;
});

/** Ten thousand more students' accounts, to measure how the accounts list holds up; the demo's roster stays first. */
export function seedManyFinanceStudents(count = 10_000): void {
  // Taken once before the loop, since it scans the whole list that the loop is growing. At least
  // one labelled section must exist, or the lookup by remainder finds nothing and the loop throws.
  const all = sections();
  for (let i = 0; i < count; i++) {
    // Four cases in turn against two halves of 375,000, the first already due: paid up, second
    // half partly covered, 125,000 late, 375,000 late. So half of these rows are debtors.
    const paid = [750000, 500000, 250000, 0][i % 4];
    const section = all[i % all.length];
    // Pushed straight into the live list with ids from 20000 up, so a second call would repeat the
    // same ids.
    db.financeStudents.push({
      id: String(20_000 + i),
      full_name: `${FIRST[i % FIRST.length]} ${LAST[Math.floor(i / FIRST.length) % LAST.length]}`,
      section_id: section.id,
      section: section.label,
      total: 750000,
      paid,
      discounts: 0,
      lines: [
        { title: 'القسط الأول', amount: 375000, due_date: schoolDate(-60) },
        { title: 'القسط الثاني', amount: 375000, due_date: schoolDate(40) },
      ],
    });
  }
}

/** Ten thousand movements booked today, receipts and vouchers both ways, some voided: a cash book of one busy day. */
export function seedManyCashMovements(count = 10_000): void {
  // Continues after the highest id in the box, so the new movements don't clash with those already
  // there.
  const start = Math.max(0, ...db.cashEntries.map((e) => e.id)) + 1;
  // Read once, with the "R-" cut off, instead of rescanning the box for every receipt.
  const firstNumber = Number(nextReceiptNumber().slice(2));
  for (let i = 0; i < count; i++) {
    const id = start + i;
    // Every third movement is a receipt, which makes `i / 3` below a whole number: i = 0, 3, 6
    // take the next three receipt numbers without a gap.
    const receipt = i % 3 === 0;
    // Remainder 0 is a receipt and 1 an incoming voucher; 2 is an outgoing voucher.
    const direction: CashEntry['direction'] = receipt || i % 3 === 1 ? 'in' : 'out';
    db.cashEntries.push(
      entry({
        id,
        direction,
        amount: 1000 * (1 + (i % 50)),
        paid_on: schoolDate(0),
        category: receipt ? 'أقساط الطلاب' : direction === 'in' ? 'تبرعات' : 'قرطاسية',
        party: receipt ? `${FIRST[i % FIRST.length]} ${LAST[i % LAST.length]}` : '',
        ...(receipt ? { kind: 'receipt' as const, number: `R-${String(firstNumber + i / 3).padStart(5, '0')}` } : {}),
        voided: i % 23 === 0,
      }),
    );
  }
}

/** What an approved discount takes off the student's fees, in dinars. */
export function discountAmount(d: Pick<PendingDiscount, 'amount' | 'percent' | 'student_id'>): number {
  // A percentage is of the year's total, not of what is left, rounded down to a whole dinar: 25%
  // of 751,500 for student 102 is 187,875. An unknown student makes a percentage worth 0.
  const s = db.financeStudents.find((x) => x.id === d.student_id);
  if (d.percent != null) return Math.floor(((s?.total ?? 0) * d.percent) / 100);
  return d.amount ?? 0;
}

/** Takes an approved discount off what is left, never below nothing. */
export function applyDiscount(d: PendingDiscount, sign: 1 | -1 = 1): void {
  // Changes the ledger row in place, so balances and overdue sums read afterwards already include
  // it. An unknown student is passed over silently.
  const s = db.financeStudents.find((x) => x.id === d.student_id);
  if (!s) return;
  // Granting is capped at the balance: a row of 751,500 with 625,000 paid and no earlier discount
  // takes 126,500 of a 187,875 discount and ends at zero. With `sign` -1 the amount taken back is
  // capped at the discounts the row holds.
  s.discounts = Math.max(0, s.discounts + sign * Math.min(discountAmount(d), sign === 1 ? balanceOf(s) : s.discounts));
}

/** The accountant, or the principal (who alone decides discounts); else the answer to send. */
export function desk(ctx: DemoContext): { principal: boolean } | Response {
  // Returns either the caller's rights or a finished refusal, so each handler must test for a
  // Response before it goes on.
  const user = caller(ctx);
  if (user instanceof Response) return user;
  const role = roleOf(user, ctx);
  if (role === 'accountant') return { principal: false };
  // A school admin with `adminAreas` set may still use the desk, but doesn't count as the
  // principal and so can't decide discounts.
  if (role === 'school_admin') return { principal: user.adminAreas == null };
  return forbidden();
}

export { balanceOf };

/**
 * The short row shared by the accounts list and the debtors list. Balance and overdue are worked
 * out at each read, not stored, so a discount or a passing due date shows at once.
 */
const studentRow = (s: FinanceStudentRow) => ({
  id: s.id,
  full_name: s.full_name,
  section: s.section,
  total: s.total,
  balance: balanceOf(s),
  overdue: overdueOf(s),
});

/**
 * The one test for whether an entry counts as money; the balances and totals below go through it.
 */
const live = (e: CashEntry) => !e.voided;
const signedAmount = (e: CashEntry) => (e.direction === 'in' ? e.amount : -e.amount);
/**
 * Summed afresh from all live entries, whatever their date. The seeded box gives 2,000,000 in by
 * voucher, 1,675,000 by receipts and 355,000 out: 3,320,000.
 */
const cashBalance = () => db.cashEntries.filter(live).reduce((n, e) => n + signedAmount(e), 0);
/**
 * Oldest day first, and by id within a day, so the running balance of the cash book comes out the
 * same each time.
 */
const byDay = (a: CashEntry, b: CashEntry) => (a.paid_on < b.paid_on ? -1 : a.paid_on > b.paid_on ? 1 : a.id - b.id);

/**
 * The list's view of an entry, for receipts as well as vouchers; `reference` and `student_id` are
 * left out.
 */
function voucherRow(e: CashEntry) {
  return {
    id: e.id,
    kind: e.kind,
    direction: e.direction,
    number: e.number,
    title: e.kind === 'receipt' ? 'وصل قبض' : e.direction === 'in' ? 'سند قبض' : 'سند صرف',
    amount: e.amount,
    category: e.category,
    method: e.method,
    party: e.party,
    notes: e.notes,
    paid_on: e.paid_on,
    voided: e.voided,
    void_reason: e.void_reason,
    by: e.by,
  };
}

/**
 * The keys are what a request sends; the stored entry keeps the label, as the seeded ones do.
 */
const METHODS: Record<string, string> = {
  cash: 'نقداً',
  bank_transfer: 'حوالة مصرفية',
  zaincash: 'زين كاش',
  qicard: 'كي كارد',
  other: 'أخرى',
};

/**
 * Anything that isn't a string becomes '', so absent, mistyped and blank fields all fail the same
 * emptiness test.
 */
const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '');

/**
 * Every handler starts with `desk` and returns its refusal unchanged before touching any data.
 */
export const handlers = [
  route('get', '/finance/overview', (ctx) => {
    const d = desk(ctx);
    if (d instanceof Response) return d;
    const s = db.financeStudents;
    const total = s.reduce((n, r) => n + r.total, 0);
    const collected = s.reduce((n, r) => n + r.paid, 0);
    const discounted = s.reduce((n, r) => n + r.discounts, 0);
    // Receipts only, so incoming vouchers don't count towards the day's collection. Right after
    // seeding this is one receipt of 125,000.
    const today = db.cashEntries.filter((e) => e.kind === 'receipt' && live(e) && e.paid_on === schoolDate(0));
    // `remaining` equals the sum of the students' balances. `rate` compares payments with the full
    // total, leaving discounts aside, and is null when there is nothing to divide by.
    return json({
      year: '2025-2026',
      total,
      collected,
      remaining: total - discounted - collected,
      overdue: s.reduce((n, r) => n + overdueOf(r), 0),
      debtors: s.filter((r) => overdueOf(r) > 0).length,
      today: { total: today.reduce((n, e) => n + e.amount, 0), count: today.length },
      pending_discounts: db.pendingDiscounts.length,
      cash_balance: cashBalance(),
      rate: total === 0 ? null : Math.round((collected / total) * 100),
      can_approve: d.principal,
    });
  }),
  route('get', '/finance/sections', (ctx) => {
    const d = desk(ctx);
    if (d instanceof Response) return d;
    return json({ data: sections() });
  }),
  route('get', '/finance/students', (ctx) => {
    const d = desk(ctx);
    if (d instanceof Response) return d;
    const q = (ctx.url.searchParams.get('q') ?? '').trim();
    const section = ctx.url.searchParams.get('section');
    // The section arrives as text, hence the conversion. A filter that isn't given lets every row
    // through.
    const rows = db.financeStudents.filter(
      (s) => (section == null || String(s.section_id) === section) && (q === '' || s.full_name.includes(q)),
    );
    return json({ data: rows.map(studentRow) });
  }),
  route('get', '/finance/debtors', (ctx) => {
    const d = desk(ctx);
    if (d instanceof Response) return d;
    const rows = db.financeStudents.filter((s) => overdueOf(s) > 0);
    return json({ total_overdue: rows.reduce((n, r) => n + overdueOf(r), 0), data: rows.map(studentRow) });
  }),
  route('post', '/finance/debtors/remind', (ctx) => {
    const d = desk(ctx);
    if (d instanceof Response) return d;
    db.debtorReminders += 1;
    // The same test as the debtors list, so the number in the message matches the rows shown
    // there.
    const n = db.financeStudents.filter((s) => overdueOf(s) > 0).length;
    return ok(`أُرسل التذكير لأولياء أمور ${n} طالب.`);
  }),
  route('get', '/finance/discounts', (ctx) => {
    const d = desk(ctx);
    if (d instanceof Response) return d;
    return json({ data: db.pendingDiscounts as never });
  }),
  route('post', '/finance/discounts/:id', async (ctx) => {
    const d = desk(ctx);
    if (d instanceof Response) return d;
    if (!d.principal) return forbidden('يعتمد الخصومات مدير المدرسة.');
    const row = db.pendingDiscounts.find((r) => String(r.id) === ctx.params.id);
    if (!row) return missing('الطلب غير موجود.');
    const body = await bodyOf(ctx.request);
    // Checked before anything changes, so an invalid decision leaves the request waiting.
    if (body.decision !== 'approve' && body.decision !== 'reject') return invalid({ decision: ['القرار غير صالح.'] });
    // Once out of this list, the request can't be found by a later call, which gets the not-found
    // answer instead of applying the discount again.
    db.pendingDiscounts = db.pendingDiscounts.filter((r) => r !== row);
    const approve = body.decision === 'approve';
    if (approve) applyDiscount(row);
    db.decidedDiscounts = [
      ...db.decidedDiscounts,
      {
        ...row,
        status: approve ? 'approved' : 'rejected',
        status_label: approve ? 'معتمد' : 'مرفوض',
      },
    ];
    return ok(approve ? 'اعتُمد الخصم.' : 'رُفض الخصم.');
  }),
  route('get', '/finance/cashbook', (ctx) => {
    const d = desk(ctx);
    if (d instanceof Response) return d;
    const from = ctx.url.searchParams.get('from');
    const to = ctx.url.searchParams.get('to');
    // A single day, with `from` equal to `to`, is a valid period. The dates compare as text.
    if (!isDate(from) || !isDate(to) || from > to) return invalid({ from: ['الفترة غير صالحة.'] });
    const sorted = [...db.cashEntries].sort(byDay);
    // Carries everything live before the period into its first line. For today on the seeded box
    // it is 3,200,000.
    const opening = sorted.filter((e) => live(e) && e.paid_on < from).reduce((n, e) => n + signedAmount(e), 0);
    let running = opening;
    const inRange = sorted.filter((e) => e.paid_on >= from && e.paid_on <= to);
    const movements = inRange.map((e) => {
      // Must run oldest first, which is why the list is reversed only in the answer. A voided
      // movement is listed but repeats the balance before it. Seeded today: 3,200,000, then
      // 3,195,000 after 5,000 out, then 3,320,000 after 125,000 in.
      if (live(e)) running += signedAmount(e);
      return {
        kind: e.kind,
        id: e.id,
        in: e.direction === 'in' ? e.amount : 0,
        out: e.direction === 'out' ? e.amount : 0,
        balance: running,
        number: e.number,
        date: e.paid_on,
        category: e.category,
        party: e.party,
        method: e.method,
        voided: e.voided,
        by: e.by,
      };
    });
    const cats = new Map<string, { category: string; direction: string; count: number; total: number }>();
    for (const e of inRange.filter(live)) {
      // The direction is part of the key, so a category used both ways gets two lines instead of
      // one mixed total.
      const key = `${e.direction}:${e.category}`;
      const c = cats.get(key) ?? { category: e.category, direction: e.direction, count: 0, total: 0 };
      c.count += 1;
      c.total += e.amount;
      cats.set(key, c);
    }
    const live_ = inRange.filter(live);
    // Leaves voided entries out just as the running balance does, so opening plus in minus out
    // equals closing: 3,200,000 + 125,000 - 5,000 = 3,320,000.
    const sum = (dir: string) => live_.filter((e) => e.direction === dir).reduce((n, e) => n + e.amount, 0);
    return json({
      from,
      to,
      opening,
      in: sum('in'),
      out: sum('out'),
      closing: running,
      by_category: [...cats.values()],
      // Newest first, as the accountant reads his day.
      movements: movements.reverse(),
    });
  }),
  route('get', '/finance/vouchers', (ctx) => {
    const d = desk(ctx);
    if (d instanceof Response) return d;
    const direction = ctx.url.searchParams.get('direction');
    // Copied first because sorting works in place and would reorder the stored box.
    const rows = [...db.cashEntries]
      .sort(byDay)
      .reverse()
      .filter((e) => direction == null || e.direction === direction);
    // Taken from the filtered rows, so a list of outgoing entries has no receipts total, while
    // `balance` still covers the whole box.
    const receipts = rows.filter((e) => e.kind === 'receipt' && live(e)).reduce((n, e) => n + e.amount, 0);
    return json({
      balance: cashBalance(),
      ...(receipts > 0 ? { receipts_total: receipts } : {}),
      data: rows.map(voucherRow),
    });
  }),
  route('post', '/finance/vouchers', async (ctx) => {
    const d = desk(ctx);
    if (d instanceof Response) return d;
    const body = await bodyOf(ctx.request);
    const key = text(body.idempotency_key);
    if (!key) return invalid({ idempotency_key: ['مفتاح السند مطلوب.'] });
    // Looked up before any other check, so a repeated request gets its first answer even if the
    // balance or the category has changed since. No await follows, so two requests with the same
    // key can't both pass this point and book.
    const seen = db.voucherKeys[key];
    if (seen) return json({ message: seen.message, voucher: { id: seen.id } });
    const errors: Record<string, string[]> = {};
    const category = db.cashCategories.find((c) => c.id === body.category_id);
    if (body.direction !== 'in' && body.direction !== 'out') errors.direction = ['الاتجاه غير صالح.'];
    // The category must exist, match the voucher's direction, be issuable and be active.
    if (!category || category.direction !== body.direction || !category.issuable || !category.is_active) {
      errors.category_id = ['النوع غير متاح.'];
    }
    const amount = body.amount;
    if (typeof amount !== 'number' || !Number.isInteger(amount) || amount < 1) errors.amount = ['المبلغ غير صالح.'];
    if (!text(body.party)) errors.party = ['الجهة مطلوبة.'];
    // `Object.hasOwn` keeps inherited names such as "toString" from passing as a method.
    if (typeof body.method !== 'string' || !Object.hasOwn(METHODS, body.method)) errors.method = ['الطريقة غير صالحة.'];
    // Today and earlier days are accepted, a later day is refused.
    if (!isDate(body.paid_on) || body.paid_on > schoolDate(0)) errors.paid_on = ['التاريخ غير صالح.'];
    if (Object.keys(errors).length > 0) return invalid(errors);
    // Comes after the field checks, so the amount is known to be a positive whole number. Spending
    // exactly the whole balance is allowed.
    if (body.direction === 'out' && (amount as number) > cashBalance()) {
      return json({ message: 'لا يكفي رصيد الصندوق لهذا السند.' }, 422);
    }
    // Ids are shared with receipts, so voucher numbers can skip: the first one booked after
    // seeding gets id 14, and P-00014 if it is outgoing.
    const id = Math.max(0, ...db.cashEntries.map((e) => e.id)) + 1;
    const e = entry({
      id,
      direction: body.direction as 'in' | 'out',
      amount: amount as number,
      paid_on: body.paid_on as string,
      category: category?.name ?? '',
      method: METHODS[body.method as string],
      party: text(body.party),
      notes: text(body.notes) || null,
      reference: text(body.reference) || null,
    });
    db.cashEntries = [...db.cashEntries, e];
    const message = `صدر السند ${e.number}.`;
    // Recorded only once the voucher is booked. A refused request leaves its key unused and may be
    // sent again with it after correction.
    db.voucherKeys[key] = { id, message };
    return json({ message, voucher: { id } });
  }),
  route('post', '/finance/vouchers/:id/void', async (ctx) => {
    const d = desk(ctx);
    if (d instanceof Response) return d;
    // Receipts are not found here, so this route can't cancel one.
    const e = db.cashEntries.find((x) => String(x.id) === ctx.params.id && x.kind === 'voucher');
    if (!e) return missing('السند غير موجود.');
    if (e.voided) return json({ message: 'السند ملغى من قبل.' }, 422);
    const body = await bodyOf(ctx.request);
    // Only cancelling an incoming voucher lowers the balance. It is refused if the money has since
    // been spent; a balance of exactly zero is still accepted.
    if (e.direction === 'in' && cashBalance() - e.amount < 0) {
      return json({ message: 'إلغاء هذا السند يجعل رصيد الصندوق سالباً.' }, 422);
    }
    // Flagged in place, not removed, so the cash book goes on showing the number while the sums
    // drop the amount.
    e.voided = true;
    e.void_reason = text(body.reason) || null;
    return ok(`أُلغي السند ${e.number}.`);
  }),
  route('post', '/finance/vouchers/:id/link', (ctx) => {
    const d = desk(ctx);
    if (d instanceof Response) return d;
    const e = db.cashEntries.find((x) => String(x.id) === ctx.params.id && x.kind === 'voucher');
    if (!e) return missing('السند غير موجود.');
    // The token is requested for the same file name that stands in the path, so the two must
    // change together. A voided voucher still gets its link.
    return json({ url: `${DEMO_ORIGIN}/files/voucher-${e.id}?token=${fileLinkFor(`voucher-${e.id}`)}` });
  }),
  route('post', '/finance/receipts/:id/link', (ctx) => {
    const d = desk(ctx);
    if (d instanceof Response) return d;
    // The kind is tested along with the id because both kinds share the id run: seeded id 4 is a
    // receipt, found here and not by the voucher route.
    const e = db.cashEntries.find((x) => String(x.id) === ctx.params.id && x.kind === 'receipt');
    if (!e) return missing('الوصل غير موجود.');
    return json({ url: `${DEMO_ORIGIN}/files/receipt-${e.id}?token=${fileLinkFor(`receipt-${e.id}`)}` });
  }),
];
