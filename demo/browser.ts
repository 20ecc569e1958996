import { setupWorker } from 'msw/browser';
import { control } from './control';
import { restoreDb, snapshotDb } from './db';
import { handlers } from './handlers';

const KEY = 'demo_school_db';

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
  const worker = setupWorker(...handlers);
  worker.events.on('response:mocked', () => {
    localStorage.setItem(KEY, snapshotDb());
  });
  await worker.start({ onUnhandledFrame: 'bypass', quiet: true, serviceWorker: { url: '/mockServiceWorker.js' } });
  (window as unknown as { __demo: unknown }).__demo = { control };
}
