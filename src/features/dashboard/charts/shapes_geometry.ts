/**
 * The geometry of the donut, the horizontal bars and the attendance heatmap as plain numbers and dates.
 */

const TAU = 2 * Math.PI;

/** The slices of a donut: null and negative values count as 0. */
export const donutValues = (data: readonly (number | null)[]): number[] =>
  data.map((v) => (v == null || v < 0 ? 0 : v));

/** Each slice's share in whole percent, or null when the total is not above 0. */
export function donutShares(values: readonly number[]): (number | null)[] {
  const total = values.reduce((a, b) => a + b, 0);
  return values.map((v) => (total > 0 ? Math.round((v / total) * 100) : null));
}

export interface Arc {
  readonly index: number;
  /** Radians, clockwise from three o'clock (so −π/2 is twelve o'clock). */
  readonly start: number;
  /** The sweep drawn: a gap of 0.03 rad after each slice, none for a slice that closes the ring. */
  readonly sweep: number;
  readonly full: boolean;
}

/** The arcs of the ring, from twelve o'clock clockwise; slices of 0 are skipped. */
export function donutArcs(values: readonly number[]): Arc[] {
  const total = values.reduce((a, b) => a + b, 0);
  if (!(total > 0)) return [];
  const arcs: Arc[] = [];
  let start = -Math.PI / 2;
  values.forEach((v, index) => {
    if (v === 0) return;
    const sweep = (v / total) * TAU;
    const full = sweep >= TAU - 0.01;
    arcs.push({ index, start, sweep: full ? sweep : Math.max(0.001, sweep - 0.03), full });
    start += sweep;
  });
  return arcs;
}

/**
 * The top of the horizontal bars' scale: the given max, else the largest row figure (the sum when
 * stacked, else the largest of 0 and the values); never 0 or below.
 */
export function hbarTop(rows: readonly (readonly (number | null)[])[], max: number | null, stacked: boolean): number {
  let M: number;
  if (max != null) M = max;
  else {
    M = 0;
    for (const values of rows) {
      const v = values.map((x) => x ?? 0);
      M = Math.max(M, stacked ? v.reduce((a, b) => a + b, 0) : Math.max(0, ...v));
    }
  }
  return M > 0 ? M : 1;
}

/** The weights of a stacked track out of 1000: one per series above 0, then the empty filler. */
export function stackWeights(
  values: readonly (number | null)[],
  M: number,
): { segments: (number | null)[]; filler: number } {
  const sum = values.reduce<number>((a, b) => a + (b ?? 0), 0);
  return {
    segments: values.map((v) => (v != null && v > 0 ? Math.round((v / M) * 1000) : null)),
    filler: Math.max(1000 - Math.round((sum / M) * 1000), 0),
  };
}

/** The share of the track a plain bar fills, held between 0 and 1. */
export const barShare = (value: number, M: number): number => Math.min(1, Math.max(0, value / M));

// Heatmap days are calendar days: counted on UTC dates, so no clock change can stretch or skip one.
const DAY_MS = 86_400_000;

/** The day number of a "yyyy-MM-dd" text, or null when it is not a real date. */
export function dayNumber(date: unknown): number | null {
  if (typeof date !== 'string') return null;
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const ms = Date.UTC(y, mo - 1, d);
  const back = new Date(ms);
  if (back.getUTCFullYear() !== y || back.getUTCMonth() !== mo - 1 || back.getUTCDate() !== d) return null;
  return ms / DAY_MS;
}

/** The "yyyy-MM-dd" text of a day number. */
export function dateOfDay(day: number): string {
  return new Date(day * DAY_MS).toISOString().slice(0, 10);
}

/** 1 = Monday … 7 = Sunday. */
export function weekdayOfDay(day: number): number {
  const d = new Date(day * DAY_MS).getUTCDay();
  return d === 0 ? 7 : d;
}

/** The grid of the heatmap: its first column starts on the Sunday on or before the first day. */
export function heatmapGrid(first: number, last: number): { start: number; weeks: number } {
  const start = first - (weekdayOfDay(first) % 7);
  return { start, weeks: Math.floor((last - start) / 7) + 1 };
}

/** The day of week column c and row d (0 Sunday … 4 Thursday). */
export const squareDay = (start: number, c: number, d: number): number => start + 7 * c + d;

/** "2025-03-09" as it is shown: "09/03/2025". */
export const shownDate = (date: string): string => date.split('-').reverse().join('/');

export const OFF_COLOR = '#C7D2FE';

/** The colour of a day's attendance percentage. */
export function tone(value: number | null): string {
  if (value == null) return '#EEF0F6';
  if (value >= 95) return '#15803D';
  if (value >= 90) return '#4ADE80';
  if (value >= 80) return '#FBBF24';
  return '#EF4444';
}
