import { IconButton, type IconButtonProps, Tooltip } from '@mui/material';
import type { ReactNode } from 'react';

/**
 * An icon button named by its tip: the words of its tooltip are also what a screen reader reads out. A
 * button that may be disabled sits in a span, so its tip still shows while it takes no pointer.
 */
export function TipIconButton({
  label,
  children,
  ...button
}: { label: string; children: ReactNode } & Omit<IconButtonProps, 'aria-label' | 'children'>) {
  const icon = (
    <IconButton aria-label={label} {...button}>
      {children}
    </IconButton>
  );
  return <Tooltip title={label}>{button.disabled === undefined ? icon : <span>{icon}</span>}</Tooltip>;
}
