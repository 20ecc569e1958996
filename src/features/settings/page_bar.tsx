import { AppBar, Box, Toolbar } from '@mui/material';
import type { ReactNode } from 'react';
import { useLocation } from 'react-router';
import { back } from '../../core/routing/navigation';
import { BackButton } from '../../core/widgets/full_page';

/** Whether there is a page to go back to: the first entry of a run is the only one without a key of its own. */
export function useCanGoBack(): boolean {
  return useLocation().key !== 'default';
}

/** The app bar of a settings page: back (when there is somewhere to go), the title, then its actions. */
export function PageBar({ title, actions }: { title: ReactNode; actions?: ReactNode }) {
  const canGoBack = useCanGoBack();
  return (
    <AppBar position="sticky">
      <Toolbar>
        {canGoBack ? <BackButton onPressed={() => void back()} /> : null}
        <Box sx={{ flex: 1, minWidth: 0 }}>{title}</Box>
        {actions}
      </Toolbar>
    </AppBar>
  );
}
