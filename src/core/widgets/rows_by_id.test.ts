import { describe, expect, it } from 'vitest';
import { lazyRowsById, rowsById } from './rows_by_id';

describe('the layout of a list keyed by its records’ ids', () => {
  it('keys a row by its id with the same function at every render, so the list keeps its row places', () => {
    const first = rowsById('المواد', 72, 8);
    const again = rowsById('المواد', 72, 8);
    expect(first.rowKey({ id: 7 })).toBe(7);
    expect(again.rowKey).toBe(first.rowKey);
    expect([first.estimateSize({ id: 7 }), first.gap, first.label]).toEqual([72, 8, 'المواد']);
  });

  it('gives a lazily read list the same key and its height as a number, for rows not yet built', () => {
    const lazy = lazyRowsById('جهات المراسلة', 64, 8);
    expect(lazy.rowKey).toBe(rowsById('جهات المراسلة', 64, 8).rowKey);
    expect(lazy).toEqual({ rowKey: lazy.rowKey, height: 64, gap: 8, label: 'جهات المراسلة' });
  });
});
