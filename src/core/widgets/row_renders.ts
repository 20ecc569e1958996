/**
 * Who wants to know when a list, its rows or their frames render: tests and the benchmark count what an
 * answer draws again. Nobody watches in the app, so reporting costs one empty loop.
 */
function renderReports<A extends readonly unknown[]>() {
  const watchers = new Set<(...a: A) => void>();
  return {
    watch(w: (...a: A) => void): () => void {
      watchers.add(w);
      return () => {
        watchers.delete(w);
      };
    },
    report(...a: A): void {
      for (const w of watchers) w(...a);
    },
  };
}

/** A list row's own body rendering. */
const rows = renderReports<[listLabel: string, rowKey: string]>();
export const watchRowRenders = rows.watch;
export const reportRowRender = rows.report;

/**
 * Anything in a row's frame rendering, the frame that places it included: a list drawn again for an
 * answer like the last must leave every row, frame and all, as it was.
 */
const frames = renderReports<[listLabel: string, rowKey: string]>();
export const watchRowFrames = frames.watch;
export const reportFrameRender = frames.report;

/**
 * A list drawing its window again (each row's frame, whichever rows it then draws): a change that should
 * redraw one row must not redraw the list around it.
 */
const lists = renderReports<[listLabel: string]>();
export const watchListRenders = lists.watch;
export const reportListRender = lists.report;
