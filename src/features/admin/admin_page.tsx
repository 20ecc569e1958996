import { AppBar, Box, Toolbar } from '@mui/material';
import type { ReactNode } from 'react';
import { useLocation } from 'react-router';
import { back, go } from '../../core/routing/navigation';
import { BackButton } from '../../core/widgets/full_page';
import { HelpButton } from '../../core/widgets/help_button';
import { PageTitle } from '../../core/widgets/page_title';

/** The frame of the administration's own pages: the bar with the way back, the title and help, then the body. */
export function AdminPage({ title, helpKey, children }: { title: string; helpKey: string; children: ReactNode }) {
  const canGoBack = useLocation().key !== 'default';
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <AppBar position="sticky">
        <Toolbar>
          <BackButton onPressed={() => void (canGoBack ? back() : go('/'))} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <PageTitle name={title} />
          </Box>
          <HelpButton helpKey={helpKey} />
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
        {children}
      </Box>
    </Box>
  );
}
