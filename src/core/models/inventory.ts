/**
 * The store's records: the stock with its totals, one item's card with its movements, the store
 * documents, the material requests with what may be asked for, and who may receive issued stock.
 * Quantities are whole numbers in the item's unit; costs and values whole dinars.
 *
 * The stock, the card, the requests and the recipients read every key when built; an item, a movement,
 * a document and a request keep the server's map as `raw` and read a key at each getter call, so a key
 * of the wrong type fails where a screen reads it (the screens' error boundaries catch it).
 */
import { asInt, asMap, type JsonMap, opt, own, RecordError, req } from './json';
import { lazyRecord } from './record_fields';

/** A required JSON true or false: unlike a flag, absent or another type fails. */
function bool(m: JsonMap, key: string): boolean {
  const v = own(m, key);
  if (typeof v !== 'boolean') throw new RecordError(`"${key}" is not a boolean`);
  return v;
}

/** False when absent or null; another type than a boolean fails. */
function boolOrFalse(m: JsonMap, key: string): boolean {
  const v = own(m, key);
  return v === undefined || v === null ? false : bool(m, key);
}

export class StoreItem extends lazyRecord('item', {
  int: ['id', 'qty', 'avgCost', 'value'],
  text: ['name', 'unit'],
  optText: ['category'],
}) {
  get low(): boolean {
    return bool(this.raw, 'low');
  }
}

export class StoreStock {
  readonly items: readonly StoreItem[];
  readonly totalValue: number;
  readonly low: number;
  readonly pendingRequests: number;
  readonly canManage: boolean;

  constructor(j: JsonMap) {
    this.items = req.list(j, 'data', (e) => new StoreItem(asMap(e, 'data')));
    this.totalValue = req.int(j, 'total_value');
    this.low = req.int(j, 'low');
    this.pendingRequests = req.int(j, 'pending_requests');
    this.canManage = bool(j, 'can_manage');
  }
}

export class StoreMovement extends lazyRecord('movement', { int: ['documentId'] }) {}

export class StoreItemCard {
  readonly item: StoreItem;
  readonly movements: readonly StoreMovement[];

  constructor(j: JsonMap) {
    this.item = new StoreItem(req.obj(j, 'data'));
    this.movements = req.list(j, 'movements', (e) => new StoreMovement(asMap(e, 'movements')));
  }
}

export interface StoreDocumentLine {
  readonly item: string;
  readonly qty: number;
  readonly unit: string;
  readonly unitCost: number;
  readonly value: number;
}

/** A store document; its `date` is the server's date text, shown as it is and never parsed. */
export class StoreDocument extends lazyRecord('document', {
  int: ['id', 'total'],
  text: ['number', 'title', 'date'],
  optText: ['voidReason', 'supplier', 'recipient', 'invoiceNo', 'notes', 'by', 'printPath'],
}) {
  get voided(): boolean {
    return bool(this.raw, 'voided');
  }
  get mayVoid(): boolean {
    return boolOrFalse(this.raw, 'may_void');
  }
  /** A new list at each call. */
  get lines(): StoreDocumentLine[] {
    return opt.list(this.raw, 'lines', (e) => {
      const m = asMap(e, 'lines');
      return {
        item: opt.text(m, 'item') ?? '',
        qty: req.int(m, 'qty'),
        unit: opt.text(m, 'unit') ?? '',
        unitCost: req.int(m, 'unit_cost'),
        value: req.int(m, 'value'),
      };
    });
  }
}

export interface StoreRequestLine {
  readonly itemId: number;
  readonly qty: number;
}

export class StoreRequest extends lazyRecord('request', { int: ['id'], optText: ['requesterId'] }) {
  /** The lines that name a stocked item, in the server's order; a new list at each call. */
  get itemLines(): StoreRequestLine[] {
    const out: StoreRequestLine[] = [];
    for (const e of req.list(this.raw, 'lines', (x) => asMap(x, 'lines'))) {
      const id = own(e, 'item_id');
      if (id === undefined || id === null) continue;
      out.push({ itemId: asInt(id, 'item_id'), qty: req.int(e, 'qty') });
    }
    return out;
  }
}

export interface RequestItem {
  readonly id: number;
  readonly name: string;
  readonly qty: number;
  readonly unit: string;
}

export class StoreRequests {
  readonly requests: readonly StoreRequest[];
  readonly items: readonly RequestItem[];
  readonly canManage: boolean;
  readonly canRequest: boolean;

  constructor(j: JsonMap) {
    this.requests = req.list(j, 'data', (e) => new StoreRequest(asMap(e, 'data')));
    this.items = req.list(j, 'items', (e) => {
      const m = asMap(e, 'items');
      return { id: req.int(m, 'id'), name: req.text(m, 'name'), qty: req.int(m, 'qty'), unit: req.text(m, 'unit') };
    });
    this.canManage = bool(j, 'can_manage');
    this.canRequest = bool(j, 'can_request');
  }
}

export interface StaffRecipient {
  readonly id: string;
  readonly name: string;
  readonly role: string;
}

export interface StudentRecipient {
  readonly id: string;
  readonly name: string;
  readonly section: string | null;
}

export class StoreRecipients {
  readonly staff: readonly StaffRecipient[];
  readonly students: readonly StudentRecipient[];

  constructor(j: JsonMap) {
    this.staff = req.list(j, 'staff', (e) => {
      const m = asMap(e, 'staff');
      return { id: req.text(m, 'id'), name: req.text(m, 'name'), role: req.text(m, 'role') };
    });
    this.students = req.list(j, 'students', (e) => {
      const m = asMap(e, 'students');
      return { id: req.text(m, 'id'), name: req.text(m, 'name'), section: opt.text(m, 'section') };
    });
  }
}
