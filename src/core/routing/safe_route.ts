import { matchRoute } from './route_paths';

/** Where a route from outside lands when it is not one of the app's own pages. */
export const FALLBACK_ROUTE = '/inbox';

/**
 * A route sent by the server (a notification, a push message, an assistant card) is only followed when it
 * is one of the app's own pages: one leading "/", no "//" or "\" that a browser would read as another host,
 * no control characters, and a path that the route table takes. Anything else opens the inbox. The
 * router's access rules still apply to what passes.
 */
export function safeInternalRoute(route: string | null | undefined): string {
  if (typeof route !== 'string' || route.length === 0 || route.length > 2048) return FALLBACK_ROUTE;
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is refused here
  if (/[\u0000-\u001f\u007f\\]/.test(route)) return FALLBACK_ROUTE;
  if (!route.startsWith('/') || route.startsWith('//')) return FALLBACK_ROUTE;
  const cut = route.search(/[?#]/);
  const path = cut < 0 ? route : route.slice(0, cut);
  if (path.includes('//')) return FALLBACK_ROUTE;
  return matchRoute(path) ? route : FALLBACK_ROUTE;
}
