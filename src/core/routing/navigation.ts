import type { DataRouter } from 'react-router';
import { registerReset } from '../resettable';

type Nav = Pick<DataRouter, 'navigate' | 'subscribe' | 'state'>;

interface Waiter {
  key: string;
  depth: number;
  resolve: () => void;
}

let router: Nav | null = null;
let unsubscribe: (() => void) | null = null;
/** The stack depth of every history entry seen, by its key: what tells that a pushed page was closed. */
let depths = new Map<string, number>();
let currentKey = '';
let waiters: Waiter[] = [];

function follow(state: Nav['state']): void {
  const key = state.location.key;
  if (key === currentKey) return;
  const prev = depths.get(currentKey) ?? 0;
  let depth: number;
  if (state.historyAction === 'PUSH') depth = prev + 1;
  else if (state.historyAction === 'REPLACE') depth = prev;
  // Going back lands on an entry seen before; one never seen (forward after a reload) sits above.
  else depth = depths.get(key) ?? prev + 1;
  depths.set(key, depth);
  currentKey = key;
  const still: Waiter[] = [];
  for (const w of waiters) {
    // The page is closed when the stack went below it, or another page took its place at its depth.
    if (depth < w.depth || (depth === w.depth && key !== w.key)) w.resolve();
    else still.push(w);
  }
  waiters = still;
}

/** Points `push`, `go` and `pushAndWait` at the app's router. */
export function attachNavigator(r: Nav): () => void {
  unsubscribe?.();
  router = r;
  depths = new Map([[r.state.location.key, 0]]);
  currentKey = r.state.location.key;
  unsubscribe = r.subscribe((s) => follow(s));
  return () => {
    if (router !== r) return;
    unsubscribe?.();
    unsubscribe = null;
    router = null;
  };
}

/** Opens a location above the current page; going back returns to it. */
export function push(path: string): Promise<void> {
  return router ? router.navigate(path) : Promise.resolve();
}

/** Replaces the current location. */
export function go(path: string): Promise<void> {
  return router ? router.navigate(path, { replace: true }) : Promise.resolve();
}

/**
 * How many entries lie under the current one. A browser's history numbers its entries, which also counts
 * the pages left before a reload; elsewhere only the moves seen since start-up are known.
 */
function depthNow(r: Nav): number {
  const seen = depths.get(r.state.location.key) ?? 0;
  const state: unknown = typeof window !== 'undefined' ? window.history.state : null;
  if (state != null && typeof state === 'object') {
    const { key, idx } = state as { key?: unknown; idx?: unknown };
    if (key === r.state.location.key && typeof idx === 'number' && Number.isInteger(idx) && idx >= 0) return idx;
  }
  return seen;
}

/** Goes `n` entries back and resolves once the router has settled there. */
function walkBack(r: Nav, n: number): Promise<void> {
  const before = r.state.location.key;
  return new Promise<void>((resolve) => {
    const stop = r.subscribe((s) => {
      if (s.location.key !== before && s.navigation.state === 'idle') {
        stop();
        resolve();
      }
    });
    // A number moves through the history without waiting for the move; the subscription does.
    void r.navigate(-n);
  });
}

/** The history entry of an open dialog or sheet. */
export interface ModalEntry {
  /** The history entry's own key. */
  readonly key: string;
  /** The dialog closed by itself: its entry is taken off again, resolved once that is done. */
  leave(): Promise<void>;
  /** Whether the entry is still in the history: the current one, or under the current one. */
  isOpen(): boolean;
  /** Who answers when the history goes back below the entry (or replaces it) from now on. */
  rebind(onBack: () => void): void;
}

/**
 * Gives a dialog or sheet its own history entry over the page, so the browser's back button closes the
 * dialog (`onBack`) instead of changing the page under it. Null without a router.
 */
export async function pushModalEntry(onBack: () => void): Promise<ModalEntry | null> {
  const r = router;
  if (!r) return null;
  const here = r.state.location;
  const before = here.key;
  const state = here.state != null && typeof here.state === 'object' ? here.state : {};
  await r.navigate(
    { pathname: here.pathname, search: here.search, hash: here.hash },
    { state: { ...state, modal: true }, preventScrollReset: true },
  );
  const key = r.state.location.key;
  if (key === before || router !== r) return null;
  let gone = false;
  let answer = onBack;
  const waiter: Waiter = {
    key,
    depth: depths.get(key) ?? 0,
    resolve: () => {
      if (gone) return;
      gone = true;
      answer();
    },
  };
  waiters.push(waiter);
  return {
    key,
    async leave() {
      if (gone) return;
      gone = true;
      waiters = waiters.filter((w) => w !== waiter);
      if (router === r && r.state.location.key === key) await walkBack(r, 1);
    },
    isOpen: () => !gone && router === r,
    rebind(next) {
      answer = next;
    },
  };
}

/** The key of the history entry shown now; empty without a router. */
/**
 * Whether the current page was opened above another page of the app, so going back stays in the app. A
 * page opened straight from its address (a link, a reload, the start-up's own redirect) has nothing
 * under it that the app put there.
 */
export function canGoBack(): boolean {
  return router != null && (depths.get(currentKey) ?? 0) > 0;
}

export function currentEntryKey(): string {
  return router?.state.location.key ?? '';
}

/**
 * Makes `path` the only page: the stack is walked back to its first entry, which is then replaced, so
 * going back afterwards leaves the app instead of reopening the pages that were under it.
 */
export async function replaceStack(path: string): Promise<void> {
  const r = router;
  if (!r) return;
  const depth = depthNow(r);
  if (depth > 0) await walkBack(r, depth);
  if (router !== r) return;
  await r.navigate(path, { replace: true });
}

export function back(): Promise<void> {
  return router ? router.navigate(-1) : Promise.resolve();
}

/** Pushes a location and resolves once that page has been closed again (back, or replaced). */
export async function pushAndWait(path: string): Promise<void> {
  const r = router;
  if (!r) return;
  const before = r.state.location.key;
  await r.navigate(path);
  const key = r.state.location.key;
  // A refused address never got its own entry: there is nothing to wait for.
  if (key === before) return;
  const depth = depths.get(key) ?? 0;
  return new Promise<void>((resolve) => {
    waiters.push({ key, depth, resolve });
  });
}

registerReset(() => {
  unsubscribe?.();
  unsubscribe = null;
  router = null;
  depths = new Map();
  currentKey = '';
  for (const w of waiters) w.resolve();
  waiters = [];
});
