import { TextField } from '@mui/material';
import { useState } from 'react';
import { openModal } from '../hosts/modal_host';
import { ModalFormDialog } from '../widgets/form_dialog';

function TextDialog({
  title,
  label,
  initial,
  action,
  cancel,
  danger,
  maxLength,
  close,
  open,
}: {
  title: string;
  label: string;
  initial: string;
  action: string;
  cancel: string;
  danger: boolean;
  maxLength?: number;
  open: boolean;
  close(value?: string): void;
}) {
  const [text, setText] = useState(initial);
  return (
    <ModalFormDialog
      modal={{ open, close }}
      title={title}
      cancel={cancel}
      action={action}
      onAction={() => close(text)}
      actionProps={danger ? { color: 'error' } : undefined}
    >
      <TextField
        autoFocus
        fullWidth
        margin="dense"
        label={label}
        value={text}
        onChange={(e) => setText(e.target.value)}
        slotProps={{ htmlInput: maxLength ? { maxLength } : undefined }}
      />
    </ModalFormDialog>
  );
}

/**
 * Asks for one line of text. Resolves with the text trimmed when the action was pressed, null when the
 * dialog was cancelled or dismissed; an empty answer stays "" so the caller decides what it means.
 * `cancel` names the way back (إلغاء unless the action itself cancels something); `danger` paints an
 * action that undoes or refuses.
 */
export async function askText(o: {
  title: string;
  label: string;
  initial?: string;
  action: string;
  cancel?: string;
  danger?: boolean;
  maxLength?: number;
}): Promise<string | null> {
  const answer = await openModal<string>(({ open, close }) => (
    <TextDialog
      title={o.title}
      label={o.label}
      initial={o.initial ?? ''}
      action={o.action}
      cancel={o.cancel ?? 'إلغاء'}
      danger={o.danger === true}
      maxLength={o.maxLength}
      open={open}
      close={close}
    />
  ));
  return typeof answer === 'string' ? answer.trim() : null;
}
