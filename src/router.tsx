import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import { createBrowserRouter, type RouteObject, useRevalidator } from 'react-router';
import { AppFrame } from './app_frame';
import { sessionSource } from './core/auth/session';
import { MESSAGES } from './core/network/api_exception';
import { type GuardedRouter, guardLoader, type SessionSource, watchSession } from './core/routing/route_guard';
import { FailureState } from './core/widgets/failure_state';
import BrandSplash from './features/auth/brand_splash';
import LoginScreen from './features/auth/login_screen';
import { type Lazy, screen } from './route_pages';
import { shellRoutes } from './shell_routes';

/** A page that failed to build or draw: the same failure and retry as a failed load, not a dead end. */
function RouteError() {
  const revalidator = useRevalidator();
  // Revalidating draws the page again (and reruns its loaders) without leaving it.
  return (
    <FailureState
      icon={<ErrorOutlineRounded />}
      message={MESSAGES.generic}
      onRetry={() => void revalidator.revalidate()}
    />
  );
}

/**
 * The router starts loading a page's code while the guard still decides, so a first start at "/" would
 * fetch the home's code only to be sent to the sign-in page. No shell page opens without a signed-in user
 * who may go on, so until there is one the code is not fetched: the guard's redirect wins the navigation,
 * and the router asks again (a refused load is not kept) once the session lets the user in.
 */
export function forSignedIn(source: SessionSource, lazy: Lazy): Lazy {
  return () => {
    const user = source.read().user;
    if (!user || user.mustChangePassword) return Promise.reject(new Error('not signed in'));
    return lazy();
  };
}

// The shell's frame is code of its own: the sign-in page loads without the home's kit.
const shellFrame: Lazy = () => import('./shell_frame').then((m) => ({ Component: m.ShellFrame }));

/** The whole route table: the three pages outside the shell, the shell's pages, and a catch-all. */
export function buildRoutes(source: SessionSource, router: () => GuardedRouter | null = () => null): RouteObject[] {
  return [
    {
      id: 'root',
      element: <AppFrame />,
      loader: guardLoader(source, router),
      // Every navigation and every session change must pass the access rules, not only a change of params.
      shouldRevalidate: () => true,
      // The first page's code still arriving: the brand splash the page itself began with stays.
      hydrateFallbackElement: <BrandSplash />,
      errorElement: <RouteError />,
      children: [
        { path: '/splash', caseSensitive: true, element: <BrandSplash /> },
        { path: '/login', caseSensitive: true, element: <LoginScreen /> },
        {
          path: '/password',
          caseSensitive: true,
          lazy: screen(() => import('./features/auth/change_password_screen').then((m) => m.default)),
        },
        {
          id: 'shell',
          lazy: forSignedIn(source, shellFrame),
          errorElement: <RouteError />,
          children: shellRoutes(source).map(([path, lazy]) => ({
            path,
            caseSensitive: true,
            lazy: forSignedIn(source, lazy),
          })),
        },
        // The guard sends an address that no route takes to "/"; this entry only lets it run.
        { path: '*', caseSensitive: true, element: null },
      ],
    },
  ];
}

let _router: ReturnType<typeof createBrowserRouter> | null = null;

/** Created once and kept for the life of the app; a change of user moves the user, not the router. */
export function routerProvider() {
  if (!_router) {
    _router = createBrowserRouter(buildRoutes(sessionSource, () => _router));
    watchSession(sessionSource, _router);
  }
  return _router;
}
