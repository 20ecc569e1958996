import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { useBrand } from '../theme';

export function PageTitle({ name, subtitle, logo }: { name: string; subtitle?: string | null; logo?: ReactNode }) {
  const brand = useBrand();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
      {logo}
      <Box sx={{ minWidth: 0 }}>
        <Typography component="h1" noWrap sx={{ fontWeight: 700, fontSize: 17, lineHeight: 1.3 }}>
          {name}
        </Typography>
        {subtitle ? (
          <Typography noWrap sx={{ color: brand.primary, fontSize: 12.5, lineHeight: 1.3 }}>
            {subtitle}
          </Typography>
        ) : null}
      </Box>
    </Box>
  );
}
