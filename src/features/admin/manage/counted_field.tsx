import { TextField, type TextFieldProps } from '@mui/material';

/** A text field of the administration's dialogs that counts what is typed against its most. */
export function CountedField({
  label,
  value,
  onChange,
  max,
  ...rest
}: {
  label: string;
  value: string;
  onChange: (value: string) => void;
  max: number;
} & Pick<TextFieldProps, 'autoFocus' | 'multiline' | 'maxRows'>) {
  return (
    <TextField
      {...rest}
      fullWidth
      margin="dense"
      label={label}
      value={value}
      onChange={(e) => onChange(e.target.value)}
      helperText={`${value.length}/${max}`}
      slotProps={{ htmlInput: { maxLength: max }, formHelperText: { sx: { textAlign: 'end' } } }}
    />
  );
}
