import { describe, expect, it } from 'vitest';
import { donutArcs, donutShares, donutValues, hbarTop, stackWeights, tone } from './shapes_geometry';

describe('the donut', () => {
  it('values 3, 1, null, −2 give slices 3, 1, 0, 0 with shares 75%, 25%, 0%, 0% and two arcs', () => {
    const values = donutValues([3, 1, null, -2]);
    expect(values).toEqual([3, 1, 0, 0]);
    expect(donutShares(values)).toEqual([75, 25, 0, 0]);
    const arcs = donutArcs(values);
    expect(arcs.map((a) => a.index)).toEqual([0, 1]);
    expect(arcs[0].start).toBeCloseTo(-Math.PI / 2, 10);
    expect(arcs[0].sweep).toBeCloseTo(1.5 * Math.PI - 0.03, 10);
    expect(arcs[1].start).toBeCloseTo(-Math.PI / 2 + 1.5 * Math.PI, 10);
    expect(arcs[1].sweep).toBeCloseTo(0.5 * Math.PI - 0.03, 10);
  });

  it('a single value closes the ring with no gap; a total of 0 draws nothing and shows no shares', () => {
    expect(donutArcs([0, 5, 0])).toEqual([{ index: 1, start: -Math.PI / 2, sweep: 2 * Math.PI, full: true }]);
    expect(donutArcs([0, 0])).toEqual([]);
    expect(donutShares([0, 0])).toEqual([null, null]);
  });
});

describe('the horizontal bars', () => {
  it.each([
    [[[2, 3]], null, true, 5],
    [
      [
        [2, 3],
        [7, null],
      ],
      null,
      false,
      7,
    ],
    [[[2, 3]], 10, false, 10],
    [[[-2, null]], null, false, 1],
  ] as const)('rows %j with max %s (stacked %s) have the top %s', (rows, max, stacked, M) => {
    expect(hbarTop(rows, max, stacked)).toBe(M);
  });

  it('values 2 and 3 stacked on a top of 10 weigh 200 and 300 with a filler of 500', () => {
    expect(stackWeights([2, 3], 10)).toEqual({ segments: [200, 300], filler: 500 });
    expect(stackWeights([0, 12, null], 10)).toEqual({ segments: [null, 1200, null], filler: 0 });
  });
});

describe('the heatmap colours', () => {
  it.each([
    [null, '#EEF0F6'],
    [100, '#15803D'],
    [95, '#15803D'],
    [94.9, '#4ADE80'],
    [90, '#4ADE80'],
    [80, '#FBBF24'],
    [79.9, '#EF4444'],
  ])('%s reads %s', (v, c) => {
    expect(tone(v)).toBe(c);
  });
});
