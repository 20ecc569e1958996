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

const env = import.meta.env;
const origin = typeof location !== 'undefined' ? location.origin : 'https://localhost';
// An empty setting counts as not given, so the VITE_ form still applies.
const apiBaseUrl = resolveBaseUrl(env.API_BASE_URL || env.VITE_API_BASE_URL, origin);

export const AppConfig = {
  apiBaseUrl,
  isSecure: apiBaseUrl.startsWith('https://'),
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
