// The pages that keep writes start with the encrypted cache and the outbox read back from the phone, so a
// write kept before a reload or before the app opens is there when it looks.
import { container } from '../../src/core/container';
import { HiveCacheStore } from '../../src/core/network/hive_cache_store';
import { outbox, type SendOrKeepArgs, sendOrKeep } from '../../src/core/network/outbox';
import { startCore } from './boot';

export async function startWithOutbox(): Promise<void> {
  await startCore(() => HiveCacheStore.open());
  await outbox()._loaded;
}

/** The one endpoint whose arrivals the demo school records, so a test can count what reached it. */
export function keepWrite(write: Pick<SendOrKeepArgs, 'data' | 'label' | 'kind' | 'target'>): Promise<boolean> {
  return sendOrKeep({ http: container().api.http, outbox: outbox(), method: 'POST', path: '/probe/writes', ...write });
}
