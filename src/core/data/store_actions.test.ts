import { afterEach, describe, expect, it } from 'vitest';
import { control, failNext } from '../../../demo/control';
import { gets, signedInAs, watch, writes } from './data_test_kit';
import { StoreActions } from './store_actions';
import {
  storeDocumentProvider,
  storeDocumentsProvider,
  storeRecipientsProvider,
  storeRequestsProvider,
  storeStockProvider,
} from './store_providers';

afterEach(() => {
  control.unreachable = false;
});

const until = async (check: () => boolean) => {
  for (let i = 0; i < 400 && !check(); i++) await new Promise((r) => setTimeout(r, 5));
  expect(check()).toBe(true);
};

const body = (method: string, path: string) => JSON.parse(writes(method, path).at(-1)?.body ?? 'null');

describe('store writes', () => {
  it('an item without category and minimum sends only name and unit', async () => {
    const ref = await signedInAs('storekeeper');
    await new StoreActions(ref).addItem({ name: 'ممحاة', unit: 'قطعة' });
    expect(body('POST', '/inventory/items')).toEqual({ name: 'ممحاة', unit: 'قطعة' });
  });

  it.each([
    ['receive', 'وصل استلام للمخزن'],
    ['issue', 'صرف من المخزن'],
    ['return', 'إرجاع للمخزن'],
    ['damage', 'إتلاف من المخزن'],
  ])('a %s kept offline is labelled %s and leaves the store views untouched', async (type, label) => {
    const ref = await signedInAs('storekeeper');
    const stock = watch(ref, storeStockProvider());
    await stock.settled();
    control.unreachable = true;
    expect(await new StoreActions(ref).record(type, { idempotency_key: 'k', lines: [] })).toBe(true);
    const [item] = ref.stores.outbox().state;
    expect(item).toMatchObject({ kind: 'inventory', label, path: `/inventory/new/${type}` });
    expect(ref.queryClient.getQueryState(storeStockProvider().queryKey)?.isInvalidated).toBe(false);
    stock.close();
  });

  it('a document type the store does not book is refused without a request and without a kept write', async () => {
    const ref = await signedInAs('storekeeper');
    for (const type of ['foo', '../items', 'Receive']) {
      await expect(new StoreActions(ref).record(type, { lines: [] })).rejects.toMatchObject({
        message: 'نوع المستند غير معروف.',
      });
    }
    expect(writes('POST', /^\/inventory\//)).toHaveLength(0);
    expect(ref.stores.outbox().state).toHaveLength(0);
  });

  it('a document sent online reloads the stock, the documents and the requests', async () => {
    const ref = await signedInAs('storekeeper');
    const views = [
      watch(ref, storeStockProvider()),
      watch(ref, storeDocumentsProvider()),
      watch(ref, storeRequestsProvider()),
    ];
    for (const v of views) await v.settled();
    const before = [
      gets('/inventory/items').length,
      gets('/inventory/documents').length,
      gets('/inventory/requests').length,
    ];
    const kept = await new StoreActions(ref).record('issue', {
      idempotency_key: 'once',
      recipient_text: 'مختبر الكيمياء',
      lines: [{ item_id: 1, qty: 1 }],
    });
    expect(kept).toBe(false);
    await until(
      () =>
        gets('/inventory/items').length > before[0] &&
        gets('/inventory/documents').length > before[1] &&
        gets('/inventory/requests').length > before[2],
    );
    for (const v of views) v.close();
  });

  it('voiding document 5 reloads the store views and that document', async () => {
    const ref = await signedInAs('storekeeper');
    const doc = watch(ref, storeDocumentProvider(5));
    const stock = watch(ref, storeStockProvider());
    await doc.settled();
    await stock.settled();
    await new StoreActions(ref).voidDocument(5, 'خطأ في الإدخال');
    expect(body('POST', '/inventory/documents/5/void')).toEqual({ reason: 'خطأ في الإدخال' });
    await until(() => gets('/inventory/documents/5').length === 2 && gets('/inventory/items').length === 2);
    doc.close();
    stock.close();
  });

  it('a request with no note carries none; kept offline it is labelled and reloads nothing', async () => {
    const ref = await signedInAs('teacher');
    await new StoreActions(ref).request([{ item_id: 1, qty: 2 }], null);
    expect(body('POST', '/inventory/requests')).toEqual({ lines: [{ item_id: 1, qty: 2 }] });
    control.unreachable = true;
    expect(await new StoreActions(ref).request([{ name: 'ممحاة', qty: 1 }], 'للصف')).toBe(true);
    expect(ref.stores.outbox().state[0]).toMatchObject({
      kind: 'inventory-request',
      label: 'طلب مواد من المخزن',
      data: { lines: [{ name: 'ممحاة', qty: 1 }], note: 'للصف' },
    });
  });

  it('a refused request fails with the server message and is not kept', async () => {
    const ref = await signedInAs('teacher');
    failNext({ path: '/inventory/requests', method: 'POST', status: 422, body: { message: 'العدد غير مقبول.' } });
    await expect(new StoreActions(ref).request([{ item_id: 1, qty: 2 }], null)).rejects.toMatchObject({
      message: 'العدد غير مقبول.',
    });
    expect(ref.stores.outbox().state).toHaveLength(0);
  });
});

describe('store reads', () => {
  it('documents without a type send no query; recipients send "q" only when set and never use the cache', async () => {
    const ref = await signedInAs('storekeeper');
    const all = watch(ref, storeDocumentsProvider());
    const issues = watch(ref, storeDocumentsProvider('issue'));
    await all.settled();
    await issues.settled();
    expect(gets('/inventory/documents').map((r) => r.search)).toEqual(expect.arrayContaining(['', '?type=issue']));
    expect(issues.result.data?.every((d) => d.title === 'مستند صرف')).toBe(true);

    const none = watch(ref, storeRecipientsProvider(''));
    await none.settled();
    expect(gets('/inventory/recipients').at(-1)?.search).toBe('');
    none.close();
    // Read once online: a cached read would now answer offline; this one must not.
    ref.queryClient.removeQueries();
    control.unreachable = true;
    const again = watch(ref, { ...storeRecipientsProvider(''), retry: false });
    const r = await again.settled();
    expect(r.status).toBe('error');
    again.close();
    all.close();
    issues.close();
  });

  it('a document answer without a "data" object fails', async () => {
    const ref = await signedInAs('storekeeper');
    failNext({ path: '/inventory/documents/1', method: 'GET', status: 200, body: { id: 1 } });
    const d = watch(ref, { ...storeDocumentProvider(1), retry: false });
    const r = await d.settled();
    expect(r.status).toBe('error');
    d.close();
  });
});
