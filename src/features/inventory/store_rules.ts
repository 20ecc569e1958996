/**
 * What the store's forms work out from what was typed: numbers, totals and the body of a document, kept
 * apart from the screens so they can be checked case by case.
 */
import type { StoreItem, StoreRequest } from '../../core/models/inventory';
import { latinDigits } from '../../core/theme/digits';

export type RecipientKind = 'staff' | 'student' | 'other';

/** A number read from a field: its value, or the message shown under the field instead. */
export type ReadNumber =
  { readonly value: number; readonly error: null } | { readonly value: null; readonly error: string };

export const NOT_A_NUMBER = 'اكتب عدداً صحيحاً بالأرقام فقط.';
export const AT_LEAST_ONE = 'اكتب عدداً صحيحاً لا يقل عن 1.';

// Plain digits, or digits grouped by thousands with ",".
const WHOLE = /^(\d+|\d{1,3}(,\d{3})+)$/;

/**
 * A quantity or price as a whole number: Arabic-Indic digits count as digits and "," may group the
 * thousands ("1,250" is 1250). A sign, a point or a letter is refused with a message rather than read
 * as some other number; an empty field is 0.
 */
export function readWhole(text: string): ReadNumber {
  const t = latinDigits(text).trim();
  if (t === '') return { value: 0, error: null };
  if (!WHOLE.test(t)) return { value: null, error: NOT_A_NUMBER };
  const n = Number(t.replaceAll(',', ''));
  return Number.isSafeInteger(n) ? { value: n, error: null } : { value: null, error: NOT_A_NUMBER };
}

/** A requested quantity: a whole number of at least 1, else the message under the field. */
export function readRequestQty(text: string): ReadNumber {
  const r = readWhole(text);
  if (r.error != null) return r;
  return r.value >= 1 ? r : { value: null, error: AT_LEAST_ONE };
}

const TITLES: Readonly<Record<string, string>> = { receive: 'وصل استلام', issue: 'صرف', return: 'إرجاع للمخزن' };

/** The document's name in the bar, the save button and the saved message. */
export const _title = (type: string): string => (Object.hasOwn(TITLES, type) ? TITLES[type] : 'إتلاف');

/** Issues and returns name who received or returned the goods. */
export const _withRecipient = (type: string): boolean => type === 'issue' || type === 'return';

export interface _Line {
  readonly key: number;
  readonly itemId: number | null;
  readonly qty: string;
  readonly price: string;
}

export interface ChosenStaff {
  readonly id: string;
  /** Known when the choice came from a request; shown when the member is not among the loaded staff. */
  readonly name: string | null;
}

export interface DocumentForm {
  readonly type: string;
  readonly idempotencyKey: string;
  readonly requestId: number | null;
  readonly lines: readonly _Line[];
  readonly kind: RecipientKind;
  readonly staff: ChosenStaff | null;
  readonly student: { readonly id: string; readonly name: string } | null;
  readonly supplier: string;
  readonly invoiceNo: string;
  readonly notes: string;
  readonly recipientText: string;
}

/**
 * A new document of a type as its form opens: no recipient or supplier chosen, nothing written, the lines
 * given (one empty line for a form); its key is set at each save.
 */
export function emptyDocumentForm(type: string, requestId: number | null, lines: readonly _Line[]): DocumentForm {
  return {
    type,
    idempotencyKey: '',
    requestId,
    lines,
    kind: 'staff',
    staff: null,
    student: null,
    supplier: '',
    invoiceNo: '',
    notes: '',
    recipientText: '',
  };
}

const numberOr0 = (r: ReadNumber): number => r.value ?? 0;

/**
 * The sum of quantity × price: the typed unit price on a receipt, otherwise the item's average cost (0
 * for a line without an item). A field that does not read as a number counts 0 until it is corrected.
 */
export function formTotal(type: string, lines: readonly _Line[], items: readonly StoreItem[]): number {
  let total = 0;
  for (const l of lines) {
    const qty = numberOr0(readWhole(l.qty));
    let price = 0;
    if (type === 'receive') price = numberOr0(readWhole(l.price));
    else if (l.itemId != null) price = items.find((i) => i.id === l.itemId)?.avgCost ?? 0;
    total += qty * price;
  }
  return total;
}

/** "المجموع" on a receipt, "الكلفة التقديرية" otherwise. */
export const totalLabel = (type: string): string => (type === 'receive' ? 'المجموع' : 'الكلفة التقديرية');

/** True when a line that will be sent has a field that does not read as a number. */
export function hasNumberError(type: string, lines: readonly _Line[]): boolean {
  return lines.some(
    (l) =>
      l.itemId != null && (readWhole(l.qty).error != null || (type === 'receive' && readWhole(l.price).error != null)),
  );
}

/** The document as the server books it, keys in their fixed order; lines without an item are left out. */
export function documentBody(f: DocumentForm): Record<string, unknown> {
  const body: Record<string, unknown> = { idempotency_key: f.idempotencyKey };
  if (f.type === 'receive') {
    body.supplier = f.supplier.trim();
    const invoice = f.invoiceNo.trim();
    if (invoice !== '') body.invoice_no = invoice;
  }
  if (_withRecipient(f.type)) {
    if (f.kind === 'staff') body.recipient_user = f.staff?.id ?? null;
    else if (f.kind === 'student') body.recipient_student = f.student?.id ?? null;
    else body.recipient_text = f.recipientText.trim();
  }
  const notes = f.notes.trim();
  if (notes !== '') body.notes = notes;
  if (f.requestId != null) body.request_id = f.requestId;
  body.lines = f.lines
    .filter((l) => l.itemId != null)
    .map((l) => {
      const line: Record<string, unknown> = { item_id: l.itemId, qty: numberOr0(readWhole(l.qty)) };
      if (f.type === 'receive') line.unit_price = numberOr0(readWhole(l.price));
      return line;
    });
  return body;
}

/**
 * The issue of a request: its requester as the recipient and one line per requested stock item. Null
 * when the request was not found, so the form stays as it is and tries again once the list arrives.
 */
export function _fillFrom(
  requests: Iterable<StoreRequest>,
  requestId: number,
  nextKey: () => number,
): Pick<DocumentForm, 'kind' | 'staff' | 'lines'> | null {
  let r: StoreRequest | undefined;
  for (const x of requests) {
    if (x.raw.id !== requestId) continue;
    r = x;
    break;
  }
  if (!r) return null;
  const id = r.requesterId;
  const name = typeof r.raw.requester === 'string' ? r.raw.requester : null;
  const lines: _Line[] = r.itemLines.map((l) => ({ key: nextKey(), itemId: l.itemId, qty: String(l.qty), price: '' }));
  if (lines.length === 0) lines.push({ key: nextKey(), itemId: null, qty: '', price: '' });
  return { kind: 'staff', staff: id == null ? null : { id, name }, lines };
}
