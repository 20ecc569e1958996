import { type QueryKey, type UseQueryOptions, useQuery, useQueryClient } from '@tanstack/react-query';
import { invalidateFamily, invalidateMember, type ProviderName } from './registry';

/**
 * A screen's read of one provider with the two ways it is read again: a pull refetches it and waits, a
 * failure's retry reloads only that member (a plain provider, its one read). Spread into a list body or a
 * pulled body, so a screen does not name its provider three times.
 */
export function useReloadableRead<T, K extends QueryKey>(options: UseQueryOptions<T, Error, T, K>) {
  const qc = useQueryClient();
  const value = useQuery(options);
  const [name, ...member] = options.queryKey as unknown as readonly [ProviderName, ...([] | [unknown])];
  return {
    value,
    onRefresh: () => qc.refetchQueries({ queryKey: options.queryKey }),
    onRetry: () => (member.length === 0 ? invalidateFamily(qc, name) : invalidateMember(qc, name, member[0])),
  };
}
