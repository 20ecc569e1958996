import { CssBaseline, ThemeProvider } from '@mui/material';
import { QueryClientProvider } from '@tanstack/react-query';
import { useEffect, useMemo } from 'react';
import { RouterProvider } from 'react-router/dom';
import { AppHosts } from './core/app_hosts';
import { container } from './core/container';
import { withAppLocale } from './core/locale';
import { AppScrollBehavior } from './core/scroll_behavior';
import { buildTheme, RtlCache } from './core/theme';
import { routerProvider } from './router';

export const APP_TITLE = 'تيماك';

export function SchoolApp() {
  const theme = useMemo(() => withAppLocale(buildTheme()), []);
  useEffect(() => {
    document.title = APP_TITLE;
  }, []);
  return (
    <QueryClientProvider client={container().queryClient}>
      <RtlCache>
        <ThemeProvider theme={theme}>
          <CssBaseline />
          <AppScrollBehavior>
            <RouterProvider router={routerProvider()} />
          </AppScrollBehavior>
          <AppHosts router={routerProvider()} />
        </ThemeProvider>
      </RtlCache>
    </QueryClientProvider>
  );
}
