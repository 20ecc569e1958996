import { type QueryClient, QueryObserver, type QueryObserverOptions } from '@tanstack/react-query';

/** How long a read started ahead keeps its answer for a page that has not come to watch it. */
const READ_AHEAD_KEEP_MS = 30_000;

/**
 * Starts a read before the page that needs it is drawn, as though that page were already watching: the
 * request leaves now rather than once the page's code has run. Its answer is kept until the page watches
 * the read itself (or for `keepMs` when it never does), so even a read dropped as soon as nobody watches
 * it is not asked for twice. `onValue` is told its first value, for the reads that depend on it. Returns the
 * release, which is idempotent.
 */
export function readAhead(
  client: QueryClient,
  // biome-ignore lint/suspicious/noExplicitAny: any read provider's options, whatever its value
  options: QueryObserverOptions<any, any, any, any, any>,
  keepMs = READ_AHEAD_KEEP_MS,
  // biome-ignore lint/suspicious/noExplicitAny: the value of the read above
  onValue?: (value: any) => void,
): () => void {
  const observer = new QueryObserver(client, options);
  let seen = false;
  const told = (result: { isSuccess: boolean; data: unknown }) => {
    if (seen || !result.isSuccess) return;
    seen = true;
    onValue?.(result.data);
  };
  const stopWatching = observer.subscribe(told);
  // A value already at hand is told at once; the watcher hears only of changes.
  told(observer.getCurrentResult());
  const hash = observer.getCurrentQuery().queryHash;
  let released = false;
  const release = () => {
    if (released) return;
    released = true;
    clearTimeout(timer);
    stopCache();
    stopWatching();
  };
  // Let go once the page's own watcher has joined: the read then lives as long as the page watches it.
  const stopCache = client.getQueryCache().subscribe((e) => {
    if (e.type === 'observerAdded' && e.query.queryHash === hash && e.observer !== observer) release();
  });
  const timer = setTimeout(release, keepMs);
  return release;
}
