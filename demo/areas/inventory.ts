/**
 * The school's store: stock items with their cards, store documents of the four kinds (booked once per
 * "idempotency_key"), material requests in every state and the people who may receive issued stock.
 * Who sees and decides what follows the abilities: "view_inventory" reads the store, "manage_inventory"
 * adds items, books documents and decides requests, "request_inventory" asks for materials.
 */
import { db, registerSeed } from '../db';
import { bodyOf, invalid, json, ok, route } from '../frame';
import { caller, forbidden, missing } from '../school_access';
import type { DemoUser } from './auth';

/**
 * `qty` is the running stock, moved by booking and voiding documents. `avg_cost` is the weighted
 * average purchase cost, rounded to a whole number. A null `min_qty` means the item is not
 * reported as low.
 */
export interface StoreItemRow {
  id: number;
  name: string;
  unit: string;
  category: string | null;
  qty: number;
  avg_cost: number;
  min_qty: number | null;
}

/**
 * One stock change on an item's card. `qty` is signed, negative for stock going out, and voiding
 * relies on that sign. `qty_after` is a snapshot taken at booking and is not rewritten when a
 * document is voided.
 */
interface MovementRow {
  item_id: number;
  document_id: number;
  qty: number;
  unit_cost: number;
  qty_after: number;
}

/**
 * The item's name and unit are copied in at booking, so a document can be shown without looking
 * the item up. `qty` is positive for all four kinds; the direction follows from the document's
 * type.
 */
interface DocLine {
  item_id: number;
  item: string;
  qty: number;
  unit: string;
  unit_cost: number;
  value: number;
}

/**
 * A voided document stays in the list with its lines and reason. `idempotency_key` is null for
 * seeded rows and for bookings sent without a key, and those are not matched as repeats.
 */
export interface StoreDocumentRow {
  id: number;
  type: string;
  number: string;
  date: string;
  voided: boolean;
  void_reason: string | null;
  supplier: string | null;
  recipient: string | null;
  invoice_no: string | null;
  notes: string | null;
  by: string;
  print_path: string | null;
  lines: DocLine[];
  idempotency_key: string | null;
}

/**
 * `status` is an open string: the seed holds an `on_hold` request that has no entry in the label
 * table, so the label is stored on each row. A line names either a stock item by id or a free-text
 * material the store does not carry.
 */
interface RequestRow {
  id: number;
  requester_id: string;
  requester: string;
  status: string;
  status_label: string;
  summary: string;
  note: string | null;
  decision_note: string | null;
  document: string | null;
  lines: { item_id?: number; name?: string; qty: number }[];
}

declare module '../db' {
  interface DemoDb {
    storeItems: StoreItemRow[];
    storeDocuments: StoreDocumentRow[];
    storeMovements: MovementRow[];
    storeRequests: RequestRow[];
    /**
     * The next free id of each kind, read and then raised. Ids of cancelled requests are therefore
     * not handed out again.
     */
    storeNext: { item: number; document: number; request: number };
  }
}

/**
 * These keys double as the list of document types the booking route accepts. A new type needs an
 * entry here and in the prefix table, and a decision on its direction in `book` and `totalOf`.
 */
const TITLES: Record<string, string> = {
  receive: 'وصل استلام',
  issue: 'مستند صرف',
  return: 'مستند إرجاع',
  damage: 'مستند إتلاف',
};
const PREFIX: Record<string, string> = { receive: 'RC', issue: 'IS', return: 'RT', damage: 'DM' };
const STATUS_LABELS: Record<string, string> = { pending: 'بانتظار الصرف', issued: 'صُرف', rejected: 'مرفوض' };
/**
 * Also decides who is offered as a staff recipient: a user whose role has no label here is left
 * out of that list.
 */
const ROLE_LABELS: Record<string, string> = {
  teacher: 'مدرّس',
  school_admin: 'الإدارة',
  employee: 'موظف',
  accountant: 'محاسب',
  storekeeper: 'أمين المخزن',
};

const STOREKEEPER = 'جواد كاظم';

const item = (
  id: number,
  name: string,
  unit: string,
  category: string | null,
  qty: number,
  avg: number,
  min: number | null,
) => ({ id, name, unit, category, qty, avg_cost: avg, min_qty: min }) satisfies StoreItemRow;

const line = (i: StoreItemRow, qty: number, cost: number): DocLine => ({
  item_id: i.id,
  item: i.name,
  qty,
  unit: i.unit,
  unit_cost: cost,
  value: qty * cost,
});

// The seeded tables must agree with each other, because nothing recomputes stock from movements.
// Pens, for example, were received as 50 and issued as 10, which gives the 40 on the item;
// notebooks 40 less 34 give 6.
registerSeed((d) => {
  // Chosen to show both sides of the low mark: notebooks (6 against 20) and chalk (0 against 5)
  // are low, while the board erasers at 0 are not, having no minimum.
  const items = [
    item(1, 'أقلام جاف زرقاء', 'علبة', 'قرطاسية', 40, 3_000, 10),
    item(2, 'دفاتر 100 ورقة', 'قطعة', 'قرطاسية', 6, 750, 20),
    item(3, 'طباشير ملون', 'علبة', 'قرطاسية', 0, 1_500, 5),
    item(4, 'زي رياضي', 'قطعة', 'زي مدرسي', 25, 12_000, null),
    item(5, 'كتاب الرياضيات - الأول المتوسط', 'نسخة', 'كتب', 120, 2_000, 30),
    item(6, 'مساحات سبورة', 'قطعة', null, 0, 1_000, null),
  ];
  d.storeItems = items;
  const [pens, notebooks, chalk, kit, books] = items;
  // Kept oldest first; the list route reverses the order for display, and new documents are
  // appended at the end.
  d.storeDocuments = [
    {
      id: 1,
      type: 'receive',
      number: 'RC-2026-0001',
      date: '2026-09-14',
      voided: false,
      void_reason: null,
      supplier: 'مكتبة النهرين',
      recipient: null,
      invoice_no: 'F-7781',
      notes: null,
      by: STOREKEEPER,
      print_path: 'inventory/documents/1/print',
      lines: [line(pens, 50, 3_000), line(notebooks, 40, 750), line(chalk, 10, 1_500)],
      idempotency_key: null,
    },
    {
      id: 2,
      type: 'issue',
      number: 'IS-2026-0001',
      date: '2026-09-20',
      voided: false,
      void_reason: null,
      supplier: null,
      recipient: 'أ. كريم جاسم',
      invoice_no: null,
      notes: null,
      by: STOREKEEPER,
      print_path: null,
      lines: [line(pens, 10, 3_000), line(notebooks, 34, 750)],
      idempotency_key: null,
    },
    {
      id: 3,
      type: 'damage',
      number: 'DM-2026-0001',
      date: '2026-10-02',
      voided: false,
      void_reason: null,
      supplier: null,
      recipient: null,
      invoice_no: null,
      notes: 'تلف بسبب تسرب المياه',
      by: STOREKEEPER,
      print_path: 'inventory/documents/3/print',
      lines: [line(chalk, 10, 1_500)],
      idempotency_key: null,
    },
    {
      id: 4,
      type: 'return',
      number: 'RT-2026-0001',
      date: '2026-10-05',
      voided: true,
      void_reason: 'أُدخل مرتين',
      supplier: null,
      recipient: 'الصف الخامس أ',
      invoice_no: null,
      notes: null,
      by: STOREKEEPER,
      print_path: null,
      lines: [line(kit, 2, 12_000)],
      idempotency_key: null,
    },
    {
      id: 5,
      type: 'receive',
      number: 'RC-2026-0002',
      date: '2026-10-09',
      voided: false,
      void_reason: null,
      supplier: null,
      recipient: null,
      invoice_no: null,
      notes: 'هدية من أولياء الأمور',
      by: STOREKEEPER,
      print_path: null,
      lines: [line(kit, 25, 12_000), line(books, 120, 2_000)],
      idempotency_key: null,
    },
  ];
  // Movements of a voided document stay on the card. The kit's return of 2 took it from 25 to 27,
  // and voiding it brought the item back to the 25 seeded above.
  d.storeMovements = [
    { item_id: 1, document_id: 1, qty: 50, unit_cost: 3_000, qty_after: 50 },
    { item_id: 1, document_id: 2, qty: -10, unit_cost: 3_000, qty_after: 40 },
    { item_id: 2, document_id: 1, qty: 40, unit_cost: 750, qty_after: 40 },
    { item_id: 2, document_id: 2, qty: -34, unit_cost: 750, qty_after: 6 },
    { item_id: 3, document_id: 1, qty: 10, unit_cost: 1_500, qty_after: 10 },
    { item_id: 3, document_id: 3, qty: -10, unit_cost: 1_500, qty_after: 0 },
    { item_id: 4, document_id: 5, qty: 25, unit_cost: 12_000, qty_after: 25 },
    { item_id: 4, document_id: 4, qty: 2, unit_cost: 12_000, qty_after: 27 },
    { item_id: 5, document_id: 5, qty: 120, unit_cost: 2_000, qty_after: 120 },
  ];
  // Three of these count as pending: ids 1, 2 and 6. The one on hold is not counted and can be
  // neither rejected nor cancelled, since both routes demand `pending`.
  d.storeRequests = [
    {
      id: 1,
      requester_id: '20',
      requester: 'أ. كريم جاسم',
      status: 'pending',
      status_label: STATUS_LABELS.pending,
      summary: 'أقلام جاف زرقاء × 2، دفاتر 100 ورقة × 10، ممحاة كبيرة × 3',
      note: 'لصف الثاني المتوسط',
      decision_note: null,
      document: null,
      lines: [
        { item_id: 1, qty: 2 },
        { item_id: 2, qty: 10 },
        { name: 'ممحاة كبيرة', qty: 3 },
      ],
    },
    {
      id: 2,
      requester_id: '60',
      requester: STOREKEEPER,
      status: 'pending',
      status_label: STATUS_LABELS.pending,
      summary: 'طباشير ملون × 2',
      note: null,
      decision_note: null,
      document: null,
      lines: [{ item_id: 3, qty: 2 }],
    },
    {
      id: 3,
      requester_id: '70',
      requester: 'سارة منذر',
      status: 'issued',
      status_label: STATUS_LABELS.issued,
      summary: 'أقلام جاف زرقاء × 10',
      note: null,
      decision_note: null,
      document: 'IS-2026-0001',
      lines: [{ item_id: 1, qty: 10 }],
    },
    {
      id: 4,
      requester_id: '20',
      requester: 'أ. كريم جاسم',
      status: 'rejected',
      status_label: STATUS_LABELS.rejected,
      summary: 'زي رياضي × 30',
      note: null,
      decision_note: 'الكمية أكبر من حاجة الصف',
      document: null,
      lines: [{ item_id: 4, qty: 30 }],
    },
    {
      id: 5,
      requester_id: '21',
      requester: 'أ. سهى محمود',
      status: 'on_hold',
      status_label: 'معلّق لدى الإدارة',
      summary: 'مساحات سبورة × 4',
      note: null,
      decision_note: null,
      document: null,
      lines: [{ item_id: 6, qty: 4 }],
    },
    {
      // Asked before she left the school: she is no longer among the staff who may receive stock.
      id: 6,
      requester_id: '301',
      requester: 'أ. منى فاضل',
      status: 'pending',
      status_label: STATUS_LABELS.pending,
      summary: 'كتاب الرياضيات - الأول المتوسط × 5',
      note: null,
      decision_note: null,
      document: null,
      lines: [{ item_id: 5, qty: 5 }],
    },
  ];
  // Each value is one above the highest seeded id. Document numbers are built from the same
  // counter, so the first receipt booked is RC-2026-0006 and does not clash with the seeded ones.
  d.storeNext = { item: 7, document: 6, request: 7 };
});

/** Ten thousand documents, to measure how the documents list holds up; the demo's own rows stay first. */
export function seedManyStoreDocuments(count = 10_000): void {
  // Adds documents alone, with no movements and no change in stock, so item cards and quantities
  // stay as they were. For i = 5 the row has id 1005, type `issue`, number IS-2025-00005 and, with
  // the six seeded items, 6 pieces of the sixth item.
  for (let i = 0; i < count; i++) {
    const id = 1000 + i;
    const type = ['receive', 'issue', 'return', 'damage'][i % 4];
    db.storeDocuments.push({
      id,
      type,
      number: `${PREFIX[type]}-2025-${String(i).padStart(5, '0')}`,
      date: '2025-12-01',
      voided: i % 17 === 0,
      void_reason: null,
      supplier: type === 'receive' ? 'مكتبة النهرين' : null,
      recipient: type === 'issue' ? 'أ. كريم جاسم' : null,
      invoice_no: null,
      notes: null,
      by: STOREKEEPER,
      print_path: null,
      lines: [line(db.storeItems[i % db.storeItems.length], 1 + (i % 9), 1_000)],
      idempotency_key: null,
    });
  }
}

/**
 * An ability that is absent or holds anything but `true` counts as not granted.
 */
const may = (u: DemoUser, ability: string) => u.abilities[ability] === true;

/**
 * Returns the user when he may read the store, otherwise the Response to send. Each route must
 * return that Response before using the result as a user.
 */
function viewer(ctx: Parameters<typeof caller>[0]): DemoUser | Response {
  const u = caller(ctx);
  if (u instanceof Response) return u;
  return may(u, 'view_inventory') ? u : forbidden();
}

/**
 * Asks for the managing ability alone, so a user who has it passes here even without
 * `view_inventory`.
 */
function manager(ctx: Parameters<typeof caller>[0]): DemoUser | Response {
  const u = caller(ctx);
  if (u instanceof Response) return u;
  return may(u, 'manage_inventory') ? u : forbidden();
}

/**
 * Reaching the minimum already counts as low: 10 in stock against a minimum of 10 is low, 11 is
 * not.
 */
const isLow = (i: StoreItemRow) => (i.min_qty != null ? i.qty <= i.min_qty : false);

/**
 * The value and the low mark are worked out at each read, so they follow the current stock. A null
 * category is left out of the answer instead of being sent as null.
 */
const itemJson = (i: StoreItemRow) => ({
  id: i.id,
  name: i.name,
  unit: i.unit,
  ...(i.category != null ? { category: i.category } : {}),
  qty: i.qty,
  avg_cost: i.avg_cost,
  value: i.qty * i.avg_cost,
  low: isLow(i),
});

/** Outgoing documents count against the stock's value, so their totals are negative. */
function totalOf(d: StoreDocumentRow): number {
  // For the seeded issue, 10 × 3,000 plus 34 × 750 makes 55,500, which is returned as -55,500.
  // Voiding does not change the total; the reader has to look at `voided`.
  const sum = d.lines.reduce((s, l) => s + l.value, 0);
  return d.type === 'issue' || d.type === 'damage' ? -sum : sum;
}

function documentJson(d: StoreDocumentRow, u: DemoUser) {
  // The lines go out without their item ids. Optional fields that are null, and `may_void` when it
  // does not apply, are omitted, so a client must treat them as possibly absent.
  const out: Record<string, unknown> = {
    id: d.id,
    number: d.number,
    title: TITLES[d.type],
    date: d.date,
    total: totalOf(d),
    voided: d.voided,
    lines: d.lines.map(({ item_id: _, ...l }) => l),
  };
  if (!d.voided && may(u, 'manage_inventory')) out.may_void = true;
  for (const k of ['void_reason', 'supplier', 'recipient', 'invoice_no', 'notes', 'by', 'print_path'] as const) {
    if (d[k] != null) out[k] = d[k];
  }
  return out;
}

/**
 * `mine` depends on who is asking, so this answer must be built per user and cannot be shared
 * between them.
 */
function requestJson(r: RequestRow, u: DemoUser) {
  const out: Record<string, unknown> = {
    id: r.id,
    requester_id: r.requester_id,
    requester: r.requester,
    status: r.status,
    status_label: r.status_label,
    summary: r.summary,
    mine: r.requester_id === u.id,
    lines: r.lines,
  };
  for (const k of ['note', 'decision_note', 'document'] as const) if (r[k] != null) out[k] = r[k];
  return out;
}

/**
 * Takes real numbers only: the string "3", 2.5 and NaN all fail. Callers cast the value to number
 * after this check.
 */
const wholeAtLeast = (v: unknown, min: number) => typeof v === 'number' && Number.isInteger(v) && v >= min;

/**
 * Works in two passes: the first checks every line and the recipient without changing anything,
 * the second moves the stock. A refusal therefore leaves no half-booked document. There is no
 * `await` inside, so no other request can change the stock between the check and the booking.
 */
function book(type: string, body: Record<string, unknown>, u: DemoUser): Response {
  const key = typeof body.idempotency_key === 'string' ? body.idempotency_key : null;
  // Looked up before any validation, because a repeat of an issue could otherwise be refused for
  // stock that its first booking already took. A request without a key is booked each time it
  // arrives.
  const again = key == null ? undefined : db.storeDocuments.find((d) => d.idempotency_key === key);
  if (again) return json({ message: `حُفظ ${TITLES[type]} رقم ${again.number}.`, data: { id: again.id } });
  const raw = Array.isArray(body.lines) ? body.lines : [];
  if (raw.length === 0) return invalid({ lines: ['أضف مادة واحدة على الأقل.'] });
  const lines: DocLine[] = [];
  for (const l of raw) {
    // A null line becomes an empty object, so it fails the item lookup with a field error instead
    // of throwing.
    const m = (l ?? {}) as Record<string, unknown>;
    const it = db.storeItems.find((i) => i.id === m.item_id);
    if (!it) return invalid({ lines: ['مادة غير موجودة في المخزن.'] });
    if (!wholeAtLeast(m.qty, 1)) return invalid({ lines: ['العدد يجب أن يكون 1 على الأقل.'] });
    const qty = m.qty as number;
    // Only outgoing types are held to the stock on hand, and a line may take exactly what is
    // there.
    if ((type === 'issue' || type === 'damage') && qty > it.qty) {
      return invalid({ lines: [`الموجود من ${it.name} ${it.qty} ${it.unit} فقط.`] });
    }
    // Only a receipt brings its own price; the other types are valued at the item's current
    // average. The -1 marks a missing or malformed price, so that 0 remains valid, for gifts for
    // instance.
    const cost = type === 'receive' ? (wholeAtLeast(m.unit_price, 0) ? (m.unit_price as number) : -1) : it.avg_cost;
    if (cost < 0) return invalid({ lines: ['سعر الوحدة غير صحيح.'] });
    lines.push(line(it, qty, cost));
  }
  let recipient: string | null = null;
  // The first of the three fields that holds a string decides. An unknown user or student id is
  // refused and does not fall back to the free text. Receipts and damage documents skip this and
  // keep a null recipient.
  if (type === 'issue' || type === 'return') {
    if (typeof body.recipient_user === 'string') {
      recipient = db.auth.users.find((x) => x.id === body.recipient_user)?.name ?? null;
    } else if (typeof body.recipient_student === 'string') {
      recipient = db.students.find((s) => s.id === body.recipient_student)?.full_name ?? null;
    } else if (typeof body.recipient_text === 'string' && body.recipient_text !== '') {
      recipient = body.recipient_text;
    }
    if (recipient == null) return invalid({ recipient: ['حدّد المستلم.'] });
  }
  // Taken after all checks, so a refused booking uses up no number. The four types share the
  // counter: a receipt RC-2026-0006 is followed by an issue IS-2026-0007.
  const id = db.storeNext.document++;
  const number = `${PREFIX[type]}-2026-${String(id).padStart(4, '0')}`;
  for (const l of lines) {
    const it = db.storeItems.find((i) => i.id === l.item_id) as StoreItemRow;
    const signedQty = type === 'issue' || type === 'damage' ? -l.qty : l.qty;
    // The average has to be computed while `qty` is still the old stock. With 40 at 3,000 and 10
    // received at 3,500 it becomes (120,000 + 35,000) / 50 = 3,100. The guard keeps the divisor
    // above zero; other document types leave the average alone.
    if (type === 'receive' && it.qty + l.qty > 0) {
      it.avg_cost = Math.round((it.qty * it.avg_cost + l.qty * l.unit_cost) / (it.qty + l.qty));
    }
    it.qty += signedQty;
    // Written after the stock change so that `qty_after` is the new level. An item listed on two
    // lines gets two movements, the second continuing from the first.
    db.storeMovements.push({
      item_id: it.id,
      document_id: id,
      qty: signedQty,
      unit_cost: l.unit_cost,
      qty_after: it.qty,
    });
  }
  // The date is the calendar day at UTC+3, got by shifting the clock before cutting the ISO
  // string: 22:30 UTC on the 14th is booked on the 15th. A supplier is kept only on receipts; on
  // other types one sent along is dropped.
  db.storeDocuments.push({
    id,
    type,
    number,
    date: new Date(Date.now() + 3 * 3_600_000).toISOString().slice(0, 10),
    voided: false,
    void_reason: null,
    supplier: type === 'receive' && typeof body.supplier === 'string' && body.supplier !== '' ? body.supplier : null,
    recipient,
    invoice_no: typeof body.invoice_no === 'string' ? body.invoice_no : null,
    notes: typeof body.notes === 'string' ? body.notes : null,
    by: u.name,
    print_path: `inventory/documents/${id}/print`,
    lines,
    idempotency_key: key,
  });
  // A booking that names a pending request closes it and records the document's number on it. An
  // unknown id, or a request already decided, is passed over without an error, since the document
  // itself is booked by now.
  const request = db.storeRequests.find((r) => r.id === body.request_id);
  if (request && request.status === 'pending') {
    request.status = 'issued';
    request.status_label = STATUS_LABELS.issued;
    request.document = number;
  }
  return json({ message: `حُفظ ${TITLES[type]} رقم ${number}.`, data: { id } });
}

export const handlers = [
  route('get', '/inventory/items', (ctx) => {
    const u = viewer(ctx);
    if (u instanceof Response) return u;
    // On the seeded stock the total value is 120,000 + 4,500 + 300,000 + 240,000 = 664,500, with
    // two items low and three requests pending.
    return json({
      data: db.storeItems.map(itemJson),
      total_value: db.storeItems.reduce((s, i) => s + i.qty * i.avg_cost, 0),
      low: db.storeItems.filter(isLow).length,
      pending_requests: db.storeRequests.filter((r) => r.status === 'pending').length,
      can_manage: may(u, 'manage_inventory'),
    });
  }),
  route('post', '/inventory/items', async (ctx) => {
    const u = manager(ctx);
    if (u instanceof Response) return u;
    const b = await bodyOf(ctx.request);
    const name = typeof b.name === 'string' ? b.name.trim() : '';
    if (name === '') return invalid({ name: ['اكتب اسم المادة.'] });
    // A new item starts with no stock and no cost; quantity comes in through documents so that it
    // has a movement behind it. Its first receipt sets the average: 10 at 500 gives (0 + 5,000) /
    // 10 = 500.
    db.storeItems.push(
      item(
        db.storeNext.item++,
        name,
        typeof b.unit === 'string' && b.unit !== '' ? b.unit : 'قطعة',
        typeof b.category === 'string' ? b.category : null,
        0,
        0,
        typeof b.min_qty === 'number' ? b.min_qty : null,
      ),
    );
    return ok('أُضيفت المادة.');
  }),
  route('get', '/inventory/items/:id', (ctx) => {
    const u = viewer(ctx);
    if (u instanceof Response) return u;
    const it = db.storeItems.find((i) => String(i.id) === ctx.params.id);
    if (!it) return missing('المادة غير موجودة.');
    const movements = db.storeMovements
      .filter((m) => m.item_id === it.id)
      .map((m) => {
        // Type, date, number and party come from the document at reading time. If none is found,
        // the movement is still listed without them and counts as not voided.
        const d = db.storeDocuments.find((x) => x.id === m.document_id);
        const party = d?.supplier ?? d?.recipient ?? null;
        return {
          document_id: m.document_id,
          voided: d?.voided ?? false,
          qty: m.qty,
          ...(d ? { type: TITLES[d.type], date: d.date, number: d.number } : {}),
          ...(party != null ? { party } : {}),
          unit_cost: m.unit_cost,
          qty_after: m.qty_after,
        };
      });
    return json({ data: itemJson(it), movements });
  }),
  route('get', '/inventory/documents', (ctx) => {
    const u = viewer(ctx);
    if (u instanceof Response) return u;
    const type = ctx.url.searchParams.get('type');
    // Without the parameter all documents are returned; an unknown or empty type matches none and
    // gives an empty list, not an error.
    const rows = db.storeDocuments.filter((d) => type == null || d.type === type);
    // Newest first, as the store's register reads.
    return json({ data: rows.map((d) => documentJson(d, u)).reverse() });
  }),
  route('get', '/inventory/documents/:id', (ctx) => {
    const u = viewer(ctx);
    if (u instanceof Response) return u;
    const d = db.storeDocuments.find((x) => String(x.id) === ctx.params.id);
    if (!d) return missing('المستند غير موجود.');
    return json({ data: documentJson(d, u) });
  }),
  route('post', '/inventory/documents/:id/void', async (ctx) => {
    const u = manager(ctx);
    if (u instanceof Response) return u;
    const d = db.storeDocuments.find((x) => String(x.id) === ctx.params.id);
    if (!d) return missing('المستند غير موجود.');
    // Voiding again would reverse the same movements a second time, so a voided document is
    // refused here.
    if (d.voided) return json({ message: 'المستند ملغى من قبل.' }, 422);
    const b = await bodyOf(ctx.request);
    const reason = typeof b.reason === 'string' ? b.reason.trim() : '';
    if (reason === '') return invalid({ reason: ['اكتب سبب الإلغاء.'] });
    // Subtracting the signed quantity undoes either direction: for the seeded issue of 10 pens, 40
    // - (-10) = 50. The movement rows are kept and show as voided through their document.
    for (const m of db.storeMovements.filter((x) => x.document_id === d.id)) {
      const it = db.storeItems.find((i) => i.id === m.item_id);
      if (it) it.qty -= m.qty;
    }
    d.voided = true;
    d.void_reason = reason;
    return ok('أُلغي المستند.');
  }),
  route('post', '/inventory/new/:type', async (ctx) => {
    const u = manager(ctx);
    if (u instanceof Response) return u;
    // `Object.hasOwn` is used so that inherited names such as "constructor" in the path are not
    // taken for a document type.
    if (!Object.hasOwn(TITLES, ctx.params.type)) return missing('نوع المستند غير معروف.');
    // The body is awaited before `book` is entered, which lets the booking itself run without
    // interruption.
    return book(ctx.params.type, await bodyOf(ctx.request), u);
  }),
  route('get', '/inventory/requests', (ctx) => {
    const u = caller(ctx);
    if (u instanceof Response) return u;
    const manages = may(u, 'manage_inventory');
    if (!manages && !may(u, 'view_inventory') && !may(u, 'request_inventory')) return forbidden();
    // Managers and viewers see all requests; a user who may only ask for materials sees his own.
    const rows =
      manages || may(u, 'view_inventory') ? db.storeRequests : db.storeRequests.filter((r) => r.requester_id === u.id);
    return json({
      data: [...rows].reverse().map((r) => requestJson(r, u)),
      items: db.storeItems.map((i) => ({ id: i.id, name: i.name, qty: i.qty, unit: i.unit })),
      can_manage: manages,
      can_request: may(u, 'request_inventory'),
    });
  }),
  route('post', '/inventory/requests', async (ctx) => {
    const u = caller(ctx);
    if (u instanceof Response) return u;
    if (!may(u, 'request_inventory')) return forbidden();
    const b = await bodyOf(ctx.request);
    const raw = Array.isArray(b.lines) ? (b.lines as Record<string, unknown>[]) : [];
    if (raw.length === 0) return invalid({ lines: ['أضف مادة واحدة على الأقل.'] });
    const parts: string[] = [];
    const lines: RequestRow['lines'] = [];
    for (const l of raw) {
      if (!wholeAtLeast(l.qty, 1)) return invalid({ lines: ['العدد يجب أن يكون 1 على الأقل.'] });
      // A known item id wins over a typed name, so the summary carries the store's own name for
      // it. An unknown id falls back to the typed name, and is refused if there is none.
      const it = db.storeItems.find((i) => i.id === l.item_id);
      const name = it?.name ?? (typeof l.name === 'string' ? l.name.trim() : '');
      if (name === '') return invalid({ lines: ['اكتب اسم المادة.'] });
      parts.push(`${name} × ${l.qty}`);
      lines.push(it ? { item_id: it.id, qty: l.qty as number } : { name, qty: l.qty as number });
    }
    // The summary is fixed text put together now, for example "name × 2" per line, and would not
    // follow a later change to an item's name.
    db.storeRequests.push({
      id: db.storeNext.request++,
      requester_id: u.id,
      requester: u.name,
      status: 'pending',
      status_label: STATUS_LABELS.pending,
      summary: parts.join('، '),
      note: typeof b.note === 'string' && b.note !== '' ? b.note : null,
      decision_note: null,
      document: null,
      lines,
    });
    return ok('أُرسل الطلب.');
  }),
  route('post', '/inventory/requests/:id/reject', async (ctx) => {
    const u = manager(ctx);
    if (u instanceof Response) return u;
    const r = db.storeRequests.find((x) => String(x.id) === ctx.params.id);
    if (!r) return missing('الطلب غير موجود.');
    // Just a pending request can be rejected, so one already issued keeps its status and its link
    // to the document.
    if (r.status !== 'pending') return json({ message: 'لم يعد الطلب بانتظار القرار.' }, 422);
    const b = await bodyOf(ctx.request);
    r.status = 'rejected';
    r.status_label = STATUS_LABELS.rejected;
    r.decision_note = typeof b.note === 'string' && b.note !== '' ? b.note : null;
    return ok('رُفض الطلب.');
  }),
  route('post', '/inventory/requests/:id/cancel', (ctx) => {
    const u = caller(ctx);
    if (u instanceof Response) return u;
    const i = db.storeRequests.findIndex((x) => String(x.id) === ctx.params.id);
    if (i < 0) return missing('الطلب غير موجود.');
    const r = db.storeRequests[i];
    // Cancelling depends on ownership, not on an ability: a manager cannot cancel somebody else's
    // request this way, only reject it.
    if (r.requester_id !== u.id) return forbidden();
    if (r.status !== 'pending') return json({ message: 'لم يعد الطلب بانتظار القرار.' }, 422);
    // The request is removed outright, not marked. The index found above still holds because
    // nothing is awaited in between.
    db.storeRequests.splice(i, 1);
    return ok('أُلغي الطلب.');
  }),
  route('get', '/inventory/recipients', (ctx) => {
    const u = manager(ctx);
    if (u instanceof Response) return u;
    const q = (ctx.url.searchParams.get('q') ?? '').trim();
    // The search text does not narrow the staff; they are returned in full each time.
    const staff = db.auth.users
      .filter((x) => Object.hasOwn(ROLE_LABELS, x.role))
      .map((x) => ({ id: x.id, name: x.name, role: ROLE_LABELS[x.role] }));
    // Students are filtered before the cut, so the limit of 20 applies to matches. With no search
    // text the first 20 students are returned.
    const students = db.students
      .filter((s) => q === '' || s.full_name.includes(q))
      .slice(0, 20)
      .map((s) => {
        const section = db.sections.find((x) => x.id === s.section_id);
        return { id: s.id, name: s.full_name, ...(section ? { section: `${section.stage} / ${section.name}` } : {}) };
      });
    return json({ staff, students });
  }),
];
