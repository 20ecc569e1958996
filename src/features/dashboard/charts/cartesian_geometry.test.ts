/*
 * Pins the chart geometry with plain numbers and no rendering: the value scale, the places of
 * slots, labels and bars, what a tap hits, and how series become lines and areas. Most cases use a
 * 360 px chart with 7 slots, whose plot is 314 px wide once the gutters of 40 and 6 px are taken
 * off.
 */
import { describe, expect, it } from 'vitest';
import {
  barLeft,
  barPitch,
  columnFigures,
  labelSlots,
  lineTops,
  nextSelection,
  runsOf,
  scaleTop,
  slotAt,
  slotCentre,
  slotWidth,
  yOf,
} from './cartesian_geometry';
import { maxOf } from './chart_reading';

describe('the scale top', () => {
  it.each([
    [37, 40],
    [51, 60],
    [870, 1000],
    [12, 20],
    [6, 6],
    [0, 1],
    [0.37, 0.4],
  ])('a largest figure of %s gives a top of %s', (d, M) => {
    // For 870 a step of 100 would need 8.7 steps, so 200 is taken, and 4.35 rounds up to 5 steps,
    // giving 1000. The tolerance covers fractional steps such as 0.1.
    expect(scaleTop([d], null, false)).toBeCloseTo(M, 10);
  });

  it('all values negative or missing count as 0, and the top is 1', () => {
    const data = [[-3, null, -1]];
    expect(scaleTop(columnFigures(data, 3, false), null, false)).toBe(1);
    expect(scaleTop(columnFigures(data, 3, true), null, true)).toBe(1);
  });

  it.each([
    // [data, stacked, top]: a given max of 100 holds for stacked charts even when their sums exceed it.
    [[[120, 30]], false, 200],
    [
      [
        [60, 30],
        [60, 10],
      ],
      true,
      100,
    ],
    [[[80, 30]], false, 100],
  ] as const)('with a max of 100, %j stacked %s has the top %s', (data, stacked, M) => {
    // In the first row 120 exceeds the max of 100, so it is dropped and 120 rounds up to 200 in
    // steps of 100.
    expect(scaleTop(columnFigures(data, 2, stacked), 100, stacked)).toBe(M);
  });

  it.each([0, -5, 'x', null])('a chartDef max of %j counts as none, so no value divides by it', (max) => {
    const m = maxOf({ max });
    expect(m).toBeNull();
    const M = scaleTop([37], m, true);
    expect(M).toBe(40);
    expect(Number.isFinite(yOf(20, M))).toBe(true);
  });

  it('column figures sum stacked series and take the largest of 0 and the values otherwise; short series are null', () => {
    const data = [
      [1, 5, -2],
      [4, null],
    ];
    // Slot 2 has only -2, since the second series ends earlier: the sum keeps it, while the
    // unstacked figure stops at 0.
    expect(columnFigures(data, 3, true)).toEqual([5, 5, -2]);
    expect(columnFigures(data, 3, false)).toEqual([4, 5, 0]);
  });
});

describe('slots, labels and bars at the width of a phone', () => {
  it('slot 0 stands at the right, next to the value labels', () => {
    expect(slotWidth(360, 7)).toBeCloseTo(314 / 7, 10);
    expect(slotCentre(360, 7, 0)).toBeCloseTo(320 - 314 / 14, 10);
    expect(slotCentre(360, 7, 6)).toBeCloseTo(6 + 314 / 14, 10);
    // 186 is the height of 210 less the 24 px label band, and 10 is the top margin.
    expect(yOf(0, 40)).toBe(186);
    expect(yOf(40, 40)).toBe(10);
  });

  it('30 labels at width 360 are drawn at slots 0, 6, 12, 18 and 24', () => {
    // 314 px hold five labels of 56 px, so 30 labels need a stride of 6.
    expect(labelSlots(360, 30)).toEqual([0, 6, 12, 18, 24]);
    expect(labelSlots(360, 5)).toEqual([0, 1, 2, 3, 4]);
  });

  it.each([
    // [series, stacked, pitch, width]
    [3, false, (0.72 * (314 / 7)) / 3, (0.72 * (314 / 7)) / 3 - 2],
    [1, false, 26, 24],
    [3, true, 26, 24],
  ])('%s series (stacked %s) at 7 labels: pitch %s, bars %s wide', (k, stacked, pitch, width) => {
    // 72 % of the slot is about 32.3 px: three series share it at 10.77 each, while a single bar
    // is capped at 26.
    const b = barPitch(314 / 7, k, stacked);
    expect(b.pitch).toBeCloseTo(pitch, 10);
    expect(b.width).toBeCloseTo(width, 10);
    expect(b.pitch).toBeCloseTo(stacked || k === 1 ? 26 : 10.77, 2);
  });

  it('in a group of bars the first series stands rightmost', () => {
    const lefts = [0, 1, 2].map((j) => barLeft(100, 10, j, 3, false));
    // The group of three is 30 px wide around 100, so it ends at 115 and the first bar starts at
    // 105.
    expect(lefts).toEqual([105, 95, 85]);
    expect(barLeft(100, 10, 2, 3, true)).toBe(95);
  });
});

describe('a tap on the chart', () => {
  it.each([
    // [x, slot]: the right gutter and the left 6 px hit no slot.
    [319, 0],
    [321, null],
    [359, null],
    [7, 6],
    [5, null],
    [0, null],
  ])('at x = %s hits slot %s of 7 on a 360 px chart', (x, slot) => {
    // At x = 5 the division gives about 7.02, which is past slot 6; at x = 7 it gives 6.98.
    expect(slotAt(360, 7, x)).toBe(slot);
  });

  it.each([
    [null, 2, 2],
    [2, 2, null],
    [2, 3, 3],
    [2, null, null],
  ])('with slot %s selected, a tap on %s selects %s', (selected, tapped, next) => {
    expect(nextSelection(selected, tapped)).toBe(next);
  });
});

describe('lines and areas', () => {
  it('stacked tops rest on the series below; a null leaves a gap and keeps the base', () => {
    const [a, b] = lineTops(
      [
        [1, 2, null],
        [3, null, 4],
      ],
      3,
      true,
    );
    expect(a).toEqual({ tops: [1, 2, null], floors: [0, 0, 0] });
    // In slot 2 the first series has no value, so the 4 stands on 0.
    expect(b).toEqual({ tops: [4, null, 4], floors: [1, 2, 0] });
    expect(
      lineTops(
        [
          [1, 2],
          [3, 4],
        ],
        2,
        false,
      )[1],
    ).toEqual({ tops: [3, 4], floors: [0, 0] });
  });

  it('a null in the middle splits a line into two runs; a value alone between nulls is a run of one', () => {
    expect(runsOf([1, 2, null, 3, null, 4, 5])).toEqual([[0, 1], [3], [5, 6]]);
    expect(runsOf([null, null])).toEqual([]);
  });
});
