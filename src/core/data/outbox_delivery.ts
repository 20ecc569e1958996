/**
 * What the outbox reads again as each item leaves it: the providers its kind names as changed. A screen
 * showing a kept write over the server's copy thus gets the server's copy back through this one road,
 * without a watcher of the queue of its own.
 */
import { container } from '../container';
import { type LeavingItem, ports } from '../ports';
import { writeOfItem } from './outbox_kinds';
import { type ClientHolder, type ProviderName, reloadFamily } from './registry';

const NOTHING: readonly ProviderName[] = Object.freeze([]);

/** The providers the delivery of this item changes, as its kind names them. */
export function changedBy(item: LeavingItem): readonly ProviderName[] {
  const w = writeOfItem(item);
  return w && 'changes' in w ? w.changes : NOTHING;
}

/** Reads again what the item changed; settles when every watched reading has come back. */
export async function readAgainAfter(h: ClientHolder, item: LeavingItem): Promise<void> {
  await Promise.all(changedBy(item).map((name) => reloadFamily(h, name)));
}

ports.delivery = {
  left: async (item) => readAgainAfter(container().queryClient, item),
};
