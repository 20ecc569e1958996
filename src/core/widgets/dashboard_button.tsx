import OpenInNewRounded from '@mui/icons-material/OpenInNewRounded';
import { Button } from '@mui/material';
import { openDashboard } from '../actions/open_dashboard';

export const DASHBOARD_BUTTON = 'فتح لوحة التحكم على الويب';

/** The footer of the staff services boards: the web control panel, opened in the browser. */
export function DashboardButton() {
  return (
    <Button
      variant="outlined"
      fullWidth
      startIcon={<OpenInNewRounded />}
      onClick={() => void openDashboard()}
      data-dashboard-button
    >
      {DASHBOARD_BUTTON}
    </Button>
  );
}
