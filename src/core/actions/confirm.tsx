import { DialogContentText } from '@mui/material';
import { openModal } from '../hosts/modal_host';
import { ModalFormDialog } from '../widgets/form_dialog';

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
    <ModalFormDialog
      modal={{ open, close }}
      dismissed={false}
      title={title}
      cancel={opts.cancel}
      action={action}
      onAction={() => close(true)}
      danger={opts.danger}
      width="fit"
    >
      <DialogContentText sx={{ whiteSpace: 'pre-line' }}>{message}</DialogContentText>
    </ModalFormDialog>
  ));
  return answer === true;
}
