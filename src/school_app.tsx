import { CssBaseline, ThemeProvider } from '@mui/material';
import { QueryClientProvider } from '@tanstack/react-query';
import { type ReactNode, useEffect, useMemo } from 'react';
import { RouterProvider } from 'react-router/dom';
import { container } from './core/container';
import { AppHosts } from './core/hosts/app_hosts';
import { toast } from './core/hosts/messages';
import { MESSAGES } from './core/network/api_exception';
import { ports } from './core/ports';
import { AppScrollBehavior } from './core/routing/scroll_behavior';
import { useAnimatedPalette, useAppBranding } from './core/theme/app_branding';
import { withAppLocale } from './core/theme/locale';
import { buildTheme, RtlCache } from './core/theme/theme';
import { routerProvider } from './router';

export const APP_TITLE = 'تيماك';

// The help sheet is code of its own, fetched by the first help button pressed; loaded, it takes the port
// over itself.
ports.help.show = (helpKey) => {
  import('./core/help/help_sheet').then(
    (m) => m.showHelp(helpKey),
    () => toast(MESSAGES.generic, { error: true }),
  );
};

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
