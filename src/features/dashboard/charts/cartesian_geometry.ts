/**
 * The geometry of the cartesian chart as plain numbers: the value scale, where each slot, bar, label and
 * value stands, and which slot a tap hits. The x axis runs right to left: slot 0 stands at the right,
 * next to the value labels.
 */

export const CHART_HEIGHT = 210;
export const RIGHT_GUTTER = 40;
export const LEFT_GUTTER = 6;
export const TOP_MARGIN = 10;
export const BOTTOM_BAND = 24;

export const plotHeight = (H = CHART_HEIGHT): number => H - TOP_MARGIN - BOTTOM_BAND;
export const plotBottom = (H = CHART_HEIGHT): number => H - BOTTOM_BAND;

/** The width of one slot for n labels. */
export const slotWidth = (W: number, n: number): number => (W - RIGHT_GUTTER - LEFT_GUTTER) / Math.max(n, 1);

/** The centre of slot i. */
export const slotCentre = (W: number, n: number, i: number): number => {
  const e = slotWidth(W, n);
  return W - RIGHT_GUTTER - e * i - e / 2;
};

/** Where a value stands on a scale whose top is M. */
export const yOf = (v: number, M: number, H = CHART_HEIGHT): number => plotBottom(H) - (v / M) * plotHeight(H);

/** The figure of each slot: the sum of its values when stacked, else the largest of 0 and its values. */
export function columnFigures(data: readonly (readonly (number | null)[])[], n: number, stacked: boolean): number[] {
  const out: number[] = [];
  for (let i = 0; i < n; i++) {
    const values = data.map((d) => (i < d.length ? (d[i] ?? 0) : 0));
    out.push(stacked ? values.reduce((a, b) => a + b, 0) : Math.max(0, ...values));
  }
  return out;
}

/**
 * The top of the value scale. A given max holds when the chart is stacked or the data stay under it;
 * otherwise the largest figure is rounded up to a step of 1, 2, 2.5, 5 or 10 times a power of ten, so
 * that at most five steps reach it. `max` is a positive number or null.
 */
export function scaleTop(figures: readonly number[], max: number | null, stacked: boolean): number {
  let d = Math.max(0, ...figures);
  if (max != null && max > 0 && (stacked || d <= max)) return max;
  if (d <= 0) d = 1;
  const exp = Math.floor(Math.log(d) / Math.LN10);
  const p = exp >= 0 ? 10 ** exp : 1 / 10 ** -exp;
  const step = [1, 2, 2.5, 5, 10].map((k) => k * p).find((s) => d / s <= 5) ?? 10 * p;
  return Math.ceil(d / step) * step;
}

/** The slots whose labels are drawn: every stride-th one, so that labels keep at least 56 px apart. */
export function labelSlots(W: number, n: number): number[] {
  const fit = Math.floor((W - RIGHT_GUTTER - LEFT_GUTTER) / 56);
  const stride = Math.max(1, Math.ceil(n / Math.max(fit, 1)));
  const out: number[] = [];
  for (let i = 0; i < n; i += stride) out.push(i);
  return out;
}

/** The pitch of the bars in a slot and the width each bar is drawn (a 2 px gap on its right). */
export function barPitch(e: number, seriesCount: number, stacked: boolean): { pitch: number; width: number } {
  const k = stacked ? 1 : Math.max(seriesCount, 1);
  const pitch = Math.min(26, (0.72 * e) / k);
  return { pitch, width: Math.max(pitch - 2, 1) };
}

/** The left edge of series j's bar in the slot centred at cx: in a group the first series stands rightmost. */
export function barLeft(cx: number, pitch: number, j: number, seriesCount: number, stacked: boolean): number {
  if (stacked) return cx - pitch / 2;
  return cx + (seriesCount * pitch) / 2 - (j + 1) * pitch;
}

/** The slot a tap at x (from the chart's left edge) hits, or null outside the slots. */
export function slotAt(W: number, n: number, x: number): number | null {
  const e = slotWidth(W, n);
  if (!(e > 0)) return null;
  const s = Math.floor((W - RIGHT_GUTTER - x) / e);
  return s < 0 || s >= n ? null : s;
}

/** The selection after a tap: outside the slots or on the selected slot clears it, another slot takes it. */
export function nextSelection(selected: number | null, tapped: number | null): number | null {
  if (tapped == null || tapped === selected) return null;
  return tapped;
}

/** The tops of lines and areas per series and the floor each stands on (stacked: the series below). */
export function lineTops(
  data: readonly (readonly (number | null)[])[],
  n: number,
  stacked: boolean,
): { tops: (number | null)[]; floors: number[] }[] {
  const base = new Array<number>(n).fill(0);
  return data.map((d) => {
    const floors = [...base];
    const tops: (number | null)[] = [];
    for (let j = 0; j < n; j++) {
      const v = j < d.length ? d[j] : null;
      tops.push(v == null ? null : (stacked ? floors[j] : 0) + v);
    }
    if (stacked) {
      for (let j = 0; j < n; j++) {
        const t = tops[j];
        if (t != null) base[j] = t;
      }
    }
    return { tops, floors: stacked ? floors : new Array<number>(n).fill(0) };
  });
}

/** Runs of neighbouring slots that have a value; a null ends a run. */
export function runsOf(tops: readonly (number | null)[]): number[][] {
  const runs: number[][] = [];
  let run: number[] = [];
  tops.forEach((t, i) => {
    if (t == null) {
      if (run.length > 0) runs.push(run);
      run = [];
    } else run.push(i);
  });
  if (run.length > 0) runs.push(run);
  return runs;
}

/** The values of the five grid lines, from the bottom. */
export const gridValues = (M: number): number[] => [0, 1, 2, 3, 4].map((k) => (M * k) / 4);
