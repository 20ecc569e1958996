import { Box } from '@mui/material';
import type { ReactNode, Ref } from 'react';
import { AsyncBody, type AsyncBodyProps, type AsyncValue } from './async_body';
import { PullToRefresh } from './pull_to_refresh';

/** A tab's page in one padded column: what stands above the read (a heading, a search), then the read. */
export interface PulledColumnFrame {
  head?: ReactNode;
  /** The room kept under the column, clear of what floats over the page's foot. */
  bottom: string;
  /** The padding around the column when not the page's usual 16px; `bottom` still sets its foot. */
  pad?: string;
  /** The column grows into the whole pulled area, so a spinner or failure under its head centres in the page. */
  fill?: boolean;
  gap?: string;
  /** The column is the page's main region (a home's own tab). */
  main?: boolean;
  mark: Record<`data-${string}`, string | boolean>;
  boxRef?: Ref<HTMLDivElement>;
}

/**
 * The body of a screen that shows one read and is pulled to reload it: the read's own reload unless the
 * screen names another, then its data, its failure with the retry, or its spinner — alone, or in a
 * column under a head of the page's own.
 */
export function PulledBody<T>({
  value,
  builder,
  onRetry,
  onRefresh,
  column,
}: AsyncBodyProps<T> & {
  /** What a pull runs and waits for; the read's own reload when none. */
  onRefresh?: () => Promise<unknown>;
  column?: PulledColumnFrame;
}) {
  const body = <AsyncBody value={value} onRetry={onRetry} builder={builder} />;
  return (
    <PullToRefresh onRefresh={onRefresh ?? (async () => void (await value.refetch?.()))}>
      {column ? (
        <Box
          ref={column.boxRef}
          component={column.main ? 'main' : 'div'}
          {...column.mark}
          sx={{
            p: column.pad ?? '16px',
            pb: column.bottom,
            display: 'flex',
            flexDirection: 'column',
            gap: column.gap,
            minHeight: '100%',
            flex: column.fill ? 1 : undefined,
          }}
        >
          {column.head}
          {body}
        </Box>
      ) : (
        body
      )}
    </PullToRefresh>
  );
}

/** A pulled read in a tab's padded column (see `PulledColumnFrame`). */
export function PulledColumn<D>({
  value,
  onRetry,
  onRefresh,
  builder,
  ...column
}: PulledColumnFrame & {
  value: AsyncValue<D>;
  onRetry: () => void;
  /** What a pull runs and waits for; the read's own reload when none. */
  onRefresh?: () => Promise<unknown>;
  builder: (data: D) => ReactNode;
}) {
  return <PulledBody value={value} onRetry={onRetry} onRefresh={onRefresh} builder={builder} column={column} />;
}
