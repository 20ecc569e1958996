import { describe, expect, it } from 'vitest';
import { firstPaintPreloads } from './first_paint';

describe('first paint preloads', () => {
  it('name the wordmark and the Arabic faces of the first page, by their hashed names, and nothing else', () => {
    const bundle = [
      'assets/index-AB12.js',
      'assets/timak_cuneiform-BFroYb1H.png',
      'assets/timak_mark-B4O2yhIU.png',
      'assets/cairo-arabic-400-normal-DN15VWMM.woff2',
      'assets/cairo-arabic-400-normal-CAYwymWN.woff',
      'assets/cairo-latin-400-normal-Dh7otpdh.woff2',
      'assets/cairo-arabic-700-normal-D3nDedWX.woff2',
    ];
    expect(firstPaintPreloads(bundle, '/app/')).toEqual([
      '<link rel="preload" href="/app/assets/cairo-arabic-400-normal-DN15VWMM.woff2" as="font" type="font/woff2" crossorigin />',
      '<link rel="preload" href="/app/assets/cairo-arabic-700-normal-D3nDedWX.woff2" as="font" type="font/woff2" crossorigin />',
      '<link rel="preload" href="/app/assets/timak_cuneiform-BFroYb1H.png" as="image" type="image/png" />',
    ]);
  });
});
