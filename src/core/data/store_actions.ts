/** The store's writes: items, documents (kept on the phone when offline), voids and material requests. */
import { ApiException } from '../network/api_exception';
import { _d, _keepAs } from './action_frame';
import type { AppRef } from './app_ref';
import { _guard } from './frame';
import { OUTBOX_WRITES as W } from './outbox_kinds';
import { invalidateFamily, invalidateMember } from './registry';
import { seg } from './seg';

/** The four documents the store books; the server has no other path under "/inventory/new/". */
export const STORE_DOCUMENT_TYPES = ['receive', 'issue', 'return', 'damage'] as const;
export type StoreDocumentType = (typeof STORE_DOCUMENT_TYPES)[number];

export const isStoreDocumentType = (t: string): t is StoreDocumentType =>
  (STORE_DOCUMENT_TYPES as readonly string[]).includes(t);

export const UNKNOWN_DOCUMENT_TYPE = 'نوع المستند غير معروف.';

/** A line of a material request: a stocked item by its id, or an item the store does not list by name. */
export type RequestLine = { item_id: number; qty: number } | { name: string; qty: number };

export interface NewStoreItem {
  name: string;
  unit: string;
  category?: string | null;
  minQty?: number | null;
}

export class StoreActions {
  constructor(private readonly ref: AppRef) {}

  /** Every store view, in this order: the stock, every item card, every documents list, the requests. */
  private _changed(): void {
    invalidateFamily(
      this.ref,
      'storeStockProvider',
      'storeItemProvider',
      'storeDocumentsProvider',
      'storeRequestsProvider',
    );
  }

  addItem(i: NewStoreItem): Promise<void> {
    return _guard(async () => {
      const body: Record<string, unknown> = { name: i.name };
      if (i.category != null) body.category = i.category;
      body.unit = i.unit;
      if (i.minQty != null) body.min_qty = i.minQty;
      await _d(this.ref).post('/inventory/items', body);
      this._changed();
    });
  }

  /**
   * Books a store document, or keeps it on the phone when the server cannot be reached; true when kept.
   * A type the store does not book is refused here, so it never waits in the queue to be refused later.
   */
  record(type: string, body: Record<string, unknown>): Promise<boolean> {
    return _keepAs(
      this.ref,
      W.inventory,
      () => {
        if (!isStoreDocumentType(type)) throw new ApiException(UNKNOWN_DOCUMENT_TYPE);
        return { method: 'POST', path: `/inventory/new/${seg(type)}`, body, label: W.inventory.label(type) };
      },
      () => this._changed(),
    );
  }

  voidDocument(id: number, reason: string): Promise<void> {
    return _guard(async () => {
      await _d(this.ref).post(`/inventory/documents/${seg(id)}/void`, { reason });
      this._changed();
      invalidateMember(this.ref, 'storeDocumentProvider', id);
    });
  }

  /** Sends a material request now or keeps it on the phone; true when kept. */
  request(lines: readonly RequestLine[], note: string | null, key?: string): Promise<boolean> {
    return _keepAs(
      this.ref,
      W.inventoryRequest,
      () => ({
        method: 'POST',
        path: '/inventory/requests',
        body: note != null ? { lines, note } : { lines },
        label: W.inventoryRequest.label(),
        idempotencyKey: key,
      }),
      () => invalidateFamily(this.ref, 'storeRequestsProvider'),
    );
  }

  rejectRequest(id: number, note: string): Promise<void> {
    return _guard(async () => {
      await _d(this.ref).post(`/inventory/requests/${seg(id)}/reject`, { note });
      this._changed();
    });
  }

  cancelRequest(id: number): Promise<void> {
    return _guard(async () => {
      await _d(this.ref).post(`/inventory/requests/${seg(id)}/cancel`);
      invalidateFamily(this.ref, 'storeRequestsProvider');
    });
  }
}
