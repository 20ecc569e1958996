import { type LoaderFunction, replace } from 'react-router';
import { routeRedirect, type SessionView } from './route_access';

/** Where the guard reads the session and learns of its changes. */
export interface SessionSource {
  read(): SessionView;
  subscribe(listener: () => void): () => void;
}

/**
 * The loader of the root route: every navigation passes through it (the root route always revalidates),
 * and a refused address is replaced, so going back never returns to it.
 */
export function guardLoader(source: SessionSource): LoaderFunction {
  return ({ request }) => {
    const url = new URL(request.url);
    const target = routeRedirect(source.read(), { pathname: url.pathname, search: url.search });
    if (target != null) throw replace(target);
    return null;
  };
}

/** Runs the guard again for the address shown whenever the session changes. */
export function watchSession(source: SessionSource, router: { revalidate(): Promise<void> }): () => void {
  return source.subscribe(() => {
    void router.revalidate();
  });
}
