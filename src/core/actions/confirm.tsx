import { DialogContentText } from '@mui/material';
import { openModal } from '../hosts/modal_host';
import { FormDialog } from '../widgets/form_dialog';

/**
 * Asks a yes/no question before a consequential write. "إلغاء" (or `cancel`) comes first, the confirming action second;
 * a dismissal (tap outside, back) counts as no. Destructive actions paint the confirming button red.
 */
export async function confirm(
  message: string,
  title: string,
  opts: { action?: string; danger?: boolean; cancel?: string } = {},
): Promise<boolean> {
  const action = opts.action ?? 'تأكيد';
  const answer = await openModal<boolean>(({ open, close }) => (
    <FormDialog
      open={open}
      onClose={() => close(false)}
      title={title}
      cancel={opts.cancel}
      action={action}
      onAction={() => close(true)}
      danger={opts.danger}
    >
      <DialogContentText sx={{ whiteSpace: 'pre-line' }}>{message}</DialogContentText>
    </FormDialog>
  ));
  return answer === true;
}
