import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { getResponse, RequestHandler } from 'msw';
import {
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  chromium,
  type Page,
  type Request as PageRequest,
  type Route,
} from 'playwright-core';
import { DEMO_ORIGIN } from '../demo/config';
import { DEMO_REALTIME, hub } from '../demo/realtime_hub';
import { testHandlers as handlers } from '../demo/test_handlers';
import { WAIT } from './waits';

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

/** A context whose waits and loads hold on a busy machine (Playwright's own ceiling is 30 seconds). */
export function patient<C extends BrowserContext>(context: C): C {
  context.setDefaultTimeout(WAIT.action);
  context.setDefaultNavigationTimeout(WAIT.navigation);
  return context;
}

/** The flags every Chromium of the tests starts with: nothing of its own on the network, no GPU. */
export const CHROMIUM_FLAGS: readonly string[] = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** Chromium as the journeys use it; every context it opens is `patient`. */
export async function launch(extraArgs: readonly string[] = []): Promise<Browser> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [...CHROMIUM_FLAGS, ...extraArgs],
  });
  const newContext = browser.newContext.bind(browser);
  browser.newContext = async (options) => patient(await newContext(options));
  return browser;
}

const httpHandlers = handlers.filter((h): h is RequestHandler => h instanceof RequestHandler);

/** Whether the demo server answers the pages of this test process; false makes it unreachable. */
export const demoNet = { reachable: true };

/**
 * Changes an answer of the demo school before the page gets it, whatever its method, from the page's request
 * and the answer's body and type; returns the body to send.
 */
export type AnswerRewrite = (request: PageRequest, body: Buffer, contentType: string) => Buffer;

/** Replaces the JSON of an answer when it returns something: larger lists than the demo holds. */
export type JsonRewrite = (url: URL, answer: unknown) => unknown;

/** The bytes of a JSON answer after `rewrite`: the same bytes when it leaves the answer as it is. */
export function rewrittenJson(rewrite: JsonRewrite, url: URL, bytes: Buffer): Buffer {
  const replaced = rewrite(url, JSON.parse(bytes.toString('utf8')));
  return replaced === undefined ? bytes : Buffer.from(JSON.stringify(replaced));
}

export interface DemoRouting {
  /** Hands the sockets to the demo realtime service too (the default); without it they find no server. */
  realtime?: boolean;
  /** Applied to every GET answer in JSON. */
  rewrite?: JsonRewrite;
  /** Changes the bytes of every answer, after `rewrite`: hostile text in any field. */
  rewriteBytes?: AnswerRewrite;
}

/**
 * A page route a test removes while one of its requests is in flight may answer that request after it has
 * been handed on here; the later answer is the one that lost, not a fault of the app.
 */
function lostRace(e: unknown): void {
  if (!String(e).includes('Route is already handled')) throw e;
}

/** Sends the page's requests for the demo school to the demo handlers running in this process. */
export async function routeDemo(context: BrowserContext, opts: DemoRouting = {}): Promise<void> {
  await context.route(`${DEMO_ORIGIN}/**`, (route) => answerFromDemo(route, opts).catch(lostRace));
  if (opts.realtime !== false) await routeDemoRealtime(context);
}

async function answerFromDemo(route: Route, opts: DemoRouting): Promise<void> {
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
  let bytes: Buffer = Buffer.from(await res.arrayBuffer());
  if (opts.rewrite && method === 'GET' && res.ok && headers['content-type']?.includes('json')) {
    bytes = rewrittenJson(opts.rewrite, new URL(req.url()), bytes);
  }
  if (opts.rewriteBytes) {
    bytes = opts.rewriteBytes(req, bytes, headers['content-type'] ?? '');
    delete headers['content-length'];
  }
  return route.fulfill({ status: res.status, headers, body: bytes });
}

/** Hands the page's sockets to the demo realtime service running in this process. */
export async function routeDemoRealtime(context: BrowserContext): Promise<void> {
  await context.routeWebSocket(
    (url) => url.hostname === DEMO_REALTIME.host,
    (ws) => {
      if (!demoNet.reachable) {
        ws.close({ code: 4200, reason: 'unreachable' });
        return;
      }
      const path = new URL(ws.url()).pathname;
      const key = path.startsWith('/app/') ? decodeURIComponent(path.slice(5)) : '';
      const conn = hub.connect(
        {
          send: (text) => ws.send(text),
          close: (code, reason) => {
            // A page may only see a close code it could have sent itself; others read as a plain drop.
            const usable = code === 1000 || (code != null && code >= 3000 && code <= 4999);
            void ws.close({ code: usable ? code : 4200, reason });
          },
        },
        key,
      );
      ws.onMessage((m) => {
        if (typeof m === 'string') conn.receive(m);
      });
      ws.onClose(() => conn.closed());
    },
  );
}

export interface AppPage {
  context: BrowserContext;
  page: Page;
}

/** Every journey looks at the app on the same phone, so layouts measured and screenshots compare. */
export const PHONE = {
  viewport: { width: 412, height: 915 },
  isMobile: true,
  hasTouch: true,
  locale: 'ar',
} satisfies BrowserContextOptions;

/** A phone-sized page of the app, its requests served by the demo school. */
export async function openApp(
  browser: Browser,
  baseUrl: string,
  path = '/',
  opts: { timezoneId?: string; beforeStart?: (page: Page) => Promise<unknown>; rewriteBytes?: AnswerRewrite } = {},
): Promise<AppPage> {
  const context = await browser.newContext({ ...PHONE, timezoneId: opts.timezoneId ?? 'Asia/Baghdad' });
  await routeDemo(context, { rewriteBytes: opts.rewriteBytes });
  const page = await context.newPage();
  await opts.beforeStart?.(page);
  await page.goto(`${baseUrl}${path}`);
  return { context, page };
}
