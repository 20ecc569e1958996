import { type SxProps, type Theme, ToggleButton, ToggleButtonGroup } from '@mui/material';

/**
 * One choice among a few, side by side across the width; a tap on the chosen segment keeps it, since
 * the choice never goes empty.
 */
export function SegmentedChoice<K extends string>({
  options,
  value,
  onChange,
  label,
  itemSx = { fontWeight: 700 },
}: {
  options: readonly (readonly [key: K, text: string])[];
  value: K;
  onChange: (next: K) => void;
  label: string;
  itemSx?: SxProps<Theme>;
}) {
  return (
    <ToggleButtonGroup
      exclusive
      fullWidth
      size="small"
      color="primary"
      value={value}
      aria-label={label}
      onChange={(_, v: K | null) => {
        if (v != null) onChange(v);
      }}
    >
      {options.map(([key, text]) => (
        <ToggleButton key={key} value={key} sx={itemSx}>
          {text}
        </ToggleButton>
      ))}
    </ToggleButtonGroup>
  );
}
