import { AppBar, Box, Toolbar } from '@mui/material';
import { useLocation } from 'react-router';
import { back, go } from '../../core/routing/navigation';
import { BackButton } from '../../core/widgets/full_page';
import { HelpButton } from '../../core/widgets/help_button';
import { PageTitle } from '../../core/widgets/page_title';
import { CalendarBody } from './calendar_body';

/** The school-wide calendar. */
export default function CalendarScreen() {
  const canGoBack = useLocation().key !== 'default';
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
      <AppBar position="sticky">
        <Toolbar>
          <BackButton onPressed={() => void (canGoBack ? back() : go('/'))} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <PageTitle name="التقويم" />
          </Box>
          <HelpButton helpKey="app.calendar" />
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
        <CalendarBody studentId={null} />
      </Box>
    </Box>
  );
}
