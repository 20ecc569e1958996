import { Button, Dialog, DialogActions, DialogContent, DialogContentText, DialogTitle } from '@mui/material';
import { openModal } from '../hosts/modal_host';
import { Colors } from '../theme/colors';

/**
 * Asks a yes/no question before a consequential write. "إلغاء" comes first, the confirming action second;
 * a dismissal (tap outside, back) counts as no. Destructive actions paint the confirming button red.
 */
export async function confirm(
  message: string,
  title: string,
  opts: { action?: string; danger?: boolean } = {},
): Promise<boolean> {
  const action = opts.action ?? 'تأكيد';
  const answer = await openModal<boolean>(({ open, close }) => (
    <Dialog open={open} onClose={() => close(false)} aria-labelledby="confirm-title">
      <DialogTitle id="confirm-title">{title}</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ whiteSpace: 'pre-line' }}>{message}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>إلغاء</Button>
        <Button
          variant="contained"
          disableElevation
          onClick={() => close(true)}
          sx={opts.danger ? { bgcolor: Colors.errorRed, '&:hover': { bgcolor: Colors.errorRed } } : undefined}
        >
          {action}
        </Button>
      </DialogActions>
    </Dialog>
  ));
  return answer === true;
}
