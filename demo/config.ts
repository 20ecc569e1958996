import { AppConfig } from '../src/core/config';

/** The demo school's address in tests and browser journeys. The `.invalid` name never resolves, so only the fixture can answer it. */
export const DEMO_FIXED_ORIGIN = 'https://demo.school.invalid';

/**
 * Where the demo school answers. In the demo app it is whatever address the app was built to call (a path
 * on the app's own host, so the pages and files it hands out open in the same browser); elsewhere the fixed
 * name above.
 */
export const DEMO_ORIGIN = import.meta.env.VITE_DEMO === 'on' ? AppConfig.apiBaseUrl : DEMO_FIXED_ORIGIN;
export const DEMO_API = `${DEMO_ORIGIN}/api/v1`;
export const DEMO_WS_HOST = 'ws.demo.school.invalid';

const basePath = new URL(DEMO_ORIGIN).pathname.replace(/\/+$/, '');

/** A request's path below the demo school's address ("/api/v1/me", "/privacy"). */
export function demoPath(url: URL): string {
  return basePath && url.pathname.startsWith(`${basePath}/`) ? url.pathname.slice(basePath.length) : url.pathname;
}
