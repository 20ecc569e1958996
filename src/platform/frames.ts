import { replaceable } from './replaceable';

/** Animation frames: a callback per painted frame with the frame's time in milliseconds. */
export interface FrameClock {
  /** Calls `tick` every frame until it returns false; returns the cancel. */
  everyFrame(tick: (nowMs: number) => boolean): () => void;
  now(): number;
}

export const browserFrames: FrameClock = {
  everyFrame(tick) {
    let id: number | ReturnType<typeof setTimeout> | null = null;
    let stopped = false;
    const raf = typeof requestAnimationFrame === 'function';
    const step = (t: number) => {
      if (stopped) return;
      if (tick(t)) schedule();
    };
    const schedule = () => {
      id = raf ? requestAnimationFrame(step) : setTimeout(() => step(browserFrames.now()), 16);
    };
    schedule();
    return () => {
      stopped = true;
      if (id == null) return;
      if (raf) cancelAnimationFrame(id as number);
      else clearTimeout(id as ReturnType<typeof setTimeout>);
    };
  },
  now: () => (typeof performance !== 'undefined' ? performance.now() : Date.now()),
};

/** Frames that advance only when the test says so. */
export class FakeFrames implements FrameClock {
  time = 0;
  private ticks = new Set<(t: number) => boolean>();
  everyFrame(tick: (t: number) => boolean): () => void {
    this.ticks.add(tick);
    return () => this.ticks.delete(tick);
  }
  now(): number {
    return this.time;
  }
  /** Moves the time on and paints one frame. */
  advance(ms: number): void {
    this.time += ms;
    for (const t of [...this.ticks]) if (!t(this.time)) this.ticks.delete(t);
  }
  get running(): boolean {
    return this.ticks.size > 0;
  }
}

export const { get: frames, set: setFrames } = replaceable<FrameClock>(browserFrames);
