import { describe, expect, it } from 'vitest';
import { RecordError } from '../../../core/models/json';
import { _data, _empty, _href, _num, _series, chartColor, kindOf, labelsOf, shortValue } from './chart_reading';

const BRAND = '#12245E';

describe('shortValue', () => {
  it.each([
    [999, '999'],
    [1_000, '1 ألف'],
    [1_500, '2 ألف'],
    [-1_500, '-2 ألف'],
    [-2_500, '-3 ألف'],
    [999_999, '1000 ألف'],
    [1_000_000, '1 م'],
    [2_500_000, '2.5 م'],
    [9_999_999, '10 م'],
    [10_000_000, '10 م'],
    [12_340_000, '12 م'],
    [25_300_000, '25 م'],
    [-12_340_000, '-12.3 م'],
    [-25_300_000, '-25.3 م'],
    [-10_000_000, '-10 م'],
    [950, '950'],
    [12.5, '12.5'],
    [1234.5678, '1 ألف'],
    [null, '—'],
  ])('money %s reads «%s»', (v, text) => {
    expect(shortValue(v, { money: true })).toBe(text);
  });

  it.each([
    [12.345, {}, '12.3'],
    [12.04, {}, '12'],
    [7, {}, '7'],
    [87.5, { unit: '%' }, '87.5%'],
    [-0.25, {}, '-0.3'],
    [-0.04, {}, '0'],
    [0.25, {}, '0.3'],
    [1234.56, {}, '1234.6'],
    [5, { money: 'true' }, '5'],
    [null, {}, '—'],
  ])('%s with %j reads «%s»', (v, chartDef, text) => {
    expect(shortValue(v, chartDef)).toBe(text);
  });

  it('the shared number format groups by "," and keeps at most three decimals', () => {
    expect([_num(1234567.891234), _num(-0.0001), _num(12.5)]).toEqual(['1,234,567.891', '0', '12.5']);
  });
});

describe('chartColor', () => {
  it.each([
    [null, BRAND],
    [undefined, BRAND],
    ['primary', BRAND],
    ['green', '#16A34A'],
    ['excellent', '#16A34A'],
    ['amber', '#F59E0B'],
    ['red', '#DC2626'],
    ['blue', '#0EA5E9'],
    ['pink', '#EC4899'],
    ['muted', '#CBD5E1'],
    ['#0EA5E9', '#0EA5E9'],
    ['#800EA5E9', '#0EA5E980'],
    ['#zz', BRAND],
    ['#', BRAND],
    ['#abc', '#AABBCC'],
    ['purple', BRAND],
    [42, BRAND],
  ])('%j is %s', (word, color) => {
    expect(chartColor(word, BRAND)).toBe(color);
  });
});

describe('reading a spec', () => {
  it('values past the end of a series are null; anything that is not a number is none', () => {
    expect(_data({ data: [1, null, 'x', 2] })).toEqual([1, null, null, 2]);
    expect(_data({})).toEqual([]);
    expect(_series({ series: [{ name: 'a' }] })).toEqual([{ name: 'a' }]);
    expect(_series({ series: null })).toEqual([]);
  });

  it.each([
    ['a series that is no object', () => _series({ series: [{ name: 'a' }, 3] })],
    ['series that are no list', () => _series({ series: { a: {} } })],
    ['data that are no list', () => _data({ data: '1,2' })],
    ['labels that are no list', () => labelsOf({ labels: 'أ' })],
    ['heatmap cells that are no list', () => _empty({ type: 'heatmap', cells: 'x' })],
    ['a heatmap cell that is no object', () => _empty({ type: 'heatmap', cells: ['2025-03-09'] })],
  ])('%s fails the drawing rather than reading as no data', (_, read) => {
    expect(read).toThrow(RecordError);
  });

  it("the drill-down of a slot is the first series' path there; past every list there is none", () => {
    const chartDef = { series: [{ hrefs: [null, 'a'] }, { hrefs: ['b', 'c', 'd'] }] };
    expect([_href(chartDef, 0), _href(chartDef, 1), _href(chartDef, 2), _href(chartDef, 3)]).toEqual([
      'b',
      'a',
      'd',
      null,
    ]);
  });

  it.each([
    [{}, true],
    [{ series: [] }, true],
    [{ series: [{ data: [0, null, 0] }] }, true],
    [{ series: [{ data: [0, -1] }] }, false],
    [{ type: 'donut', series: [{ data: [0, 2] }] }, false],
    [{ type: 'heatmap' }, true],
    [{ type: 'heatmap', cells: [] }, true],
    [{ type: 'heatmap', cells: [{ date: '2025-03-09', value: 90 }] }, false],
  ])('%j is empty: %s', (chartDef, empty) => {
    expect(_empty(chartDef)).toBe(empty);
  });

  it.each([
    ['hbar', 'hbar'],
    ['donut', 'donut'],
    ['heatmap', 'heatmap'],
    ['bar', 'cartesian'],
    ['pie', 'cartesian'],
    [undefined, 'cartesian'],
  ])('type %s is drawn by the %s chart', (type, kind) => {
    expect(kindOf({ type })).toBe(kind);
  });
});
