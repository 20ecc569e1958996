import type { ReactNode } from 'react';
import type { AsyncValue } from '../../core/widgets/async_body';
import { PulledBody, type PulledColumnFrame } from '../../core/widgets/pulled_body';

/**
 * A finance tab's page: its one read in the padded column every finance tab shares, clear of the tabs'
 * foot, pulled to read it again.
 */
export function FinanceTabColumn<D>({
  value,
  onRetry,
  builder,
  ...column
}: Omit<PulledColumnFrame, 'bottom'> & {
  value: AsyncValue<D>;
  onRetry: () => void;
  builder: (data: D) => ReactNode;
}) {
  return <PulledBody value={value} onRetry={onRetry} builder={builder} column={{ ...column, bottom: '40px' }} />;
}
