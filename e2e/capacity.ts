import { readFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';

/**
 * How many of this machine's cores other work keeps busy right now: the kernel's count of runnable tasks,
 * sampled a few times over a moment, less this process. The load average would lag by a minute and still
 * count the unit tests that ran just before the browsers; the count of the moment does not.
 */
async function busyCores(samples = 10, gapMs = 100): Promise<number | null> {
  const counts: number[] = [];
  for (let i = 0; i < samples; i++) {
    try {
      // "0.52 0.58 0.59 3/812 12345": the fourth field is runnable/all.
      const running = Number(readFileSync('/proc/loadavg', 'utf8').split(' ')[3]?.split('/')[0]);
      if (Number.isFinite(running)) counts.push(Math.max(0, running - 1));
    } catch {
      return null;
    }
    await new Promise((r) => setTimeout(r, gapMs));
  }
  counts.sort((a, b) => a - b);
  return counts.length ? counts[Math.floor(counts.length / 2)] : null;
}

/** What the browser journeys may run at once on this machine, as it is when they start. */
export interface E2eCapacity {
  /** Test files at once, each with its own Chromium. */
  workers: number;
  /** Pages one file keeps loading side by side, where it opens many (one per screen, say). */
  pagesAtOnce: number;
}

/** A Chromium that starts and draws the app keeps some three cores busy while it does. */
const CORES_PER_BROWSER = 3;
const MOST_WORKERS = 4;
/**
 * Beside other jobs' busy loops the kernel shares the cores out by task, so two browsers still get twice
 * the time of one; fewer would only make the run longer.
 */
const FEWEST_WORKERS = 2;
const MOST_PAGES = 8;

/**
 * Fewer browsers and pages at once on a machine that other jobs keep busy: each then gets enough of it to
 * answer within the journeys' ceilings, where a dozen pages sharing a few cores time their loads out.
 * E2E_WORKERS and E2E_PAGES set either by hand.
 */
export async function e2eCapacity(): Promise<E2eCapacity> {
  const cores = availableParallelism();
  const busy = (await busyCores()) ?? 0;
  const spare = Math.max(0, cores - busy);
  const fixed = (name: string) => {
    const n = Number(process.env[name]);
    return Number.isInteger(n) && n > 0 ? n : null;
  };
  const workers =
    fixed('E2E_WORKERS') ?? Math.min(MOST_WORKERS, Math.max(FEWEST_WORKERS, Math.floor(spare / CORES_PER_BROWSER)));
  const pagesAtOnce = fixed('E2E_PAGES') ?? Math.min(MOST_PAGES, Math.max(2, Math.floor((2 * spare) / workers)));
  return { workers, pagesAtOnce };
}
