/** The reason dialog of a student's fee account: voiding a receipt, revoking a discount, granting an exemption. */
import { DialogContentText, TextField } from '@mui/material';
import { useState } from 'react';
import { openModal } from '../../core/hosts/modal_host';
import { ModalFormDialog } from '../../core/widgets/form_dialog';

const MAX = 300;

export interface AskOptions {
  readonly title: string;
  readonly message: string;
  readonly label: string;
  readonly action: string;
  /**
   * A rule the reason must pass before the dialog closes: a refused reason keeps the dialog open with
   * its message, so what was typed is never lost to a silent refusal.
   */
  readonly check?: (typed: string) => string | null;
}

function AskDialog({ o, open, close }: { o: AskOptions; open: boolean; close: (v?: string) => void }) {
  const [text, setText] = useState('');
  const [error, setError] = useState<string | null>(null);
  const submit = () => {
    const refused = o.check?.(text) ?? null;
    setError(refused);
    if (refused == null) close(text.trim());
  };
  return (
    <ModalFormDialog
      modal={{ open, close }}
      title={o.title}
      action={o.action}
      onAction={submit}
      dialogProps={{ scroll: 'paper' }}
    >
      <DialogContentText sx={{ mb: '12px' }}>{o.message}</DialogContentText>
      <TextField
        fullWidth
        autoFocus
        label={o.label}
        value={text}
        onChange={(e) => {
          setText(e.target.value);
          if (error != null) setError(null);
        }}
        onKeyDown={(e) => {
          if (e.key === 'Enter') submit();
        }}
        error={error != null}
        helperText={error ?? `${text.length}/${MAX}`}
        slotProps={{ htmlInput: { maxLength: MAX } }}
      />
    </ModalFormDialog>
  );
}

/** The reason trimmed when the action was pressed (possibly empty); null when cancelled or dismissed. */
export async function _ask(o: AskOptions): Promise<string | null> {
  const v = await openModal<string>(({ open, close }) => <AskDialog o={o} open={open} close={close} />);
  return typeof v === 'string' ? v : null;
}
