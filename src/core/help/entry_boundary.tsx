import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import { Component, type ReactNode } from 'react';
import { MESSAGES } from '../network/api_exception';
import { EmptyState } from '../widgets/empty_state';

/** An entry the server sent without a readable title shows the generic failure, not a broken sheet. */
export class EntryBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  render() {
    if (this.state.failed) return <EmptyState icon={<ErrorOutlineRounded />} title={MESSAGES.generic} />;
    return this.props.children;
  }
}
