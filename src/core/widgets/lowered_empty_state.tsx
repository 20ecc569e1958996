import { Box } from '@mui/material';
import type { ComponentProps } from 'react';
import { EmptyState } from './empty_state';

/** A list's "nothing here" set down under what heads the list (a search, a filter), clear of it. */
export function LoweredEmptyState(props: ComponentProps<typeof EmptyState>) {
  return (
    <Box sx={{ pt: '60px' }}>
      <EmptyState {...props} />
    </Box>
  );
}
