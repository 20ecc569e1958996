import { type QueryClient, useQueryClient } from '@tanstack/react-query';
import { useMemo } from 'react';
import { container } from '../container';
import type { ApiClient } from '../network/api_client';
import { type Outbox, outbox } from '../network/outbox';

/** The app-wide stores an action may reach. */
export interface AppStores {
  /** The live queue of kept writes. */
  outbox(): Outbox;
}

/**
 * The caller's reference to the state container: the query client its screen watches providers through,
 * the one API client and the app-wide stores. Actions take it as their only argument.
 */
export interface AppRef {
  readonly queryClient: QueryClient;
  readonly api: ApiClient;
  readonly stores: AppStores;
}

const stores: AppStores = { outbox };

/** The reference of the running container, for code outside React (and tests). */
export function appRef(queryClient?: QueryClient): AppRef {
  const c = container();
  return { queryClient: queryClient ?? c.queryClient, api: c.api, stores };
}

/** The reference of the calling screen: the query client it renders under. */
export function useAppRef(): AppRef {
  const queryClient = useQueryClient();
  return useMemo(() => appRef(queryClient), [queryClient]);
}
