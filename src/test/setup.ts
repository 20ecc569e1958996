import '@testing-library/jest-dom/vitest';
import 'fake-indexeddb/auto';
import { cleanup, configure } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { resetControl } from '../../demo/control';
import { resetDb } from '../../demo/db';
import { server } from '../../demo/node';
import { stopContainer } from '../core/container';
import { setClock } from '../core/models/time';
import { resetAll } from '../core/resettable';
import { resetPlatform, setPlatform } from '../platform';
import { MemoryBoxStore } from '../platform/box_store';
import { MemorySecureStore } from '../platform/secure_store';
import { installJsdomFetchShims } from './jsdom_fetch_shims';

installJsdomFetchShims();

// The whole suite runs in parallel workers; a screen that needs a few requests can take more than the
// default second to settle there, which is load, not a fault.
configure({ asyncUtilTimeout: 30_000 });
// Vitest's own waiting helper has the same one-second default; the same load gets the same allowance.
const waitForOnce = vi.waitFor;
vi.waitFor = ((callback, options) =>
  waitForOnce(
    callback,
    typeof options === 'number' ? { timeout: options } : { timeout: 30_000, ...options },
  )) as typeof vi.waitFor;

beforeAll(() => server.listen({ onUnhandledFrame: 'error' }));

/** The page's scroll offset as jsdom keeps it: it lays nothing out, so scrolling only moves this number. */
function setScrollY(top: number): void {
  Object.defineProperty(window, 'scrollY', { value: top, configurable: true, writable: true });
  Object.defineProperty(window, 'pageYOffset', { value: top, configurable: true, writable: true });
}

// jsdom does not scroll; pages that scroll themselves (a list opening on its last row) move the offset
// as far as the document's height allows, as a browser would.
// Files that run in plain Node (a transport against a real socket) have no window to scroll.
const hasWindow = typeof window !== 'undefined';
if (hasWindow)
  window.scrollTo = ((x?: number | ScrollToOptions, y?: number) => {
    const top = typeof x === 'object' ? x.top : y;
    if (top == null) return;
    const max = Math.max(0, document.documentElement.scrollHeight - window.innerHeight);
    setScrollY(Math.min(Math.max(0, top), max));
    // A browser tells of the scroll afterwards, never inside the call.
    queueMicrotask(() => window.dispatchEvent(new Event('scroll')));
  }) as typeof window.scrollTo;

beforeEach(() => {
  // Each test starts on a fresh phone: empty secure store and boxes.
  resetPlatform();
  setPlatform({ secureStore: new MemorySecureStore(), boxStore: new MemoryBoxStore() });
});

afterEach(() => {
  cleanup();
  server.resetHandlers();
  resetControl();
  resetDb();
  stopContainer();
  resetAll();
  setClock(null);
  if (hasWindow) setScrollY(0);
});

afterAll(() => server.close());
