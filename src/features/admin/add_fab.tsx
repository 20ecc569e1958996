import type { SvgIconComponent } from '@mui/icons-material';
import { Fab } from '@mui/material';

/** The administration's floating "add" button, held at the start of the bottom edge above the shell's bar. */
export function AddFab({
  icon: Icon,
  label,
  onClick,
  disabled,
  lift = 0,
}: {
  icon: SvgIconComponent;
  label: string;
  onClick: () => void;
  disabled?: boolean;
  /** The height of what stands under the button (the shell's bar). */
  lift?: number;
}) {
  return (
    <Fab
      variant="extended"
      color="primary"
      disabled={disabled}
      onClick={onClick}
      sx={{ position: 'fixed', bottom: `${24 + lift}px`, insetInlineStart: '16px' }}
    >
      <Icon sx={{ mr: '8px' }} />
      {label}
    </Fab>
  );
}
