import { ThemeProvider } from '@mui/material/styles';
import { QueryClientProvider } from '@tanstack/react-query';
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { createMemoryRouter, type DataRouter, type RouteObject } from 'react-router';
import { RouterProvider } from 'react-router/dom';
import { container } from '../container';
import { AppHosts } from '../hosts/app_hosts';
import { withAppLocale } from '../theme/locale';
import { buildTheme } from '../theme/theme';

/**
 * For tests: one view at "/" inside the app's hosts (messages, dialogs, navigation) and theme, over the
 * running container; "/pending" is a stand-in page so that a view's way there can be followed.
 */
export function renderInApp(ui: ReactNode, opts: { routes?: RouteObject[]; at?: string } = {}) {
  const router = createMemoryRouter(
    [
      { path: '/', element: ui },
      { path: '/pending', element: <div data-testid="pending-page" /> },
      ...(opts.routes ?? []),
    ],
    { initialEntries: [opts.at ?? '/'] },
  );
  const view = renderWithHosts(router, <RouterProvider router={router} />);
  return { router, view };
}

/**
 * For tests: the router's pages drawn by the caller's own router view, inside the app's query client,
 * theme and hosts, the hosts following that router.
 */
export function renderWithHosts(router: DataRouter, pages: ReactNode) {
  return render(
    <QueryClientProvider client={container().queryClient}>
      <ThemeProvider theme={withAppLocale(buildTheme())}>
        {pages}
        <AppHosts router={router} />
      </ThemeProvider>
    </QueryClientProvider>,
  );
}

/** The texts of the messages on screen (without their actions). */
export const shownMessages = (): string[] =>
  [...document.querySelectorAll('[data-message-kind] .MuiSnackbarContent-message')].map((e) => e.textContent ?? '');
