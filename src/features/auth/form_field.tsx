import { FormControl, FormHelperText, OutlinedInput } from '@mui/material';
import { type ChangeEvent, type InputHTMLAttributes, type ReactNode, type Ref, useId } from 'react';

/**
 * An outlined field with its message under it, drawn as the toolkit's text field draws one (the same
 * parts, classes and links between them) but without the text field's own module, which brings the
 * toolkit's drop-down menus along: the sign-in page draws before those have arrived.
 */
export function FormField(p: {
  value: string;
  onChange: (e: ChangeEvent<HTMLInputElement>) => void;
  placeholder?: string;
  type?: string;
  autoFocus?: boolean;
  error?: boolean;
  helperText?: string;
  inputRef?: Ref<HTMLInputElement>;
  startAdornment?: ReactNode;
  endAdornment?: ReactNode;
  htmlInput?: InputHTMLAttributes<HTMLInputElement> & Record<`data-${string}`, string>;
}) {
  const id = useId();
  const helperId = p.helperText != null ? `${id}-helper-text` : undefined;
  return (
    <FormControl className="MuiTextField-root" error={p.error} variant="outlined">
      <OutlinedInput
        id={id}
        value={p.value}
        onChange={p.onChange}
        placeholder={p.placeholder}
        type={p.type}
        autoFocus={p.autoFocus}
        inputRef={p.inputRef}
        startAdornment={p.startAdornment}
        endAdornment={p.endAdornment}
        inputProps={p.htmlInput}
        aria-describedby={helperId}
      />
      {p.helperText != null ? <FormHelperText id={helperId}>{p.helperText}</FormHelperText> : null}
    </FormControl>
  );
}
