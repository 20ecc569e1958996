import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import { Button } from '@mui/material';
import { Component, type ReactNode, useEffect, useRef } from 'react';
import { MESSAGES } from '../network/api_messages';
import { connectivityProvider } from '../network/connectivity';
import { EmptyState } from './empty_state';

export const RETRY_LABEL = 'إعادة المحاولة';

/**
 * Runs `retry` when the connection comes back: a failure shown while offline goes away by itself once
 * the server answers again, without the user having to find the button.
 */
export function useRetryOnReconnect(retry: (() => void) | undefined): void {
  const latest = useRef(retry);
  latest.current = retry;
  useEffect(
    () =>
      connectivityProvider.subscribe((next, prev) => {
        if (prev.offline && !next.offline) latest.current?.();
      }),
    [],
  );
}

/** The full-page failure of a screen or section: what failed, and the button that tries again. */
export function FailureState({
  message,
  onRetry,
  icon = <CloudOffRounded />,
}: {
  message: string;
  onRetry: () => void;
  icon?: ReactNode;
}) {
  useRetryOnReconnect(onRetry);
  return (
    <EmptyState
      icon={icon}
      title={message}
      action={
        <Button variant="outlined" onClick={onRetry}>
          {RETRY_LABEL}
        </Button>
      }
    />
  );
}

interface GuardProps {
  children: ReactNode;
  /** What the failure looks like; gets the error and the retry that also clears the failure. */
  fallback: (error: unknown, retry: () => void) => ReactNode;
  onRetry?: () => void;
  /** A new value (the next answer) clears the failure and draws again. */
  resetKey: unknown;
}

interface GuardState {
  error: unknown;
  failed: boolean;
  key: unknown;
}

/**
 * Server data of an unexpected shape can fail while a page is drawn; the page then shows a failure with
 * a retry instead of going blank, and draws again with the next answer.
 */
export class DrawGuard extends Component<GuardProps, GuardState> {
  state: GuardState = { error: null, failed: false, key: this.props.resetKey };
  static getDerivedStateFromError(error: unknown): Partial<GuardState> {
    return { error, failed: true };
  }
  static getDerivedStateFromProps(props: GuardProps, state: GuardState): Partial<GuardState> | null {
    return props.resetKey !== state.key ? { error: null, failed: false, key: props.resetKey } : null;
  }
  private retry = () => {
    // Asked again: the same answer may draw now (a failure of the moment), and a new one resets anyway.
    this.setState({ error: null, failed: false });
    this.props.onRetry?.();
  };
  render() {
    if (this.state.failed) return this.props.fallback(this.state.error, this.retry);
    return this.props.children;
  }
}

/**
 * A page whose code never registered (a build fault, or a chunk that failed to arrive): the generic
 * failure, and a retry that loads the app again, since nothing short of that brings the code.
 */
export function MissingPage() {
  return (
    <FailureState icon={<ErrorOutlineRounded />} message={MESSAGES.generic} onRetry={() => window.location.reload()} />
  );
}
