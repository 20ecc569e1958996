import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import { createBrowserRouter, type HydrationState, Outlet, type RouteObject, useRevalidator } from 'react-router';
import { PageFrame } from './app_frame';
import { sessionSource } from './core/auth/session';
import { MESSAGES } from './core/network/api_exception';
import { routeRedirect } from './core/routing/route_access';
import { type GuardedRouter, guardLoader, type SessionSource, watchSession } from './core/routing/route_guard';
import { FailureState } from './core/widgets/failure_state';
import BrandSplash from './features/auth/brand_splash';
import LoginScreen from './features/auth/login_screen';
import { type Lazy, screen } from './route_pages';
import { shellRoutes } from './shell_routes';

/** Every page the router shows is wrapped in these, outermost first. */
function AppFrame() {
  return (
    <PageFrame>
      <Outlet />
    </PageFrame>
  );
}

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

/**
 * The first page when the session at hand already decides it and it needs no code of its own (the sign-in
 * page, the splash): the address it is at, and the router's state as though the guard had just let it
 * through. Started so, the router draws that page at once instead of a splash it would leave a moment
 * later, which on a slow phone is the dearest drawing of the start. Otherwise null, and the guard's
 * loader decides as on any navigation.
 */
export function firstPageAtHand(
  source: SessionSource,
  routes: RouteObject[],
  address: { pathname: string; search: string },
): { path: string; hydrationData: HydrationState } | null {
  const asked = `${address.pathname}${address.search}`;
  const target = routeRedirect(source.read(), address) ?? asked;
  const url = new URL(target, 'http://first.page');
  // A page the guard would send on again is left to the loader's own round.
  if (routeRedirect(source.read(), { pathname: url.pathname, search: url.search }) != null) return null;
  // The root's own pages with nothing to fetch; a full match of the table costs a slow phone a long task.
  const drawn = routes[0]?.children?.some(
    (r) => r.path === url.pathname && r.element != null && r.lazy == null && r.loader == null,
  );
  if (!drawn) return null;
  return { path: target, hydrationData: { loaderData: { root: null } } };
}

let _router: ReturnType<typeof createBrowserRouter> | null = null;

/** Created once and kept for the life of the app; a change of user moves the user, not the router. */
export function routerProvider() {
  if (!_router) {
    const routes = buildRoutes(sessionSource, () => _router);
    const first = firstPageAtHand(sessionSource, routes, window.location);
    // The guard's own first redirect replaces the address too, so going back never lands on it.
    if (first && first.path !== `${window.location.pathname}${window.location.search}`) {
      window.history.replaceState(window.history.state, '', first.path);
    }
    _router = createBrowserRouter(routes, first ? { hydrationData: first.hydrationData } : undefined);
    watchSession(sessionSource, _router);
  }
  return _router;
}
