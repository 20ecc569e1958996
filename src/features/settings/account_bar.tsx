import { AppBar, Box, Toolbar } from '@mui/material';
import { useLocation } from 'react-router';
import { back } from '../../core/routing/navigation';
import { BackButton } from '../../core/widgets/full_page';
import { HelpButton } from '../../core/widgets/help_button';
import { PageTitle } from '../../core/widgets/page_title';

/** The app bar of the account pages: back when the app opened the page above another, the title, help. */
export function AccountBar({ title, helpKey }: { title: string; helpKey: string }) {
  // The first entry of a run (an address typed in or a reload) has no page of the app below it.
  const canGoBack = useLocation().key !== 'default';
  return (
    <AppBar>
      <Toolbar>
        {canGoBack ? <BackButton onPressed={() => void back()} /> : null}
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <PageTitle name={title} />
        </Box>
        <HelpButton helpKey={helpKey} />
      </Toolbar>
    </AppBar>
  );
}
