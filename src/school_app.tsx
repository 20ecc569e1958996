import { CssBaseline, type Theme, ThemeProvider } from '@mui/material';
import { QueryClientProvider } from '@tanstack/react-query';
import { type ReactNode, useDeferredValue, useEffect, useMemo } from 'react';
import { RouterProvider } from 'react-router/dom';
import { rememberedSchoolProvider } from './core/auth/remembered_school';
import { useSessionStore } from './core/auth/session';
import { container } from './core/container';
import { AppHosts } from './core/hosts/app_hosts';
import { toast } from './core/hosts/messages';
import { MESSAGES } from './core/network/api_exception';
import { nextTask } from './core/next_task';
import { ports } from './core/ports';
import { loadRoleHome } from './core/routing/role_homes';
import { AppScrollBehavior } from './core/routing/scroll_behavior';
import { appBrandingOf, useAnimatedPalette, useAppBranding } from './core/theme/app_branding';
import { BrandColors } from './core/theme/branding';
import { appTheme } from './core/theme/locale';
import { RtlCache } from './core/theme/theme';
import BrandSplash from './features/auth/brand_splash';
import { routerProvider } from './router';

export { readHomeAhead } from './role_first_reads';
export { loadHomeCodeAhead } from './role_home_code';

export const APP_TITLE = 'تيماك';

// The help sheet is code of its own, fetched by the first help button pressed; loaded, it takes the port
// over itself.
ports.help.show = (helpKey) => {
  import('./core/help/help_sheet').then(
    (m) => m.showHelp(helpKey),
    () => toast(MESSAGES.generic, { error: true }),
  );
};

// The splash drawn first and the app that follows wear the same palette: its theme is built once. A change
// of school blends through passing palettes, which are not kept.
let lastTheme: { palette: BrandColors; theme: Theme } | null = null;
function themeOf(palette: BrandColors): Theme {
  if (lastTheme && BrandColors.equals(lastTheme.palette, palette)) return lastTheme.theme;
  const theme = appTheme(palette);
  lastTheme = { palette, theme };
  return theme;
}

/** The theme of the branding the app shows; a change of school blends into the new palette. */
function BrandedTheme({ children }: { children: ReactNode }) {
  // Every passing palette draws each styled element again. Drawn at a lower priority, a passing palette
  // that a later one overtakes before it was drawn is dropped, and a tap meanwhile is answered first: a
  // phone that cannot draw every frame of the change shows fewer of them rather than falling behind it.
  const palette = useDeferredValue(useAnimatedPalette(useAppBranding().palette));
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
 * Builds what the first page's drawing would otherwise build in its first slice (the router, which matches
 * the address against the whole route table, and the theme), so the phone gets a moment between them.
 */
export async function prepareFirstPage(): Promise<void> {
  routerProvider();
  await nextTask();
  themeOf(appBrandingOf(useSessionStore.getState().user, rememberedSchoolProvider.getState().school, []).palette);
}

/**
 * Resolves once the router has the first page's code and the guard's word, and the home of `role` (when the
 * page is a home) has run: the app drawn then has its whole first page in its first drawing.
 */
export function whenFirstPageReady(role: string | null): Promise<void> {
  const router = routerProvider();
  const initialized = new Promise<void>((ready) => {
    if (router.state.initialized) return ready();
    const stop = router.subscribe((state) => {
      if (!state.initialized) return;
      stop();
      ready();
    });
  });
  // A home whose code failed is left to the drawing, which shows the failure with its retry.
  return Promise.all([initialized, role ? loadRoleHome(role).catch(() => {}) : null]).then(() => {});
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
