import { Box } from '@mui/material';
import type { ReactNode } from 'react';
import { alpha } from '../theme/colors';
import { HAIRLINE_CARD } from './hairline_card';

/** The white card the sign-in, registration and password forms sit in. */
export function GlassCard({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        width: '100%',
        maxWidth: '360px',
        ...HAIRLINE_CARD,
        boxShadow: `0 2px 12px ${alpha('#101828', 0.06)}`,
        p: '24px',
      }}
    >
      {children}
    </Box>
  );
}
