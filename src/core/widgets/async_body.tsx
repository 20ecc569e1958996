import { Box, CircularProgress } from '@mui/material';
import type { ReactNode } from 'react';
import { ApiException } from '../network/api_exception';
import { DrawGuard, FailureState } from './failure_state';

/** An asynchronous value as a query gives it: its last data (kept while refreshing or after a failure) and its error. */
export interface AsyncValue<T> {
  readonly status: 'pending' | 'error' | 'success';
  readonly data: T | undefined;
  readonly error: unknown;
  /** A query's own reload: what the retry runs when the screen names none. */
  readonly refetch?: () => unknown;
}

export interface AsyncBodyProps<T> {
  value: AsyncValue<T>;
  builder: (data: T) => ReactNode;
  /** What the failure's retry runs; the read's own reload when none. */
  onRetry?: () => void;
}

/**
 * The standard body of a screen that shows server data: the data whenever there is some (also while it
 * reloads and after a failed reload), otherwise the failure's message with a retry, otherwise a spinner.
 * A failure always offers the retry, and retries by itself when the connection comes back.
 */
export function AsyncBody<T>({ value, builder, onRetry }: AsyncBodyProps<T>) {
  const retry = () => {
    if (onRetry) onRetry();
    else void value.refetch?.();
  };
  if (value.status === 'success' || value.data !== undefined) {
    return (
      <DrawGuard
        onRetry={retry}
        resetKey={value.data}
        fallback={(error, again) => <FailureState message={ApiException.from(error).message} onRetry={again} />}
      >
        <Built builder={builder} data={value.data as T} />
      </DrawGuard>
    );
  }
  if (value.status === 'error')
    return <FailureState message={ApiException.from(value.error).message} onRetry={retry} />;
  return (
    <Box
      sx={{ flex: 1, minHeight: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', p: '32px' }}
    >
      <CircularProgress aria-label="جارٍ التحميل" />
    </Box>
  );
}

function Built<T>({ builder, data }: { builder: (data: T) => ReactNode; data: T }) {
  return <>{builder(data)}</>;
}
