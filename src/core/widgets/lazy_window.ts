import { useEffect, useState } from 'react';
import type { LazyRows, RowSource } from '../data/lazy_rows';
import type { WindowRows } from './windowed_list';

/**
 * Rows read lazily as the windowed list draws them, in the server's order, every one `height` tall before
 * it is measured: only the rows drawn are built, so a huge list shows its first rows without the others.
 */
export function lazyWindow<T>(rows: RowSource<T>, height: number): WindowRows<T> {
  return {
    length: rows.length,
    at: (i) => rows.at(i),
    keyAt: (i) => rows.keyAt(i),
    estimateAt: () => height,
  };
}

/**
 * Every row checked after the first ones are on screen, a slice at a time: the failure of a bad one
 * anywhere, once found, for the list to show in place of rows that are only partly good; the next answer
 * is checked anew.
 */
export function useRowsFailure(rows: LazyRows<unknown> | undefined): { readonly error: unknown } | null {
  const [failed, setFailed] = useState<{ rows: LazyRows<unknown>; error: unknown } | null>(null);
  useEffect(() => {
    if (!rows) return;
    let live = true;
    rows.checkAll().catch((error: unknown) => live && setFailed({ rows, error }));
    return () => {
      live = false;
    };
  }, [rows]);
  return failed !== null && failed.rows === rows ? failed : null;
}
