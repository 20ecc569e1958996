import { type SxProps, type Theme, ToggleButton, ToggleButtonGroup, type ToggleButtonGroupProps } from '@mui/material';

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
  ...group
}: {
  options: readonly (readonly [key: K, text: string])[];
  value: K;
  onChange: (next: K) => void;
  /** The group's name; or name it by a heading of the page's own through `aria-labelledby`. */
  label?: string;
  itemSx?: SxProps<Theme>;
} & Pick<ToggleButtonGroupProps, 'color' | 'fullWidth' | 'aria-labelledby'>) {
  return (
    <ToggleButtonGroup
      exclusive
      fullWidth
      size="small"
      color="primary"
      {...group}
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
