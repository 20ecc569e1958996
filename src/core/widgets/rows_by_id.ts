/**
 * How a windowed list lays out records keyed by their id: its label, the height each row is first
 * taken to have, and the room between rows. Spread into a list body or a windowed list.
 */
export function rowsById(label: string, height: number, gap?: number) {
  return { rowKey: (row: { readonly id: string | number }) => row.id, estimateSize: () => height, gap, label };
}
