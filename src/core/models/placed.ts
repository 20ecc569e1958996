/**
 * A row of a list told apart by its place: the server's items may carry no id, or stand twice (a record
 * made twice, a month holding one entry twice, a document moving one item on two lines).
 */
export interface Placed<T> {
  readonly at: number;
  readonly item: T;
}

export const placedKey = (p: Placed<unknown>): number => p.at;

export function placedRows<T>(items: readonly T[]): Placed<T>[] {
  return items.map((item, at) => ({ at, item }));
}
