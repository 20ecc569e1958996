import { IconButton, type IconButtonProps, Tooltip } from '@mui/material';
import type { ReactNode } from 'react';

/** An icon button named by its tip: the words of its tooltip are also what a screen reader reads out. */
export function TipIconButton({
  label,
  children,
  ...button
}: { label: string; children: ReactNode } & Omit<IconButtonProps, 'aria-label' | 'children'>) {
  return (
    <Tooltip title={label}>
      <IconButton aria-label={label} {...button}>
        {children}
      </IconButton>
    </Tooltip>
  );
}
