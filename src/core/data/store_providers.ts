/** The store's reads: the stock, one item's card, the documents, the material requests and the recipients. */
import {
  type RequestItem,
  StoreDocument,
  StoreItemCard,
  StoreRecipients,
  StoreRequest,
  StoreRequests,
  StoreStock,
} from '../models/inventory';
import { asMap } from '../models/json';
import { _data, _get, _lazyList, _list, _member, _noCache, _provider, _query } from './frame';
import type { LazyRows } from './lazy_rows';
import { LIST_BOUNDS } from './list_bounds';
import { seg } from './seg';

export const storeStockProvider = () =>
  _provider('storeStockProvider', async (c) => new StoreStock(asMap(await _get(c, '/inventory/items'), 'answer')));

export const storeItemProvider = (id: number) =>
  _member(
    'storeItemProvider',
    id,
    async (c, k) => new StoreItemCard(asMap(await _get(c, `/inventory/items/${seg(k)}`), 'answer')),
  );

/** All documents, or those of one type; the type is a query value, never a path. */
export const storeDocumentsProvider = (type?: string | null) =>
  _member('storeDocumentsProvider', { type: type ?? undefined }, async (c, k) =>
    _list(await _get(c, '/inventory/documents', _query({ type: k.type })), (m) => new StoreDocument(m)),
  );

export const storeDocumentProvider = (id: number) =>
  _member(
    'storeDocumentProvider',
    id,
    async (c, k) => new StoreDocument(_data(await _get(c, `/inventory/documents/${seg(k)}`))),
  );

/** The material requests, built as they are drawn: a store's years of requests are far more than a screen. */
export interface StoreRequestsRead {
  readonly requests: LazyRows<StoreRequest>;
  readonly items: readonly RequestItem[];
  readonly canManage: boolean;
  readonly canRequest: boolean;
}

export const storeRequestsProvider = () =>
  _provider('storeRequestsProvider', async (c): Promise<StoreRequestsRead> => {
    const body = asMap(await _get(c, '/inventory/requests'), 'answer');
    const requests = _lazyList(body, (m) => new StoreRequest(m), 'data', LIST_BOUNDS.storeRequests);
    // The rest of the answer as the record reads it, its list of requests left to the rows above.
    const head = new StoreRequests({ ...body, data: [] });
    return { requests, items: head.items, canManage: head.canManage, canRequest: head.canRequest };
  });

/** Who may receive issued stock, for a search text; always from the server, never from the offline cache. */
export const storeRecipientsProvider = (q: string) =>
  _member('storeRecipientsProvider', q, async (c, k) => {
    const params = _query({ q: k === '' ? null : k });
    const body = (await c.http.get('/inventory/recipients', { ..._noCache, signal: c.signal, params })).data;
    return new StoreRecipients(asMap(body, 'answer'));
  });
