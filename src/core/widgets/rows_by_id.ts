import type { LazyRowLayout } from './lazy_rows_list';
import type { RowLayout } from './windowed_list';

/**
 * How a windowed list lays out its rows: its label, how a row is keyed, the height each row is first
 * taken to have, and the room between rows. Spread into a list body or a windowed list; a key function
 * kept from render to render lets the list keep its bookkeeping of row places.
 */
export function rowsKeyedBy<T>(
  rowKey: (row: T) => string | number,
  label: string,
  height: number,
  gap?: number,
): RowLayout<T> {
  return { rowKey, estimateSize: () => height, gap, label };
}

/**
 * The same layout for a list of rows read lazily (see `LazyRowsList`), whose rows are not built to be
 * asked their height: the height stays a number.
 */
export function lazyRowsKeyedBy<T>(
  rowKey: (row: T) => string | number,
  label: string,
  height: number,
  gap?: number,
): LazyRowLayout<T> {
  return { rowKey, height, gap, label };
}

const byId = (row: { readonly id: string | number }) => row.id;

/** The layout of a list of records keyed by their id (see `rowsKeyedBy`). */
export function rowsById(label: string, height: number, gap?: number): RowLayout<{ readonly id: string | number }> {
  return rowsKeyedBy(byId, label, height, gap);
}

/** The layout of a lazily read list of records keyed by their id (see `lazyRowsKeyedBy`). */
export function lazyRowsById(
  label: string,
  height: number,
  gap?: number,
): LazyRowLayout<{ readonly id: string | number }> {
  return lazyRowsKeyedBy(byId, label, height, gap);
}
