import OpenInNewRounded from '@mui/icons-material/OpenInNewRounded';
import { Box, Button } from '@mui/material';
import { openDashboard } from '../actions/open_dashboard';

/** The foot of a services board whose role also works in the web control panel. */
export function DashboardFooter() {
  return (
    <Box sx={{ px: '16px' }}>
      <Button fullWidth variant="outlined" startIcon={<OpenInNewRounded />} onClick={() => void openDashboard()}>
        فتح لوحة التحكم على الويب
      </Button>
    </Box>
  );
}
