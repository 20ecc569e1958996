import { describe, expect, it } from 'vitest';
import { StoreDocument, StoreItem, StoreRecipients, StoreRequest, StoreStock } from './inventory';
import { RecordError } from './json';

const stock = (over: Record<string, unknown> = {}) => ({
  data: [{ id: 1, name: 'أقلام', unit: 'علبة', qty: 2.5, avg_cost: 3000, value: 6000, low: false }],
  total_value: 6000,
  low: 0,
  pending_requests: 1,
  can_manage: true,
  ...over,
});

describe('store records', () => {
  it.each([
    ['"low" absent', { low: undefined }],
    ['"can_manage" the text "true"', { can_manage: 'true' }],
    ['"data" not a list', { data: {} }],
  ])('a stock answer with %s fails when built', (_, over) => {
    expect(() => new StoreStock(stock(over))).toThrow(RecordError);
  });

  it('an item fails where it is read: a fractional quantity at qty, not when the list is built', () => {
    const s = new StoreStock(stock());
    const [item] = s.items;
    expect(item.category).toBeNull();
    expect(item.name).toBe('أقلام');
    expect(() => item.qty).toThrow(RecordError);
  });

  it('a document reads its defaults and fails a line without a unit cost only when lines are read', () => {
    const bare = new StoreDocument({ id: 1, number: 'RC-1', title: 'وصل', date: '2026', total: 0, voided: false });
    expect(bare.mayVoid).toBe(false);
    expect(bare.lines).toEqual([]);
    const d = new StoreDocument({ lines: [{ qty: 2, unit_cost: 5, value: 10 }] });
    expect(d.lines).toEqual([{ item: '', qty: 2, unit: '', unitCost: 5, value: 10 }]);
    expect(d.lines).not.toBe(d.lines);
    expect(() => new StoreDocument({ may_void: 'yes' }).mayVoid).toThrow(RecordError);
    expect(() => new StoreDocument({ lines: [{ qty: 2, value: 10 }] }).lines).toThrow(RecordError);
  });

  it('request lines skip those without an item id, in order', () => {
    const r = new StoreRequest({
      id: 4,
      lines: [{ item_id: 3, qty: 2 }, { qty: 5 }, { item_id: null, name: 'x', qty: 1 }],
    });
    expect(r.itemLines).toEqual([{ itemId: 3, qty: 2 }]);
    expect(r.requesterId).toBeNull();
  });

  it('recipients: a student without a section has none; an answer without students fails', () => {
    const r = new StoreRecipients({ staff: [], students: [{ id: '101', name: 'علي' }] });
    expect(r.students[0].section).toBeNull();
    expect(() => new StoreRecipients({ staff: [] })).toThrow(RecordError);
  });

  it('a wrapper of something that is not an object fails at once', () => {
    expect(() => new StoreItem(null as never)).toThrow(RecordError);
  });
});
