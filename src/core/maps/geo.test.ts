import { describe, expect, it } from 'vitest';
import { geoOf, pathOf } from './geo';

describe('geoOf', () => {
  it.each([
    ['both numbers', { lat: 33.3, lng: 44.4 }, { lat: 33.3, lng: 44.4 }],
    ['whole numbers as reals', { lat: 33, lng: 44, extra: 'x' }, { lat: 33, lng: 44 }],
    ['zero is a coordinate', { lat: 0, lng: 0 }, { lat: 0, lng: 0 }],
    ['lng absent', { lat: 33 }, null],
    ['lat null', { lat: null, lng: 44 }, null],
    ['null beside a text', { lat: 'x', lng: null }, null],
    ['not an object', 'here', null],
    ['a list', [33, 44], null],
    ['null', null, null],
    ['absent', undefined, null],
  ])('%s', (_, value, expected) => {
    expect(geoOf(value)).toEqual(expected);
  });

  it.each([[{ lat: '33.3', lng: 44 }], [{ lat: 33, lng: true }], [{ lat: 33, lng: [44] }]])(
    'fails for a coordinate that is present but not a number: %j',
    (value) => {
      expect(() => geoOf(value)).toThrow(TypeError);
    },
  );
});

describe('pathOf', () => {
  it('keeps every pair in order and skips other shapes', () => {
    expect(pathOf([[33, 44], 'x', [1], [1, 2, 3], null, { lat: 1, lng: 2 }, [33.5, 44.5]])).toEqual([
      { lat: 33, lng: 44 },
      { lat: 33.5, lng: 44.5 },
    ]);
  });

  it.each([[null], [undefined], [[]]])('is empty for %j', (value) => {
    expect(pathOf(value)).toEqual([]);
  });

  it.each([
    ['an object', { points: [] }],
    ['a text', '33,44'],
    [
      'a pair with a text',
      [
        [33, 44],
        ['33', 44],
      ],
    ],
    ['a pair with null', [[33, null]]],
  ])('fails for %s', (_, value) => {
    expect(() => pathOf(value)).toThrow(TypeError);
  });
});
