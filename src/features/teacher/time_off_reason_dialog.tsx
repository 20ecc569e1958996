import { TextField } from '@mui/material';
import { useState } from 'react';
import { openModal } from '../../core/hosts/modal_host';
import { ltr } from '../../core/models/formatters';
import { ModalFormDialog } from '../../core/widgets/form_dialog';

export const REASON_TITLE = 'سبب الإجازة';
export const REASON_HINT = 'مثل: مراجعة طبية';
export const REASON_MAX = 500;

/** The reason's text lives only while the dialog is open; closing it for any cause drops it. */
function ReasonDialog({ open, close }: { open: boolean; close: (text?: string) => void }) {
  const [text, setText] = useState('');
  return (
    <ModalFormDialog
      modal={{ open, close }}
      title={REASON_TITLE}
      action="إرسال"
      onAction={() => close(text)}
      width="wide"
    >
      <TextField
        autoFocus
        fullWidth
        multiline
        maxRows={3}
        placeholder={REASON_HINT}
        value={text}
        onChange={(e) => setText(e.target.value.slice(0, REASON_MAX))}
        helperText={ltr(`${text.length}/${REASON_MAX}`)}
        sx={{ mt: '4px', '& .MuiFormHelperText-root': { textAlign: 'end' } }}
        slotProps={{ htmlInput: { maxLength: REASON_MAX, 'aria-label': REASON_TITLE } }}
      />
    </ModalFormDialog>
  );
}

export const _ReasonDialog = ReasonDialog;

/** The typed text as it is (untrimmed), or undefined when the dialog was cancelled or dismissed. */
export function askReason(): Promise<string | undefined> {
  return openModal<string>(({ open, close }) => <_ReasonDialog open={open} close={close} />);
}
