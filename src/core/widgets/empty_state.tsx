import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { useBrand } from '../theme';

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
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', p: 4, gap: 1 }}>
      <Box
        sx={{
          width: 72,
          height: 72,
          borderRadius: '22px',
          display: 'grid',
          placeItems: 'center',
          color: brand.primary,
          bgcolor: `${brand.primary}14`,
          '& svg': { fontSize: 36 },
        }}
      >
        {icon}
      </Box>
      <Typography sx={{ fontWeight: 700, fontSize: 16, mt: 1 }}>{title}</Typography>
      {message ? <Typography sx={{ color: 'text.secondary', fontSize: 13.5 }}>{message}</Typography> : null}
      {action ? <Box sx={{ mt: 1.5 }}>{action}</Box> : null}
    </Box>
  );
}
