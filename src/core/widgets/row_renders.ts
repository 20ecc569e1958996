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

/**
 * Who wants to know when anything in a row's frame renders, the frame that places it included: a list
 * drawn again for an answer like the last must leave every row, frame and all, as it was.
 */
const frameWatchers = new Set<Watcher>();

export function watchRowFrames(w: Watcher): () => void {
  frameWatchers.add(w);
  return () => {
    frameWatchers.delete(w);
  };
}

export function reportFrameRender(listLabel: string, rowKey: string): void {
  for (const w of frameWatchers) w(listLabel, rowKey);
}

/**
 * Who wants to know when a list draws its window again (each row's frame, whichever rows it then draws):
 * a change that should redraw one row must not redraw the list around it.
 */
type ListWatcher = (listLabel: string) => void;

const listWatchers = new Set<ListWatcher>();

export function watchListRenders(w: ListWatcher): () => void {
  listWatchers.add(w);
  return () => {
    listWatchers.delete(w);
  };
}

export function reportListRender(listLabel: string): void {
  for (const w of listWatchers) w(listLabel);
}
