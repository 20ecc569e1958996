import { AppBar, Box, Toolbar } from '@mui/material';
import { useLocation } from 'react-router';
import { back } from '../../core/routing/navigation';
import { SectionPage } from '../../core/routing/section_pages';
import { BackButton } from '../../core/widgets/full_page';
import { HelpButton } from '../../core/widgets/help_button';
import { PageTitle } from '../../core/widgets/page_title';

/** The platform administrator's page of the school's students: the staff's search. */
export function PlatformPeopleScreen() {
  const canGoBack = useLocation().key !== 'default';
  return (
    <Box data-platform-people sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="sticky">
        <Toolbar>
          {canGoBack ? <BackButton onPressed={() => void back()} /> : null}
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <PageTitle name="الطلاب والكادر" />
          </Box>
          <HelpButton helpKey="app.home.super_admin" />
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
        <SectionPage name="StaffHome" props={{}} />
      </Box>
    </Box>
  );
}
