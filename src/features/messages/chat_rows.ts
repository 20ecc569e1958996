import type { LazyRows } from '../../core/data';
import type { ChatMessage } from '../../core/models/messaging';
import type { WindowRows } from '../../core/widgets/windowed_list';

/** A bubble with a line of text and its time; longer ones are measured. */
export const BUBBLE_HEIGHT = 72;

/**
 * A conversation's first answer as the chat shows it while its messages are still being checked, with
 * the messages still on the phone after it: the same rows, in the same order, as the built list, but each
 * message is built only when it is drawn. A message whose id came earlier in the answer is shown once, at
 * its first place; ids are read as the server sent them, so no message is built to find them.
 */
export class ChatRows implements WindowRows<ChatMessage> {
  /** The answer's places of the messages shown; null when no id repeats. */
  private readonly places: Int32Array | null;
  private readonly serverCount: number;

  constructor(
    private readonly server: LazyRows<ChatMessage>,
    private readonly kept: readonly ChatMessage[],
    private readonly keptKey: (m: ChatMessage) => string | number,
  ) {
    const n = server.length;
    const seen = new Set<string | number>();
    let places: Int32Array | null = null;
    let k = 0;
    for (let i = 0; i < n; i++) {
      const id = server.keyAt(i);
      if (seen.has(id)) {
        // Every place so far was shown; from here on they are counted.
        places ??= Int32Array.from({ length: n }, (_, j) => j);
        continue;
      }
      seen.add(id);
      if (places) places[k] = i;
      k++;
    }
    this.places = places ? places.subarray(0, k) : null;
    this.serverCount = k;
  }

  private place(i: number): number {
    return this.places ? this.places[i] : i;
  }

  get length(): number {
    return this.serverCount + this.kept.length;
  }

  at(index: number): ChatMessage {
    return index < this.serverCount ? this.server.at(this.place(index)) : this.kept[index - this.serverCount];
  }

  keyAt(index: number): string | number {
    return index < this.serverCount
      ? this.server.keyAt(this.place(index))
      : this.keptKey(this.kept[index - this.serverCount]);
  }

  estimateAt(): number {
    return BUBBLE_HEIGHT;
  }
}
