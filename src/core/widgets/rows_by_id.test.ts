import { describe, expect, it } from 'vitest';
import { rowsById } from './rows_by_id';

describe('the layout of a list keyed by its records’ ids', () => {
  it('keys a row by its id with the same function at every render, so the list keeps its row places', () => {
    const first = rowsById('المواد', 72, 8);
    const again = rowsById('المواد', 72, 8);
    expect(first.rowKey({ id: 7 })).toBe(7);
    expect(again.rowKey).toBe(first.rowKey);
    expect([first.estimateSize({ id: 7 }), first.gap, first.label]).toEqual([72, 8, 'المواد']);
  });
});
