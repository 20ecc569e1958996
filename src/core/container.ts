import { QueryClient } from '@tanstack/react-query';
import { TokenStore } from './auth/token_store';
import { retryPolicy } from './config';
import { ApiClient } from './network/api_client';
import type { CacheStore } from './network/offline_cache';
import { MemoryCacheStore } from './network/offline_cache';
import { ports } from './ports';

/** The values start-up read before the container existed. */
export interface InitialValues {
  /** The remembered school (its stored form), or null. */
  school: unknown;
  lockAtStart: boolean;
  textSize: string;
}

/**
 * The app-wide objects (the "state container"): built once at start-up; the HTTP client, the token
 * store and the cache store are never rebuilt.
 */
export interface Container {
  queryClient: QueryClient;
  api: ApiClient;
  tokenStore: TokenStore;
  cacheStore: CacheStore;
  initial: InitialValues;
}

export function newQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        retry: (n, e) => retryPolicy(n, e) !== null,
        retryDelay: (n, e) => retryPolicy(n, e) ?? 0,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
      },
    },
  });
}

export interface ContainerParts {
  initial?: Partial<InitialValues>;
  tokenStore?: TokenStore;
  cacheStore?: CacheStore;
  queryClient?: QueryClient;
  /** Builds the client; defaults to a plain `ApiClient` over the token and cache stores. */
  api?: (parts: { tokenStore: TokenStore; cacheStore: CacheStore }) => ApiClient;
}

let current: Container | null = null;
const builders: ((c: Container) => void)[] = [];

/** Modules that need to hook into a new container (connectivity callbacks, say) register here. */
export function onContainerStart(fn: (c: Container) => void): void {
  builders.push(fn);
}

export function startContainer(parts: ContainerParts = {}): Container {
  const tokenStore = parts.tokenStore ?? new TokenStore();
  const cacheStore = parts.cacheStore ?? new MemoryCacheStore();
  const api = parts.api
    ? parts.api({ tokenStore, cacheStore })
    : new ApiClient(
        tokenStore,
        cacheStore,
        (since) => ports.connectivity.markOffline(since),
        () => ports.connectivity.markOnline(),
        () => ports.session.expire(),
      );
  current = {
    queryClient: parts.queryClient ?? newQueryClient(),
    api,
    tokenStore,
    cacheStore,
    initial: { school: null, lockAtStart: false, textSize: 'normal', ...parts.initial },
  };
  for (const b of builders) b(current);
  return current;
}

export function container(): Container {
  if (!current) current = startContainer();
  return current;
}

export function stopContainer(): void {
  current?.queryClient.clear();
  current = null;
}
