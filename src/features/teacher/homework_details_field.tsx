import { TextField } from '@mui/material';

/** A homework's optional details, as the composer and the editor both ask for them. */
export function DetailsField({ value, onChange }: { value: string; onChange: (v: string) => void }) {
  return (
    <TextField
      value={value}
      onChange={(e) => onChange(e.target.value)}
      placeholder="التفاصيل (اختياري)"
      multiline
      maxRows={4}
      slotProps={{ htmlInput: { 'aria-label': 'التفاصيل (اختياري)' } }}
    />
  );
}
