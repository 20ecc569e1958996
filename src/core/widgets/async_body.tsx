import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import { Box, Button, CircularProgress } from '@mui/material';
import { Component, type ReactNode } from 'react';
import { ApiException } from '../network/api_exception';
import { EmptyState } from './empty_state';

/** An asynchronous value as a query gives it: its last data (kept while refreshing or after a failure) and its error. */
export interface AsyncValue<T> {
  readonly status: 'pending' | 'error' | 'success';
  readonly data: T | undefined;
  readonly error: unknown;
}

function FailureState({ error, onRetry }: { error: unknown; onRetry?: () => void }) {
  return (
    <EmptyState
      icon={<CloudOffRounded />}
      title={ApiException.from(error).message}
      action={
        <Button variant="outlined" onClick={onRetry}>
          إعادة المحاولة
        </Button>
      }
    />
  );
}

/**
 * Server data of an unexpected shape can fail while a page is drawn; the page then shows the same
 * message and retry as a failed load instead of going blank.
 */
class DrawGuard extends Component<
  { children: ReactNode; onRetry?: () => void; resetKey: unknown },
  { error: unknown; key: unknown }
> {
  state = { error: null as unknown, key: this.props.resetKey };
  static getDerivedStateFromError(error: unknown) {
    return { error };
  }
  static getDerivedStateFromProps(
    props: { resetKey: unknown },
    state: { error: unknown; key: unknown },
  ): { error: unknown; key: unknown } | null {
    return props.resetKey !== state.key ? { error: null, key: props.resetKey } : null;
  }
  render() {
    if (this.state.error != null) return <FailureState error={this.state.error} onRetry={this.props.onRetry} />;
    return this.props.children;
  }
}

/**
 * The standard body of a screen that shows server data: the data whenever there is some (also while it
 * reloads and after a failed reload), otherwise the failure's message with a retry, otherwise a spinner.
 */
export function AsyncBody<T>({
  value,
  builder,
  onRetry,
}: {
  value: AsyncValue<T>;
  builder: (data: T) => ReactNode;
  onRetry?: () => void;
}) {
  if (value.status === 'success' || value.data !== undefined) {
    return (
      <DrawGuard onRetry={onRetry} resetKey={value.data}>
        <Built builder={builder} data={value.data as T} />
      </DrawGuard>
    );
  }
  if (value.status === 'error') return <FailureState error={value.error} onRetry={onRetry} />;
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
