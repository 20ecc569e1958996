/**
 * A student's fee account at the finance desk: instalments, receipts, discount requests, a results hold
 * or an exemption. A payment is booked once per "idempotency_key" (a repeat gets the first answer) and
 * the account then carries a new key; an amount above what is left is refused on the field.
 */
import { DEMO_ORIGIN } from '../config';
import { db, registerSeed } from '../db';
import { bodyOf, invalid, json, route } from '../frame';
import { missing, schoolDate } from '../school_access';
import { desk } from './finance';
import { fileLinkFor } from './web_pages';

type Method = { key: string; label: string };

interface AccountExtra {
  key: string;
  methods: Method[];
  held: boolean;
  exemption: string | null;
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
      held: s.overdue > 0 && n !== 103,
      exemption: n === 103 ? 'ظرف عائلي' : null,
    };
  }
});

function account(id: string) {
  const s = db.financeStudents.find((x) => x.id === id);
  const extra = db.financeAccounts[id];
  if (!s || !extra) return null;
  return { s, extra };
}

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
    student: { id: s.id, full_name: s.full_name, section: null },
    idempotency_key: extra.key,
    hold: extra.held ? { message: 'النتائج محجوبة عن ولي الأمر لوجود مبالغ متأخرة.' } : null,
    exemption: extra.exemption == null ? null : { reason: extra.exemption },
    total: s.total,
    discounts: 0,
    paid: s.paid,
    balance: s.total - s.paid,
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
        number: e.number,
        amount: e.amount,
        method: e.method,
        reference: e.reference,
        paid_at: `${e.paid_on}T09:00:00+03:00`,
        by: e.by,
        voided: e.voided,
      })),
    discount_requests: db.pendingDiscounts.filter((p) => p.student_id === s.id),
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
    const balance = a.s.total - a.s.paid;
    const amount = b.amount;
    if (typeof amount !== 'number' || !Number.isInteger(amount) || amount < 1) {
      return invalid({ amount: ['المبلغ غير صالح.'] });
    }
    if (amount > balance) return invalid({ amount: ['المبلغ أكبر من المتبقي.'] });
    const method = a.extra.methods.find((m) => m.key === b.method);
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
        category: 'أقساط',
        method: method.label,
        party: a.s.full_name,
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
];
