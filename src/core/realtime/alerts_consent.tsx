import NotificationsRounded from '@mui/icons-material/NotificationsRounded';
import { Box, Button, Dialog, DialogActions, DialogContent, DialogContentText, DialogTitle } from '@mui/material';
import { openModal } from '../hosts/modal_host';

export const ALERTS_TITLE = 'الإشعارات';
export const ALERTS_TEXT =
  'لتصلك فوراً الغيابات والواجبات والدرجات والرسائل وإعلانات المدرسة وموقع الحافلة. لا نرسل إعلانات تجارية. سيطلب الهاتف الآن إذنك.';

/**
 * The explanation before the platform's notification prompt. A tap outside does not close it; closing it
 * any other way (no dialog host yet, a sign-out) counts as "not now".
 */
export async function explainAlerts(): Promise<boolean> {
  const answer = await openModal<boolean>(({ open, close }) => (
    <Dialog open={open} aria-labelledby="alerts-consent-title" aria-describedby="alerts-consent-text">
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: 3 }}>
        <NotificationsRounded color="primary" sx={{ fontSize: 36 }} />
      </Box>
      <DialogTitle id="alerts-consent-title" sx={{ textAlign: 'center', pt: 1 }}>
        {ALERTS_TITLE}
      </DialogTitle>
      <DialogContent>
        <DialogContentText id="alerts-consent-text">{ALERTS_TEXT}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>ليس الآن</Button>
        <Button variant="contained" disableElevation onClick={() => close(true)}>
          متابعة
        </Button>
      </DialogActions>
    </Dialog>
  ));
  return answer === true;
}
