import { QueryObserver, type QueryObserverOptions } from '@tanstack/react-query';
import { afterEach, vi } from 'vitest';
import { signInAs } from '../../../demo/areas/auth';
import { control, type LoggedRequest } from '../../../demo/control';
import { container, startContainer } from '../container';
import { MemoryCacheStore } from '../network/offline_cache';
import { outbox } from '../network/outbox';
import { ports } from '../ports';
import { type AppRef, appRef } from './app_ref';

const signedOut = ports.session.userId;
afterEach(() => {
  ports.session.userId = signedOut;
});

/** A phone signed in as one of the demo accounts ("teacher", "guardian", "student", "principal"). */
export async function signedInAs(username: string): Promise<AppRef> {
  const { access, refresh, user } = signInAs(username);
  startContainer({ cacheStore: new MemoryCacheStore() });
  await container().tokenStore.save({ access_token: access, refresh_token: refresh });
  ports.session.userId = () => Number(user.id);
  await outbox()._loaded;
  return appRef();
}

/** The keys the query client is told to invalidate, in order (the reloads themselves run concurrently). */
export function invalidations(ref: AppRef): unknown[][] {
  const seen: unknown[][] = [];
  const client = ref.queryClient;
  const original = client.invalidateQueries.bind(client);
  vi.spyOn(client, 'invalidateQueries').mockImplementation((filters, options) => {
    seen.push([...(filters?.queryKey ?? [])]);
    return original(filters, options);
  });
  return seen;
}

/** The GETs the demo server received for a path, with their query text. */
export const gets = (path: string | RegExp): LoggedRequest[] =>
  control.log.filter((r) => r.method === 'GET' && (typeof path === 'string' ? r.path === path : path.test(r.path)));

export const writes = (method: string, path: string | RegExp): LoggedRequest[] =>
  control.log.filter((r) => r.method === method && (typeof path === 'string' ? r.path === path : path.test(r.path)));

/**
 * A screen watching a provider: it keeps the member alive, reloads it when invalidated, and can be
 * closed. `settled()` waits until the member has a value or an error and is not loading.
 */
export function watch<T>(ref: AppRef, options: QueryObserverOptions<T, Error, T, T, readonly unknown[]>) {
  const observer = new QueryObserver(ref.queryClient, options);
  const stop = observer.subscribe(() => {});
  return {
    observer,
    get result() {
      return observer.getCurrentResult();
    },
    async settled() {
      for (let i = 0; i < 200; i++) {
        const r = observer.getCurrentResult();
        if (r.fetchStatus === 'idle' && r.status !== 'pending') return r;
        await new Promise((res) => setTimeout(res, 5));
      }
      throw new Error('the provider did not settle');
    },
    close: stop,
  };
}

/** Lets pending invalidations start their requests and finish. */
export async function flushQueries(ref: AppRef): Promise<void> {
  for (let i = 0; i < 200; i++) {
    await new Promise((res) => setTimeout(res, 5));
    if (ref.queryClient.isFetching() === 0) return;
  }
  throw new Error('queries still fetching');
}
