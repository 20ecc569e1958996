import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { listCardSx } from './review_card';

/** One row of a settings desk: a bordered card with a bold title, a grey line under it and what ends it. */
export function LineCard({
  title,
  subtitle,
  end,
  data,
}: {
  title: string;
  subtitle: string;
  end: ReactNode;
  /** Marks the card for tests and probes (`data-*` attributes). */
  data: Record<`data-${string}`, string>;
}) {
  return (
    <Box {...data} sx={{ display: 'flex', alignItems: 'center', gap: '8px', ...listCardSx }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700 }}>{title}</Typography>
        <Typography sx={{ fontSize: '13px', color: '#64748B' }}>{subtitle}</Typography>
      </Box>
      {end}
    </Box>
  );
}
