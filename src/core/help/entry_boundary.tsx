import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import type { ReactNode } from 'react';
import { MESSAGES } from '../network/api_exception';
import { DrawGuard, FailureState } from '../widgets/failure_state';
import { reloadHelp } from './help_entry';

/**
 * An entry the server sent without a readable title shows the generic failure with a retry, not a broken
 * sheet; the next answer is drawn again.
 */
export function EntryBoundary({ children, answer }: { children: ReactNode; answer?: unknown }) {
  return (
    <DrawGuard
      resetKey={answer}
      onRetry={() => void reloadHelp()}
      fallback={(_, retry) => (
        <FailureState icon={<ErrorOutlineRounded />} message={MESSAGES.generic} onRetry={retry} />
      )}
    >
      {children}
    </DrawGuard>
  );
}
