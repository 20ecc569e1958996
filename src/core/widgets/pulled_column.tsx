import { Box } from '@mui/material';
import type { ReactNode, Ref } from 'react';
import { AsyncBody, type AsyncValue } from './async_body';
import { PullToRefresh } from './pull_to_refresh';

/**
 * A tab's page in one padded column, pulled to read again: what stands above the read (a heading, a
 * search), then its body — the data, or the failure with its retry, or the spinner.
 */
export function PulledColumn<D>({
  value,
  onRetry,
  onRefresh,
  builder,
  head,
  bottom,
  gap,
  main = false,
  mark,
  boxRef,
}: {
  value: AsyncValue<D>;
  onRetry: () => void;
  onRefresh: () => Promise<unknown>;
  builder: (data: D) => ReactNode;
  head?: ReactNode;
  /** The room kept under the column, clear of what floats over the page's foot. */
  bottom: string;
  gap?: string;
  /** The column is the page's main region (a home's own tab). */
  main?: boolean;
  mark: Record<`data-${string}`, string | boolean>;
  boxRef?: Ref<HTMLDivElement>;
}) {
  return (
    <PullToRefresh onRefresh={onRefresh}>
      <Box
        ref={boxRef}
        component={main ? 'main' : 'div'}
        {...mark}
        sx={{ p: '16px', pb: bottom, display: 'flex', flexDirection: 'column', gap, minHeight: '100%' }}
      >
        {head}
        <AsyncBody value={value} onRetry={onRetry} builder={builder} />
      </Box>
    </PullToRefresh>
  );
}
