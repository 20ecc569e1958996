import { Box } from '@mui/material';
import { type UseQueryOptions, useQuery, useQueryClient } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { invalidateMember, keyOf } from '../../core/data';
import type { ProviderName } from '../../core/data/registry';
import { AsyncBody } from '../../core/widgets/async_body';
import { EmptyState } from '../../core/widgets/empty_state';
import { PulledBody } from '../../core/widgets/pulled_body';
import { useScrollParent } from '../../core/widgets/scroll_parent';

/**
 * The body of one of a student's sections, read by one student's member of a provider: a pull reads it
 * again and waits for it, a failure offers the retry.
 */
export function MemberBody<T>({
  query,
  builder,
  pull = true,
}: {
  /** The member's read, as its provider gives it for this student. */
  query: UseQueryOptions<T, Error, T, readonly unknown[]>;
  builder: (data: T) => ReactNode;
  /** False for a section that is not pulled to refresh (it only retries a failure). */
  pull?: boolean;
}) {
  const qc = useQueryClient();
  const value = useQuery(query);
  // A member's key is its provider's name and the student's id, as the registry builds it.
  const [name, studentId] = query.queryKey as readonly [ProviderName, string];
  const onRetry = () => invalidateMember(qc, name, studentId);
  if (!pull) return <AsyncBody value={value} onRetry={onRetry} builder={builder} />;
  return (
    <PulledBody
      value={value}
      onRetry={onRetry}
      onRefresh={() => qc.refetchQueries({ queryKey: query.queryKey })}
      builder={builder}
    />
  );
}

/**
 * What a list of one student's section takes from its provider's member: the pull that reads it again,
 * the retry, and the box the rows scroll in.
 */
export function useMemberList(name: ProviderName, studentId: string) {
  const qc = useQueryClient();
  const [boxRef, scroller] = useScrollParent();
  return {
    onRefresh: () => qc.refetchQueries({ queryKey: keyOf(name, studentId) }),
    onRetry: () => invalidateMember(qc, name, studentId),
    boxRef,
    scroller,
    sx: { p: '16px', minHeight: 'calc(100% + 1px)' },
  };
}

/** A section's empty word, set down from the top; a hair taller than the page, so a pull still reaches it. */
export function MemberEmpty({ icon, title, message }: { icon: ReactNode; title: string; message?: string }) {
  return (
    <Box sx={{ pt: '60px', minHeight: 'calc(100% + 1px)' }}>
      <EmptyState icon={icon} title={title} message={message} />
    </Box>
  );
}
