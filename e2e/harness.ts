import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { getResponse, RequestHandler } from 'msw';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { DEMO_ORIGIN } from '../demo/config';
import { handlers } from '../demo/handlers';

/** Debian's Chromium, or the one CHROMIUM_PATH names. Never a downloaded browser. */
export function chromiumPath(): string {
  const set = process.env.CHROMIUM_PATH;
  if (set) return set;
  try {
    const found = execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
      encoding: 'utf8',
    }).trim();
    if (found && existsSync(found)) return found;
  } catch {
    // fall through
  }
  throw new Error('Chromium not found: install Debian\'s "chromium" or set CHROMIUM_PATH');
}

export async function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

const httpHandlers = handlers.filter((h): h is RequestHandler => h instanceof RequestHandler);

/** Whether the demo server answers the pages of this test process; false makes it unreachable. */
export const demoNet = { reachable: true };

/** Sends the page's requests for the demo school to the demo handlers running in this process. */
export async function routeDemo(context: BrowserContext): Promise<void> {
  await context.route(`${DEMO_ORIGIN}/**`, async (route) => {
    const req = route.request();
    if (!demoNet.reachable) return route.abort('internetdisconnected');
    const method = req.method();
    if (method === 'OPTIONS') {
      return route.fulfill({
        status: 204,
        headers: {
          'access-control-allow-origin': '*',
          'access-control-allow-headers': '*',
          'access-control-allow-methods': 'GET, POST, PUT, PATCH, DELETE, OPTIONS',
        },
      });
    }
    const body =
      method === 'GET' || method === 'HEAD' ? undefined : (new Uint8Array(req.postDataBuffer() ?? []) as BodyInit);
    const request = new Request(req.url(), { method, headers: await req.allHeaders(), body });
    const res = await getResponse(httpHandlers, request);
    if (!res) return route.fulfill({ status: 404, headers: { 'access-control-allow-origin': '*' }, body: '{}' });
    if (res.type === 'error') return route.abort('connectionreset');
    const headers: Record<string, string> = { 'access-control-allow-origin': '*' };
    res.headers.forEach((v, k) => {
      headers[k] = v;
    });
    return route.fulfill({ status: res.status, headers, body: Buffer.from(await res.arrayBuffer()) });
  });
}

export interface AppPage {
  context: BrowserContext;
  page: Page;
}

/** A phone-sized page of the app, its requests served by the demo school. */
export async function openApp(
  browser: Browser,
  baseUrl: string,
  path = '/',
  opts: { timezoneId?: string } = {},
): Promise<AppPage> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    isMobile: true,
    hasTouch: true,
    locale: 'ar',
    timezoneId: opts.timezoneId ?? 'Asia/Baghdad',
  });
  await routeDemo(context);
  const page = await context.newPage();
  await page.goto(`${baseUrl}${path}`);
  return { context, page };
}
