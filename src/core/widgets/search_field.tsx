import SearchRounded from '@mui/icons-material/SearchRounded';
import { InputAdornment, type SxProps, TextField, type Theme } from '@mui/material';

/**
 * The small search box above a list: its hint is also its name for screen readers, or, `floating`, its
 * label stands over the box as a field's does.
 */
export function SearchField({
  label,
  value,
  onChange,
  fullWidth,
  enterKeyHint,
  iconSx,
  type,
  floating = false,
}: {
  label: string;
  /** Left out, the box keeps its own text. */
  value?: string;
  onChange: (text: string) => void;
  fullWidth?: boolean;
  enterKeyHint?: 'search';
  iconSx?: SxProps<Theme>;
  /** `search` lets a form around the box send it with the keyboard's key. */
  type?: 'search';
  floating?: boolean;
}) {
  const named = floating ? {} : { 'aria-label': label };
  return (
    <TextField
      fullWidth={fullWidth}
      size="small"
      type={type}
      label={floating ? label : undefined}
      value={value}
      onChange={(e) => onChange(e.target.value)}
      placeholder={floating ? undefined : label}
      slotProps={{
        htmlInput: enterKeyHint ? { ...named, enterKeyHint } : named,
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <SearchRounded sx={iconSx} />
            </InputAdornment>
          ),
        },
      }}
    />
  );
}
