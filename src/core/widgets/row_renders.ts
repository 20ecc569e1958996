/**
 * Who wants to know when a list row renders: tests and the benchmark count the rows an answer draws
 * again. Nobody watches in the app, so reporting costs one empty loop.
 */
type Watcher = (listLabel: string, rowKey: string) => void;

const watchers = new Set<Watcher>();

export function watchRowRenders(w: Watcher): () => void {
  watchers.add(w);
  return () => {
    watchers.delete(w);
  };
}

export function reportRowRender(listLabel: string, rowKey: string): void {
  for (const w of watchers) w(listLabel, rowKey);
}
