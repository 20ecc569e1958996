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
