import { type LoaderFunction, redirect, replace } from 'react-router';
import { routeRedirect, type SessionView } from './route_access';

/** Where the guard reads the session and learns of its changes. */
export interface SessionSource {
  read(): SessionView;
  subscribe(listener: () => void): () => void;
}

/** What the guard needs to know of the router it guards. */
export interface GuardedRouter {
  readonly state: { readonly initialized: boolean; readonly location: { pathname: string; search: string } };
  revalidate(): Promise<void>;
}

/**
 * The loader of the root route: every navigation passes through it (the root route always revalidates).
 * A refused navigation never commits its address, so its redirect simply adds the target; but a refused
 * first address or the page already shown (a session change) is replaced, or going back would land on
 * it and bounce straight off it again.
 */
export function guardLoader(source: SessionSource, router: () => GuardedRouter | null): LoaderFunction {
  return ({ request }) => {
    const url = new URL(request.url);
    const target = routeRedirect(source.read(), { pathname: url.pathname, search: url.search });
    if (target == null) return null;
    const r = router();
    const shown = r?.state.location;
    const inPlace = !r?.state.initialized || (shown?.pathname === url.pathname && shown?.search === url.search);
    throw inPlace ? replace(target) : redirect(target);
  };
}

/** Runs the guard again for the address shown whenever the session changes. */
export function watchSession(source: SessionSource, router: GuardedRouter): () => void {
  return source.subscribe(() => {
    void router.revalidate();
  });
}
