import SearchRounded from '@mui/icons-material/SearchRounded';
import { InputAdornment, type SxProps, TextField, type Theme } from '@mui/material';

/** The small search box above a list: its hint is also its name for screen readers. */
export function SearchField({
  label,
  value,
  onChange,
  fullWidth,
  enterKeyHint,
  iconSx,
}: {
  label: string;
  /** Left out, the box keeps its own text. */
  value?: string;
  onChange: (text: string) => void;
  fullWidth?: boolean;
  enterKeyHint?: 'search';
  iconSx?: SxProps<Theme>;
}) {
  return (
    <TextField
      fullWidth={fullWidth}
      size="small"
      value={value}
      onChange={(e) => onChange(e.target.value)}
      placeholder={label}
      slotProps={{
        htmlInput: enterKeyHint ? { 'aria-label': label, enterKeyHint } : { 'aria-label': label },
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
