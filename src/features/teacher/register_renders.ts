/**
 * Who wants to know when a register row's body (`row`) or one of its statuses is drawn: tests count what a tap redraws. Nobody watches in
 * the app, so reporting costs one empty loop.
 */
type Watcher = (studentId: string, part: string) => void;

const watchers = new Set<Watcher>();

export function watchRegisterRenders(w: Watcher): () => void {
  watchers.add(w);
  return () => {
    watchers.delete(w);
  };
}

export function reportRegisterRender(studentId: string, part: string): void {
  for (const w of watchers) w(studentId, part);
}
