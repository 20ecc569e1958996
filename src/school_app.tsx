import { CssBaseline, type Theme, ThemeProvider } from '@mui/material';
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
import type { BrandColors } from './core/theme/branding';
import { withAppLocale } from './core/theme/locale';
import { buildTheme, RtlCache } from './core/theme/theme';
import BrandSplash from './features/auth/brand_splash';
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

// The splash drawn first and the app that follows wear the same palette: its theme is built once.
const themes = new WeakMap<BrandColors, Theme>();
function themeOf(palette: BrandColors): Theme {
  let theme = themes.get(palette);
  if (!theme) {
    theme = withAppLocale(buildTheme(palette));
    themes.set(palette, theme);
  }
  return theme;
}

/** The theme of the branding the app shows; a change of school blends into the new palette. */
function BrandedTheme({ children }: { children: ReactNode }) {
  const palette = useAnimatedPalette(useAppBranding().palette);
  const theme = useMemo(() => themeOf(palette), [palette]);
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

/**
 * The brand splash alone, in the app's theme: a start that does not open on the sign-in page shows it at
 * once, while the whole first page is built behind it.
 */
export function FirstSplash() {
  return (
    <QueryClientProvider client={container().queryClient}>
      <RtlCache>
        <BrandedTheme>
          <BrandSplash />
        </BrandedTheme>
      </RtlCache>
    </QueryClientProvider>
  );
}
