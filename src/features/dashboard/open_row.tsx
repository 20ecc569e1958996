import { Box, ButtonBase, type SxProps, type Theme } from '@mui/material';
import type { ReactNode } from 'react';

/**
 * A row of a dashboard card: a button to its page when the server gave it one, otherwise the same row
 * only shown.
 */
export function OpenRow({
  path,
  onOpen,
  mark,
  sx,
  children,
}: {
  path: string | null | undefined;
  onOpen: (path: string) => void;
  mark: Record<`data-${string}`, number>;
  sx: SxProps<Theme>;
  children: ReactNode;
}) {
  return path != null ? (
    <ButtonBase {...mark} onClick={() => onOpen(path)} sx={sx}>
      {children}
    </ButtonBase>
  ) : (
    <Box {...mark} sx={sx}>
      {children}
    </Box>
  );
}
