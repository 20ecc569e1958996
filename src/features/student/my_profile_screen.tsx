import { AppBar, Box, Toolbar } from '@mui/material';
import { useQuery } from '@tanstack/react-query';
import { useLocation } from 'react-router';
import { myStudentProfileProvider } from '../../core/data/student_providers';
import { back } from '../../core/routing/navigation';
import { AsyncBody } from '../../core/widgets/async_body';
import { BackButton } from '../../core/widgets/full_page';
import { HelpButton } from '../../core/widgets/help_button';
import { PageTitle } from '../../core/widgets/page_title';
import { StudentAccountTab } from './student_account_tab';

const INSETS = { start: 16, top: 16, end: 16, bottom: 40 } as const;

/** The student's own profile with his settings, outside the bottom-bar view. */
export default function MyProfileScreen() {
  const profile = useQuery(myStudentProfileProvider());
  // An address typed in or a reload has no page of the app below it.
  const canGoBack = useLocation().key !== 'default';
  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static">
        <Toolbar>
          {canGoBack ? <BackButton onPressed={() => void back()} /> : null}
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <PageTitle name="حسابي" />
          </Box>
          <HelpButton helpKey="app.account.profile" />
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
        <AsyncBody
          value={profile}
          onRetry={() => void profile.refetch()}
          builder={(student) => <StudentAccountTab student={student} withSettings insets={INSETS} />}
        />
      </Box>
    </Box>
  );
}
