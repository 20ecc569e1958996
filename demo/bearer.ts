/**
 * Who a request to the demo server speaks for. The demo's sign-in area knows which access token belongs to
 * which user and installs that knowledge here; areas that need the caller (realtime, devices, the poll
 * token) ask `demoUserOf`.
 */
export interface DemoCaller {
  id: string;
  role: string;
}

type Resolver = (accessToken: string) => DemoCaller | null;

let resolver: Resolver = () => null;

export function setDemoBearerResolver(fn: Resolver): void {
  resolver = fn;
}

export function bearerOf(request: Request): string | null {
  const h = request.headers.get('authorization') ?? '';
  return h.startsWith('Bearer ') ? h.slice(7) : null;
}

export function demoUserOf(request: Request): DemoCaller | null {
  const token = bearerOf(request);
  return token ? resolver(token) : null;
}
