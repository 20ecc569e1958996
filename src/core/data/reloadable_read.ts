import {
  type QueryKey,
  type UseQueryOptions,
  type UseQueryResult,
  useQuery,
  useQueryClient,
} from '@tanstack/react-query';
import { invalidateFamily, invalidateMember, type ProviderName } from './registry';

/** A read with its pull and its retry, as a list body or a pulled body takes them. */
export interface ReloadableRead<T> {
  readonly value: UseQueryResult<T, Error>;
  readonly onRefresh: () => Promise<void>;
  readonly onRetry: () => void;
}

/**
 * A screen's read of one provider with the two ways it is read again: a pull refetches it and waits, a
 * failure's retry reloads only that member (a plain provider, its one read). Spread into a list body or a
 * pulled body, so a screen does not name its provider three times.
 */
export function useReloadableRead<T, K extends QueryKey>(options: UseQueryOptions<T, Error, T, K>): ReloadableRead<T> {
  const qc = useQueryClient();
  const value = useQuery(options);
  const [name, ...member] = options.queryKey as unknown as readonly [ProviderName, ...([] | [unknown])];
  return {
    value,
    onRefresh: () => qc.refetchQueries({ queryKey: options.queryKey }),
    onRetry: () => (member.length === 0 ? invalidateFamily(qc, name) : invalidateMember(qc, name, member[0])),
  };
}
