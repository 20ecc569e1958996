import { Button, CircularProgress } from '@mui/material';
import type { ReactNode } from 'react';

/** The one action at the foot of an administration sheet; while it runs it spins and takes no second tap. */
export function SheetSubmit({
  label,
  icon,
  busy,
  onClick,
}: {
  label: string;
  icon: ReactNode;
  busy: boolean;
  onClick: () => void;
}) {
  return (
    <Button
      variant="contained"
      disableElevation
      size="large"
      disabled={busy}
      onClick={onClick}
      startIcon={busy ? <CircularProgress size={18} color="inherit" /> : icon}
    >
      {label}
    </Button>
  );
}
