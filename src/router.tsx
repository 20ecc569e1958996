import { LinearProgress } from '@mui/material';
import { createBrowserRouter, type RouteObject } from 'react-router';
import { AppFrame } from './app_frame';

const page = (load: () => Promise<{ default: React.ComponentType }>) => async () => ({
  Component: (await load()).default,
});

export const routes: RouteObject[] = [
  {
    element: <AppFrame />,
    hydrateFallbackElement: <LinearProgress />,
    children: [{ path: '/', caseSensitive: true, lazy: page(() => import('./features/home/home_shell')) }],
  },
];

let _router: ReturnType<typeof createBrowserRouter> | null = null;

/** Created once and kept for the life of the app. */
export function routerProvider() {
  if (!_router) _router = createBrowserRouter(routes);
  return _router;
}
