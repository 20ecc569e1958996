import {
  hashKey,
  type QueryKey,
  type UseQueryOptions,
  type UseQueryResult,
  useQuery,
  useQueryClient,
} from '@tanstack/react-query';
import { useMemo } from 'react';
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
  const key = options.queryKey;
  // The same two functions at every drawing for one key, so what takes them can be memoised.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the key is followed by its hash
  const again = useMemo(() => {
    const [name, ...member] = key as unknown as readonly [ProviderName, ...([] | [unknown])];
    return {
      onRefresh: () => qc.refetchQueries({ queryKey: key }),
      onRetry: () => (member.length === 0 ? invalidateFamily(qc, name) : invalidateMember(qc, name, member[0])),
    };
  }, [qc, hashKey(key)]);
  return { value, ...again };
}
