import { Box, type SxProps, type Theme } from '@mui/material';
import type { ReactNode } from 'react';

/** A round mark of a fixed size with its content centred: an icon or a short figure on its tint. */
export function RoundMark({
  size,
  sx,
  children,
  ...data
}: {
  size: number;
  sx?: SxProps<Theme>;
  'aria-hidden'?: boolean;
  children: ReactNode;
} & { [key: `data-${string}`]: string | number | boolean | undefined }) {
  return (
    <Box
      {...data}
      sx={[
        {
          width: `${size}px`,
          height: `${size}px`,
          flex: 'none',
          borderRadius: '50%',
          display: 'grid',
          placeItems: 'center',
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {children}
    </Box>
  );
}
