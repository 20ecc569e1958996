import { Chip } from '@mui/material';

/** A chip of a filter row or of a set of choices: filled in the primary colour while pressed, outlined otherwise. */
export function PressedChip({ label, pressed, onClick }: { label: string; pressed: boolean; onClick: () => void }) {
  return (
    <Chip
      label={label}
      color={pressed ? 'primary' : 'default'}
      variant={pressed ? 'filled' : 'outlined'}
      aria-pressed={pressed}
      onClick={onClick}
    />
  );
}
