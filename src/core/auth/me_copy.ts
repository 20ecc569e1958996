import { AxiosHeaders, type AxiosInstance, type InternalAxiosRequestConfig } from 'axios';
import { type CachedEntry, type CacheStore, OfflineCacheInterceptor } from '../network/offline_cache';

/**
 * The stored copy of GET "/me" that lets the app start signed in without the server. The offline cache
 * keeps it like any other answer; these helpers reach the same entry from outside a request.
 */

/** GET "/me" as the client sends it for this acting school, so that it has the offline cache's key. */
function meRequest(http: AxiosInstance, school: string | null): InternalAxiosRequestConfig {
  const headers = new AxiosHeaders();
  if (school) headers.set('X-School', school);
  return { baseURL: http.defaults.baseURL, url: '/me', method: 'get', headers };
}

export function meCopyKey(http: AxiosInstance, school: string | null): Promise<string> {
  return OfflineCacheInterceptor.keyOf(meRequest(http, school));
}

/** Keeps the user of a sign-in answer as the copy of "/me": an offline start right after it still signs in. */
export async function keepMeCopy(
  http: AxiosInstance,
  store: CacheStore,
  school: string | null,
  user: unknown,
): Promise<void> {
  await store.write(await meCopyKey(http, school), user);
}

/** The copy stored for the very request that failed. */
export async function readMeCopy(store: CacheStore, request: InternalAxiosRequestConfig): Promise<CachedEntry | null> {
  return store.read(await OfflineCacheInterceptor.keyOf(request));
}
