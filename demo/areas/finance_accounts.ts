/**
 * A student's fee account at the finance desk: instalments, receipts, discount requests, a results hold
 * or an exemption. A payment is booked once per "idempotency_key" (a repeat gets the first answer) and
 * the account then carries a new key; an amount above what is left is refused on the field. The
 * principal voids receipts, revokes approved discounts and switches the exemption; a discount he proposes
 * applies at once, anyone else's waits for him.
 *
 * Accounts worth opening (the fees themselves are the ledger's, ./fee_ledger): 101 with an approved
 * discount; 102 partly paid, methods with a non-cash one first, a voided receipt and one without a number,
 * discount requests in every state, results held; 103 overdue but exempted; 104 overdue, results held, no
 * methods at all; 105 paid in full; 105 and 107 cash first. The family's account page, the overviews and
 * the results hold read the same rows (`familyAccount`, `resultsHeld`).
 */
import { DEMO_ORIGIN } from '../config';
import { db, registerSeed } from '../db';
import { bodyOf, invalid, json, ok, route } from '../frame';
import { forbidden, missing, schoolDate } from '../school_access';
import { type FinanceStudentRow, instalmentsOf, ledgerOf, overdueOf } from './fee_lines';
import { applyDiscount, balanceOf, desk, nextReceiptNumber, type PendingDiscount } from './finance';
import { fileLinkFor } from './web_pages';

type Method = { key: string; label: string };

interface AccountExtra {
  key: string;
  methods: Method[];
  exemption: string | null;
  /** Receipts the server lists without a number. */
  unnumbered: number[];
}

declare module '../db' {
  interface DemoDb {
    financeAccounts: Record<string, AccountExtra>;
    /** The answer each payment key got, so that a repeat is not booked twice. */
    paymentKeys: Record<string, { message: string; url: string }>;
  }
}

const CASH_FIRST: Method[] = [
  { key: 'cash', label: 'نقداً' },
  { key: 'transfer', label: 'حوالة' },
];
const OTHER_FIRST: Method[] = [
  { key: 'card', label: 'بطاقة' },
  { key: 'cash', label: 'نقداً' },
];

let keys = 0;
const newKey = () => `pay-${++keys}`;

registerSeed((d) => {
  d.paymentKeys = {};
  d.financeAccounts = {};
  for (const s of d.financeStudents) {
    const n = Number(s.id);
    d.financeAccounts[s.id] = {
      key: newKey(),
      methods: n === 104 ? [] : n % 2 === 0 ? OTHER_FIRST : CASH_FIRST,
      exemption: n === 103 ? 'ظرف عائلي' : null,
      unnumbered: [],
    };
  }
  // Mariam's account shows every kind of discount request: approved, rejected and revoked beside the
  // pending one of the discounts tab; one of her receipts the server lists without a number.
  const mariam = d.financeStudents.find((s) => s.id === '102');
  const ali = d.financeStudents.find((s) => s.id === '101');
  if (mariam && ali) {
    d.financeAccounts['102'].unnumbered.push(11);
    const row = (id: number, s: FinanceStudentRow, over: Partial<PendingDiscount>): PendingDiscount => ({
      id,
      student: s.full_name,
      student_id: s.id,
      section: s.section,
      amount: null,
      percent: null,
      reason: '',
      by: 'أ. ليلى عبد الكريم',
      status: 'approved',
      status_label: 'معتمد',
      ...over,
    });
    d.decidedDiscounts.push(
      row(101, mariam, { amount: 50000, reason: 'أخ ثالث في المدرسة' }),
      row(102, mariam, { percent: 10, reason: 'طلب متأخر', status: 'rejected', status_label: 'مرفوض' }),
      row(103, mariam, { amount: 25000, reason: 'منحة انتهت', status: 'revoked', status_label: 'ملغى' }),
      row(104, ali, { amount: 150000, reason: 'منحة التفوق' }),
    );
    mariam.discounts += 50000;
    ali.discounts += 150000;
  }
});

/** The receipts the box issued to a student, oldest first. */
export const receiptsOf = (id: string) =>
  db.cashEntries
    .filter((e) => e.kind === 'receipt' && e.student_id === id)
    .sort((a, b) => (a.paid_on === b.paid_on ? a.id - b.id : a.paid_on < b.paid_on ? -1 : 1));

function account(id: string) {
  const s = ledgerOf(id);
  const extra = db.financeAccounts[id];
  if (!s || !extra) return null;
  return { s, extra };
}

const held = (s: FinanceStudentRow, extra: AccountExtra) => overdueOf(s) > 0 && extra.exemption == null;

/** Whether the school holds a student's results back from his family: overdue fees without an exemption. */
export function resultsHeld(id: string): boolean {
  const a = account(id);
  return a != null && held(a.s, a.extra);
}

/** A student's fee account as his family reads it (GET "/students/{id}/account"), from the desk's own record. */
export function familyAccount(id: string) {
  const a = account(id);
  if (!a) return null;
  const lines = instalmentsOf(a.s);
  const next = lines.find((l) => l.status === 'due' || l.status === 'partial');
  return {
    total: a.s.total,
    discounts: a.s.discounts,
    paid: a.s.paid,
    balance: balanceOf(a.s),
    overdue: overdueOf(a.s),
    next_due: next ? { title: next.title, remaining: next.remaining, due_date: next.due_date } : null,
    installments: lines,
    receipts: receiptsOf(id).map((e) => ({
      id: e.id,
      number: e.number,
      amount: e.amount,
      method: e.method,
      paid_at: `${e.paid_on}T09:00:00+03:00`,
      voided: e.voided,
    })),
  };
}

function body(id: string, principal: boolean) {
  const a = account(id);
  if (!a) return null;
  const { s, extra } = a;
  return {
    student: { id: s.id, full_name: s.full_name, section: s.section },
    idempotency_key: extra.key,
    hold: held(s, extra) ? { message: 'النتائج محجوبة عن ولي الأمر لوجود مبالغ متأخرة.' } : null,
    exemption: extra.exemption == null ? null : { reason: extra.exemption },
    total: s.total,
    discounts: s.discounts,
    paid: s.paid,
    balance: balanceOf(s),
    overdue: overdueOf(s),
    installments: instalmentsOf(s),
    receipts: receiptsOf(s.id).map((e) => ({
      id: e.id,
      number: extra.unnumbered.includes(e.id) ? null : e.number,
      amount: e.amount,
      method: e.method,
      reference: e.reference,
      paid_at: `${e.paid_on}T09:00:00+03:00`,
      by: e.by,
      voided: e.voided,
    })),
    discount_requests: [...db.decidedDiscounts, ...db.pendingDiscounts].filter((p) => p.student_id === s.id),
    methods: extra.methods,
    can_approve: principal,
  };
}

export const handlers = [
  route('get', '/finance/students/:id', (ctx) => {
    const d = desk(ctx);
    if (d instanceof Response) return d;
    const b = body(ctx.params.id, d.principal);
    return b ? json(b) : missing('الطالب غير موجود.');
  }),
  route('post', '/finance/students/:id/payments', async (ctx) => {
    const d = desk(ctx);
    if (d instanceof Response) return d;
    const a = account(ctx.params.id);
    if (!a) return missing('الطالب غير موجود.');
    const b = await bodyOf(ctx.request);
    const key = typeof b.idempotency_key === 'string' ? b.idempotency_key : '';
    if (!key) return invalid({ idempotency_key: ['مفتاح الدفعة مطلوب.'] });
    const seen = db.paymentKeys[key];
    if (seen) return json(seen);
    const balance = balanceOf(a.s);
    const amount = b.amount;
    if (typeof amount !== 'number' || !Number.isInteger(amount) || amount < 1) {
      return invalid({ amount: ['المبلغ غير صالح.'] });
    }
    if (amount > balance) return invalid({ amount: ['المبلغ أكبر من المتبقي.'] });
    // An account that lists no methods takes cash.
    const offered = a.extra.methods.length > 0 ? a.extra.methods : [{ key: 'cash', label: 'نقداً' }];
    const method = offered.find((m) => m.key === b.method);
    if (!method) return invalid({ method: ['الطريقة غير صالحة.'] });
    const id = Math.max(0, ...db.cashEntries.map((e) => e.id)) + 1;
    db.cashEntries = [
      ...db.cashEntries,
      {
        id,
        kind: 'receipt',
        direction: 'in',
        number: nextReceiptNumber(),
        student_id: a.s.id,
        amount,
        method: method.label,
        party: a.s.full_name,
        category: 'أقساط الطلاب',
        notes: typeof b.notes === 'string' ? b.notes : null,
        reference: typeof b.reference === 'string' ? b.reference : null,
        paid_on: schoolDate(0),
        voided: false,
        void_reason: null,
        by: 'أ. ليلى عبد الكريم',
      },
    ];
    a.s.paid += amount;
    a.extra.key = newKey();
    const answer = {
      message: 'سُجّلت الدفعة.',
      url: `${DEMO_ORIGIN}/files/receipt-${id}?token=${fileLinkFor(`receipt-${id}`)}`,
    };
    db.paymentKeys[key] = answer;
    return json(answer);
  }),
  route('post', '/finance/receipts/:id/void', async (ctx) => {
    const d = desk(ctx);
    if (d instanceof Response) return d;
    if (!d.principal) return forbidden('يلغي الوصولات مدير المدرسة.');
    const e = db.cashEntries.find((x) => String(x.id) === ctx.params.id && x.kind === 'receipt');
    if (!e) return missing('الوصل غير موجود.');
    if (e.voided) return json({ message: 'الوصل ملغى من قبل.' }, 422);
    const b = await bodyOf(ctx.request);
    e.voided = true;
    e.void_reason = typeof b.reason === 'string' ? b.reason.trim() || null : null;
    const s = e.student_id ? ledgerOf(e.student_id) : undefined;
    if (s) s.paid = Math.max(0, s.paid - e.amount);
    return ok(`أُلغي الوصل ${e.number}.`);
  }),
  route('post', '/finance/discounts/:id/revoke', async (ctx) => {
    const d = desk(ctx);
    if (d instanceof Response) return d;
    if (!d.principal) return forbidden('يلغي الخصومات مدير المدرسة.');
    const row = db.decidedDiscounts.find((r) => String(r.id) === ctx.params.id);
    if (!row) return missing('الخصم غير موجود.');
    if (row.status !== 'approved') return json({ message: 'لا يُلغى إلا خصم معتمد.' }, 422);
    const b = await bodyOf(ctx.request);
    if (typeof b.reason !== 'string' || b.reason.trim().length < 3) return invalid({ reason: ['السبب مطلوب.'] });
    applyDiscount(row, -1);
    db.decidedDiscounts = db.decidedDiscounts.map((r) =>
      r === row ? { ...r, status: 'revoked', status_label: 'ملغى' } : r,
    );
    return ok('أُلغي الخصم وعاد مبلغه إلى ذمة الطالب.');
  }),
  route('post', '/finance/students/:id/exemption', async (ctx) => {
    const d = desk(ctx);
    if (d instanceof Response) return d;
    if (!d.principal) return forbidden('يقرر الاستثناء مدير المدرسة.');
    const a = account(ctx.params.id);
    if (!a) return missing('الطالب غير موجود.');
    const b = await bodyOf(ctx.request);
    if (a.extra.exemption != null) {
      a.extra.exemption = null;
      return ok('أُلغي الاستثناء.');
    }
    a.extra.exemption = typeof b.reason === 'string' && b.reason.trim() !== '' ? b.reason.trim() : 'بقرار المدير';
    return ok('يرى ولي الأمر النتائج الآن.');
  }),
  route('post', '/finance/students/:id/discounts', async (ctx) => {
    const d = desk(ctx);
    if (d instanceof Response) return d;
    const a = account(ctx.params.id);
    if (!a) return missing('الطالب غير موجود.');
    const b = await bodyOf(ctx.request);
    const v = b.value;
    if (b.mode !== 'percent' && b.mode !== 'amount') return invalid({ mode: ['النوع غير صالح.'] });
    if (typeof v !== 'number' || !Number.isInteger(v) || v < 1 || (b.mode === 'percent' && v > 100)) {
      return invalid({ value: ['القيمة غير صالحة.'] });
    }
    const reason = typeof b.reason === 'string' ? b.reason.trim() : '';
    if (reason.length < 3) return invalid({ reason: ['السبب مطلوب.'] });
    const ids = [...db.pendingDiscounts, ...db.decidedDiscounts].map((r) => r.id);
    const row: PendingDiscount = {
      id: Math.max(0, ...ids) + 1,
      student: a.s.full_name,
      student_id: a.s.id,
      section: a.s.section,
      amount: b.mode === 'amount' ? v : null,
      percent: b.mode === 'percent' ? v : null,
      reason,
      by: d.principal ? 'المدير' : 'أ. ليلى عبد الكريم',
      status: d.principal ? 'approved' : 'pending',
      status_label: d.principal ? 'معتمد' : 'بانتظار الاعتماد',
    };
    if (d.principal) {
      applyDiscount(row);
      db.decidedDiscounts = [...db.decidedDiscounts, row];
      return ok('طُبّق الخصم.');
    }
    db.pendingDiscounts = [...db.pendingDiscounts, row];
    return ok('أُرسل الخصم إلى المدير للاعتماد.');
  }),
];
