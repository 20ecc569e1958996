/*
 * Turns functions that load a page component into the lazy route functions the router calls. A
 * page without arguments becomes the route's Component; one with arguments is wrapped in an
 * element that maps the address to its props.
 */
import { type ComponentType, createElement } from 'react';
import { type LazyRouteFunction, type Params, type RouteObject, useParams, useSearchParams } from 'react-router';

export type Lazy = LazyRouteFunction<RouteObject>;

/** A page built without arguments. */
export const screen =
  (load: () => Promise<ComponentType>): Lazy =>
  async () => ({ Component: await load() });

export interface RouteArgs {
  params: Readonly<Params<string>>;
  query: URLSearchParams;
}

/**
 * Reads the address while drawing, so a new query on the same route reaches the screen as new
 * props without another load.
 */
function RoutePage<P extends object>({ screen, args }: { screen: ComponentType<P>; args: (a: RouteArgs) => P }) {
  const params = useParams();
  const [query] = useSearchParams();
  return createElement(screen, args({ params, query }));
}

/** A page whose arguments come from its address; the guard has already refused malformed ones. */
export function withArgs<P extends object>(load: () => Promise<ComponentType<P>>, args: (a: RouteArgs) => P): Lazy {
  return async () => {
    const Screen = await load();
    return { element: <RoutePage screen={Screen} args={args} /> };
  };
}

export const text = (v: string | undefined): string => v ?? '';
