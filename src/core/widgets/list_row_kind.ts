import type { WindowedListProps } from './windowed_list';

/**
 * How a list draws one kind of row: the row's lasting key, the row itself and its expected height,
 * kept together beside the row so a list takes all three at once.
 */
export type ListRowKind<T> = Pick<WindowedListProps<T>, 'rowKey' | 'renderRow' | 'estimateSize'>;
