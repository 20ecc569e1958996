/**
 * When the sign-in form takes over from the frame index.html drew (what was typed into it, its caret).
 * Moving the caret into a field that has just been put on the page makes the browser work out the styles
 * of the whole new form there and then, in the same task as the form's drawing, which then outlasts a
 * frame many times over. A first start draws its form over the frame first and lets the browser draw it
 * once; the hand-over follows in a task of its own, the frame taking typing until then.
 */
type HandOver = () => void;

let waiting: HandOver[] | null = null;

/** From now until `frameHandOverDue`, the form's hand-over waits. */
export function deferFrameHandOver(): void {
  waiting ??= [];
}

/** Runs the form's hand-over at once, or when it is due if a first start defers it. */
export function handOverFromFrame(handOver: HandOver): void {
  if (waiting) waiting.push(handOver);
  else handOver();
}

/** The form has been drawn once: what waited runs now, in this task, and nothing waits after it. */
export function frameHandOverDue(): void {
  const due = waiting ?? [];
  waiting = null;
  for (const handOver of due) handOver();
}
