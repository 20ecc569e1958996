import { getResponse, RequestHandler } from 'msw';
import { setupWorker } from 'msw/browser';
import { DEMO_ORIGIN } from './config';
import { control } from './control';
import { restoreDb, snapshotDb } from './db';
import { handlers } from './handlers';
import { showOfflineSwitch } from './offline_switch';
import { hub } from './realtime_hub';

const KEY = 'demo_school_db';
const OFFLINE_KEY = 'demo_school_offline';

/** The demo server's path on the page's own origin, or "" when the app calls a server elsewhere. */
function basePathOnThisOrigin(): string {
  const url = new URL(DEMO_ORIGIN);
  return url.origin === location.origin ? url.pathname.replace(/\/+$/, '') : '';
}

const httpHandlers = handlers.filter((h): h is RequestHandler => h instanceof RequestHandler);

interface PageAnswer {
  error?: true;
  status?: number;
  headers?: Record<string, string>;
  body?: ArrayBuffer;
}

/** Answers a page the browser opened in another tab (privacy policy, control panel, a file). */
async function answerPage(url: string): Promise<PageAnswer> {
  const res = await getResponse(httpHandlers, new Request(url, { headers: { Accept: 'text/html' } }));
  if (!res) return { status: 404, headers: { 'Content-Type': 'text/plain; charset=utf-8' }, body: new ArrayBuffer(0) };
  if (res.type === 'error') return { error: true };
  const headers: Record<string, string> = {};
  res.headers.forEach((v, k) => {
    headers[k] = v;
  });
  return { status: res.status, headers, body: await res.arrayBuffer() };
}

/** Makes the demo server unreachable, or reachable again; the choice survives reloads. */
export function setDemoOffline(offline: boolean): void {
  control.unreachable = offline;
  if (offline) {
    localStorage.setItem(OFFLINE_KEY, '1');
    // Open live sockets drop as they would when the network goes.
    hub.closeAll(4200, 'unreachable');
  } else {
    localStorage.removeItem(OFFLINE_KEY);
  }
}

/** Starts the demo school inside the page; its data survives reloads so the demo behaves like a server. */
export async function startDemo(): Promise<void> {
  const saved = localStorage.getItem(KEY);
  if (saved) {
    try {
      restoreDb(saved);
    } catch {
      localStorage.removeItem(KEY);
    }
  }
  control.unreachable = localStorage.getItem(OFFLINE_KEY) === '1';
  const worker = setupWorker(...handlers);
  worker.events.on('response:mocked', () => {
    localStorage.setItem(KEY, snapshotDb());
  });
  navigator.serviceWorker.addEventListener('message', (event: MessageEvent) => {
    const data = event.data as { type?: string; url?: unknown } | null;
    const port = event.ports[0];
    if (data?.type !== 'DEMO_PAGE_REQUEST' || !port || typeof data.url !== 'string') return;
    void answerPage(data.url).then(
      (answer) => port.postMessage(answer, answer.body ? [answer.body] : []),
      () => port.postMessage({ error: true }),
    );
  });
  const url = `/demo_worker.js?base=${encodeURIComponent(basePathOnThisOrigin())}`;
  await worker.start({ onUnhandledFrame: 'bypass', quiet: true, serviceWorker: { url } });
  const offline = (on: boolean) => {
    setDemoOffline(on);
    switchView.update(on);
  };
  const switchView = showOfflineSwitch(control.unreachable, offline);
  (window as unknown as { __demo: unknown }).__demo = { control, offline };
}
