import { QueryClient, QueryClientProvider, queryOptions } from '@tanstack/react-query';
import { act, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { keyOf } from './registry';
import { type ReloadableRead, useReloadableRead } from './reloadable_read';

function counted(key: readonly unknown[], reads: Map<string, number>) {
  return queryOptions({
    queryKey: key,
    queryFn: async () => {
      const k = JSON.stringify(key);
      reads.set(k, (reads.get(k) ?? 0) + 1);
      return reads.get(k) ?? 0;
    },
  });
}

/** Watches its own read and one beside it, handing its own out to the test. */
function Probe({
  own,
  other,
  reads,
  hand,
}: {
  own: readonly unknown[];
  other: readonly unknown[];
  reads: Map<string, number>;
  hand: (r: ReloadableRead<number>) => void;
}) {
  const read = useReloadableRead(counted(own, reads));
  useReloadableRead(counted(other, reads));
  hand(read);
  return <p>{read.value.data ?? '…'}</p>;
}

describe('a read with its pull and its retry', () => {
  it.each([
    ['a member of a family', keyOf('leaveReviewProvider', 'pending'), keyOf('leaveReviewProvider', 'done')],
    ['a plain provider', keyOf('followUpProvider'), keyOf('absenceWarningsProvider')],
  ])('%s: the retry and the pull read it again, and nothing beside it', async (_, own, other) => {
    const qc = new QueryClient({ defaultOptions: { queries: { retry: false } } });
    const reads = new Map<string, number>();
    let shown: ReloadableRead<number> | undefined;
    render(
      <QueryClientProvider client={qc}>
        <Probe own={own} other={other} reads={reads} hand={(r) => (shown = r)} />
      </QueryClientProvider>,
    );
    expect(await screen.findByText('1')).toBeInTheDocument();
    act(() => shown?.onRetry());
    expect(await screen.findByText('2')).toBeInTheDocument();
    await act(async () => {
      await shown?.onRefresh();
    });
    expect(await screen.findByText('3')).toBeInTheDocument();
    await waitFor(() => expect(reads.get(JSON.stringify(other))).toBe(1));
  });

  it('hands out the same pull and retry at every drawing of one key, and new ones for another key', async () => {
    const qc = new QueryClient({ defaultOptions: { queries: { retry: false } } });
    const seen: ReloadableRead<number>[] = [];
    const other = keyOf('absenceWarningsProvider');
    const draw = (own: readonly unknown[]) => (
      <QueryClientProvider client={qc}>
        <Probe own={own} other={other} reads={new Map()} hand={(r) => seen.push(r)} />
      </QueryClientProvider>
    );
    const { rerender } = render(draw(keyOf('leaveReviewProvider', 'pending')));
    expect(await screen.findByText('1')).toBeInTheDocument();
    rerender(draw(keyOf('leaveReviewProvider', 'pending')));
    const [first, last] = [seen[0], seen[seen.length - 1]];
    expect(seen.length).toBeGreaterThan(1);
    expect([last?.onRetry, last?.onRefresh]).toEqual([first?.onRetry, first?.onRefresh]);
    rerender(draw(keyOf('leaveReviewProvider', 'done')));
    expect(seen[seen.length - 1]?.onRetry).not.toBe(first?.onRetry);
  });
});
