/**
 * A student's fee account at the finance desk: instalments, receipts, discount requests, a results hold
 * or an exemption. A payment is booked once per "idempotency_key" (a repeat gets the first answer) and
 * the account then carries a new key; an amount above what is left is refused on the field. The
 * principal voids receipts, revokes approved discounts and switches the exemption; a discount he proposes
 * applies at once, anyone else's waits for him.
 *
 * Accounts worth opening: 101 paid in full; 102 partly paid, methods with a non-cash one first, a voided
 * receipt and one without a number, discount requests in every state; 103 overdue but exempted; 104
 * overdue, results held, no methods at all; 105 and 107 cash first.
 */
import { DEMO_ORIGIN } from '../config';
import { db, registerSeed } from '../db';
import { bodyOf, invalid, json, ok, route } from '../frame';
import { forbidden, missing, schoolDate } from '../school_access';
import { applyDiscount, balanceOf, desk, labelOf, type PendingDiscount } from './finance';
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
  // Zainab's account shows every kind of line: a voided receipt, one without a number, and discount
  // requests approved, rejected and revoked beside the pending one of the discounts tab.
  const zainab = d.financeStudents.find((s) => s.id === '102');
  if (zainab) {
    const first = Math.max(0, ...d.cashEntries.map((e) => e.id)) + 1;
    const receipt = (id: number, amount: number, daysAgo: number, voided: boolean) => ({
      id,
      kind: 'receipt' as const,
      direction: 'in' as const,
      number: `R-${String(id).padStart(5, '0')}`,
      amount,
      category: 'أقساط الطلاب',
      method: voided ? 'نقداً' : 'بطاقة',
      party: zainab.full_name,
      notes: null,
      reference: voided ? null : 'TX-7781',
      paid_on: schoolDate(-daysAgo),
      voided,
      void_reason: voided ? 'أُدخل مرتين' : null,
      by: 'أ. ليلى عبد الكريم',
    });
    d.cashEntries.push(receipt(first, 300000, 40, false), receipt(first + 1, 200000, 20, false));
    d.cashEntries.push(receipt(first + 2, 200000, 19, true));
    d.financeAccounts['102'].unnumbered.push(first + 1);
    const row = (id: number, over: Partial<PendingDiscount>): PendingDiscount => ({
      id,
      student: zainab.full_name,
      student_id: '102',
      section: labelOf(zainab.section_id),
      amount: null,
      percent: null,
      reason: '',
      by: 'أ. ليلى عبد الكريم',
      status: 'approved',
      status_label: 'معتمد',
      ...over,
    });
    const approved = row(101, { amount: 50000, reason: 'أخ ثالث في المدرسة' });
    d.decidedDiscounts.push(
      approved,
      row(102, { percent: 10, reason: 'طلب متأخر', status: 'rejected', status_label: 'مرفوض' }),
      row(103, { amount: 25000, reason: 'منحة انتهت', status: 'revoked', status_label: 'ملغى' }),
    );
    zainab.discounts += 50000;
  }
});

function account(id: string) {
  const s = db.financeStudents.find((x) => x.id === id);
  const extra = db.financeAccounts[id];
  if (!s || !extra) return null;
  return { s, extra };
}

const held = (s: { overdue: number }, extra: AccountExtra) => s.overdue > 0 && extra.exemption == null;

function body(id: string, principal: boolean) {
  const a = account(id);
  if (!a) return null;
  const { s, extra } = a;
  const half = Math.floor(s.total / 2);
  const paidFirst = Math.min(s.paid, half);
  const paidSecond = Math.max(0, s.paid - half);
  const inst = (title: string, amount: number, paid: number, due: string, late: boolean) => ({
    title,
    amount,
    paid,
    remaining: amount - paid,
    due_date: due,
    status: paid >= amount ? 'paid' : late ? 'overdue' : paid > 0 ? 'partial' : 'due',
    status_label: paid >= amount ? 'مدفوع' : late ? 'متأخر' : paid > 0 ? 'مدفوع جزئياً' : 'مستحق',
  });
  return {
    student: { id: s.id, full_name: s.full_name, section: labelOf(s.section_id) },
    idempotency_key: extra.key,
    hold: held(s, extra) ? { message: 'النتائج محجوبة عن ولي الأمر لوجود مبالغ متأخرة.' } : null,
    exemption: extra.exemption == null ? null : { reason: extra.exemption },
    total: s.total,
    discounts: s.discounts,
    paid: s.paid,
    balance: balanceOf(s),
    overdue: s.overdue,
    installments:
      s.total === 0
        ? []
        : [
            inst('القسط الأول', half, paidFirst, '2026-10-01', s.overdue > 0),
            inst('القسط الثاني', s.total - half, paidSecond, '2027-02-01', false),
          ],
    receipts: db.cashEntries
      .filter((e) => e.kind === 'receipt' && e.party === s.full_name)
      .map((e) => ({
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
        number: `R-${String(id).padStart(5, '0')}`,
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
    // A payment settles what is overdue first.
    a.s.overdue = Math.max(0, a.s.overdue - amount);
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
    const s = db.financeStudents.find((x) => x.full_name === e.party);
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
      section: labelOf(a.s.section_id),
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
