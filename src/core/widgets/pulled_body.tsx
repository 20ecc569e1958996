import type { ReactNode } from 'react';
import { AsyncBody, type AsyncValue } from './async_body';
import { PullToRefresh } from './pull_to_refresh';

/**
 * The body of a screen that shows one read and is pulled to reload it: the read's own reload unless the
 * screen names another, then its data, its failure with the retry, or its spinner.
 */
export function PulledBody<T>({
  value,
  builder,
  onRetry,
  onRefresh,
}: {
  value: AsyncValue<T>;
  builder: (data: T) => ReactNode;
  onRetry?: () => void;
  /** What a pull runs and waits for; the read's own reload when none. */
  onRefresh?: () => Promise<unknown>;
}) {
  return (
    <PullToRefresh onRefresh={onRefresh ?? (async () => void (await value.refetch?.()))}>
      <AsyncBody value={value} onRetry={onRetry} builder={builder} />
    </PullToRefresh>
  );
}
