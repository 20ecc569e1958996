import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { alpha, Colors } from '../theme/colors';
import { useBrand } from '../theme/theme';
import { RoundMark } from './round_mark';

/** The centred "nothing here" (or "this failed") view of a screen or section. */
export function EmptyState({
  icon,
  title,
  message,
  action,
}: {
  icon: ReactNode;
  title: string;
  message?: string | null;
  action?: ReactNode;
}) {
  const brand = useBrand();
  return (
    <Box
      sx={{
        flex: 1,
        minHeight: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        p: '32px',
      }}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
        <RoundMark
          size={72}
          sx={{
            borderRadius: '20px',
            color: brand.primary,
            bgcolor: alpha(brand.primary, 0.1),
            '& svg': { fontSize: '36px' },
          }}
        >
          {icon}
        </RoundMark>
        <Typography sx={{ mt: '16px', fontWeight: 700, fontSize: '16px', textAlign: 'center' }}>{title}</Typography>
        {message ? (
          <Typography sx={{ mt: '6px', color: Colors.grey, fontSize: '13px', textAlign: 'center' }}>
            {message}
          </Typography>
        ) : null}
        {action ? <Box sx={{ mt: '20px' }}>{action}</Box> : null}
      </Box>
    </Box>
  );
}
