import { useCallback, useMemo } from 'react';
import type { LazyRows } from '../data/lazy_rows';
import { lazyWindow, useRowsFailure } from './lazy_window';
import { type RowLayout, WindowedList, type WindowedListProps, type WindowRows } from './windowed_list';

/** How a lazily read list lays out its rows (see `RowLayout`), each row's height fixed before it is measured. */
export type LazyRowLayout<T> = Omit<RowLayout<T>, 'estimateSize'> & { readonly height: number };

/**
 * A list of rows read lazily, inside the body's guard: the rows drawn are built as they are drawn, the
 * rest checked after the first paint, and a bad row anywhere is thrown while drawing, so the guard shows
 * the generic message with its retry instead of rows that are only partly good.
 */
export function LazyRowsList<T>({
  rows,
  height,
  failed,
  keyAt,
  ...list
}: Omit<WindowedListProps<T>, 'items' | 'estimateSize'> & {
  readonly rows: LazyRows<T>;
  /** Every row's height before it is measured, in pixels. */
  readonly height: number;
  /** The failure the caller watches itself (it refuses more than the list on it); watched here when left out. */
  readonly failed?: { readonly error: unknown } | null;
  /** A row's key when it is not the row's own id, read from the rows as sent. */
  readonly keyAt?: (rows: LazyRows<T>, index: number) => string | number;
}) {
  const watched = useRowsFailure(failed === undefined ? rows : undefined);
  const failure = failed === undefined ? watched : failed;
  const items = useMemo<WindowRows<T>>(() => {
    const window = lazyWindow(rows, height);
    return keyAt ? { ...window, keyAt: (i) => keyAt(rows, i) } : window;
  }, [rows, height, keyAt]);
  const estimateSize = useCallback(() => height, [height]);
  if (failure) throw failure.error;
  return <WindowedList {...list} items={items} estimateSize={estimateSize} />;
}
