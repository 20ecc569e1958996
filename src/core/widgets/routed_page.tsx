import { AppBar, Box, Toolbar } from '@mui/material';
import type { ReactNode } from 'react';
import { back, canGoBack, go } from '../routing/navigation';
import { BackButton } from './full_page';
import { HelpButton } from './help_button';
import { PageTitle } from './page_title';

/**
 * The frame of a screen reached by its address: a bar with the way back (home when the page was opened
 * straight from a link), its title and help, and the page's main region.
 */
export function RoutedPage({
  title,
  label = null,
  helpKey,
  children,
  page,
  actions = null,
}: {
  title: string;
  /** A second line under the title (whose page this is), once known. */
  label?: string | null;
  helpKey: string;
  children: ReactNode;
  /** Bar actions of the page, before its help. */
  actions?: ReactNode;
  /** Marks the page for tests and probes (`data-page`). */
  page?: string;
}) {
  return (
    <Box data-page={page} sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <AppBar position="sticky">
        <Toolbar>
          <BackButton onPressed={() => void (canGoBack() ? back() : go('/'))} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <PageTitle name={title} label={label} />
          </Box>
          {actions}
          <HelpButton helpKey={helpKey} />
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
        {children}
      </Box>
    </Box>
  );
}
