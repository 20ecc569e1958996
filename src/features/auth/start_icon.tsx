import { InputAdornment } from '@mui/material';
import type { ReactNode } from 'react';

/** The icon a signed-out form's field shows before its text. */
export function startIcon(icon: ReactNode) {
  return <InputAdornment position="start">{icon}</InputAdornment>;
}
