import { Box } from '@mui/material';
import type { ComponentProps } from 'react';
import { EmptyState } from './empty_state';

/** A list's "nothing here" given most of the screen's height, so that it stands centred where the rows would. */
export function TallEmptyState(props: ComponentProps<typeof EmptyState>) {
  return (
    <Box sx={{ minHeight: '60vh', display: 'flex' }}>
      <EmptyState {...props} />
    </Box>
  );
}
