import { Box } from '@mui/material';
import type { ReactNode } from 'react';
import { Colors } from '../theme/colors';

/** The quiet grey page behind the sign-in and password forms, kept clear of the system bars. */
export function QuietBackground({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        minHeight: '100%',
        flex: 1,
        bgcolor: Colors.quiet,
        pt: 'env(safe-area-inset-top)',
        pb: 'env(safe-area-inset-bottom)',
        pl: 'env(safe-area-inset-left)',
        pr: 'env(safe-area-inset-right)',
      }}
    >
      {children}
    </Box>
  );
}
