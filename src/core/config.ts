import { DEFAULT_API_BASE_URL } from './build_defaults';
import { ApiException } from './network/api_exception';

export { DEFAULT_API_BASE_URL };

export function resolveBaseUrl(setting: string | undefined, origin: string): string {
  const value = setting?.trim() ? setting.trim() : DEFAULT_API_BASE_URL;
  if (value.startsWith('/')) {
    // A path is served by the app's own host; resolve it so the https rule still sees the real scheme.
    const resolved = new URL(value, origin).toString();
    return resolved.endsWith('/') ? resolved.slice(0, -1) : resolved;
  }
  return value;
}

export function parsePins(setting: string | undefined): string[] {
  if (!setting) return [];
  return setting
    .split(',')
    .map((p) => p.trim().toLowerCase().replaceAll(':', ''))
    .filter((p) => p.length > 0);
}

export function compareVersions(mine: string, other: string): boolean {
  const parts = (v: string) =>
    v.split('.').map((p) => {
      const n = /^[+-]?\d+$/.test(p.trim()) ? Number.parseInt(p, 10) : 0;
      return Number.isFinite(n) ? n : 0;
    });
  const a = parts(mine);
  const b = parts(other);
  for (let i = 0; i < 3; i++) {
    const x = a[i] ?? 0;
    const y = b[i] ?? 0;
    if (x !== y) return x < y;
  }
  return false;
}

/** The page the app runs in, as far as the server address cares. */
export interface PageOrigin {
  origin: string;
  /** Whether the browser treats the page as secure (https, or localhost). */
  secure: boolean;
}

/**
 * Whether the server is the demo's service worker inside this very page. Only a demo build may say so, only
 * for an address on the page's own origin, and only where the browser already treats that origin as secure:
 * such a server is never reached over a network, so it has no TLS of its own to check.
 */
export function answeredInPage(base: string, page: PageOrigin | null, demoBuild: boolean): boolean {
  if (!demoBuild || !page?.secure) return false;
  try {
    return new URL(base).origin === page.origin;
  } catch {
    return false;
  }
}

const env = import.meta.env;
const page: PageOrigin | null =
  typeof location !== 'undefined' && typeof window !== 'undefined'
    ? { origin: location.origin, secure: window.isSecureContext === true }
    : null;
const origin = page?.origin ?? 'https://localhost';
// An empty setting counts as not given, so the VITE_ form still applies.
const apiBaseUrl = resolveBaseUrl(env.API_BASE_URL || env.VITE_API_BASE_URL, origin);

export const AppConfig = {
  apiBaseUrl,
  isSecure: apiBaseUrl.startsWith('https://'),
  // A production build has no demo, so this is false there whatever the address.
  answeredInPage: answeredInPage(apiBaseUrl, page, env.VITE_DEMO === 'on'),
  certPins: parsePins(env.CERT_PINS || env.VITE_CERT_PINS),
  version: '1.0.4',
  olderThan(other: string): boolean {
    return compareVersions(AppConfig.version, other);
  },
} as const;

/** Wait before the next retry of a failed read, in milliseconds, or null to give up. */
export function retryPolicy(retryCount: number, error: unknown): number | null {
  if (error instanceof ApiException && error.statusCode != null && error.statusCode < 500) return null;
  if (retryCount >= 3) return null;
  return 2 ** retryCount * 1000;
}
