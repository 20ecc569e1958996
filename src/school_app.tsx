import { CssBaseline, ThemeProvider } from '@mui/material';
import { QueryClientProvider } from '@tanstack/react-query';
import { useMemo } from 'react';
import { RouterProvider } from 'react-router/dom';
import { container } from './core/container';
import { buildTheme, RtlCache } from './core/theme';
import { routerProvider } from './router';

export function SchoolApp() {
  const theme = useMemo(() => buildTheme(), []);
  return (
    <QueryClientProvider client={container().queryClient}>
      <RtlCache>
        <ThemeProvider theme={theme}>
          <CssBaseline />
          <RouterProvider router={routerProvider()} />
        </ThemeProvider>
      </RtlCache>
    </QueryClientProvider>
  );
}
