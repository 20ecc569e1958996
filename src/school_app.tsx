import { CssBaseline, ThemeProvider } from '@mui/material';
import { QueryClientProvider } from '@tanstack/react-query';
import { type ReactNode, useEffect, useMemo } from 'react';
import { RouterProvider } from 'react-router/dom';
import { useAnimatedPalette, useAppBranding } from './core/app_branding';
import { AppHosts } from './core/app_hosts';
import { container } from './core/container';
// Loading the help sheet installs what every help button opens.
import './core/help/help_sheet';
import { withAppLocale } from './core/locale';
import { AppScrollBehavior } from './core/scroll_behavior';
import { buildTheme, RtlCache } from './core/theme';
import { routerProvider } from './router';

export const APP_TITLE = 'تيماك';

/** The theme of the branding the app shows; a change of school blends into the new palette. */
function BrandedTheme({ children }: { children: ReactNode }) {
  const palette = useAnimatedPalette(useAppBranding().palette);
  const theme = useMemo(() => withAppLocale(buildTheme(palette)), [palette]);
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      {children}
    </ThemeProvider>
  );
}

export function SchoolApp() {
  useEffect(() => {
    document.title = APP_TITLE;
  }, []);
  return (
    <QueryClientProvider client={container().queryClient}>
      <RtlCache>
        <BrandedTheme>
          <AppScrollBehavior>
            <RouterProvider router={routerProvider()} />
          </AppScrollBehavior>
          <AppHosts router={routerProvider()} />
        </BrandedTheme>
      </RtlCache>
    </QueryClientProvider>
  );
}
