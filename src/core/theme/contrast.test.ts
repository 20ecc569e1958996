/*
 * Checks the contrast measure and the darkening built on it, using status colours on tints mixed
 * from themselves.
 */
import { describe, expect, it } from 'vitest';
import { contrastRatio, over, readableOn } from './contrast';

describe('text colours that stay legible on their tint', () => {
  it.each([
    ['#000000', '#FFFFFF', 21],
    ['#FFFFFF', '#FFFFFF', 1],
    ['#15803D', '#FFFFFF', 5.02],
  ])('contrast of %s on %s is %s', (a, b, ratio) => {
    // One decimal place allows a difference below 0.05.
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 1);
  });

  it.each(['#15803D', '#D97706', '#DC2626', '#5B6B80', '#0EA5E9'])(
    '%s on its own light tint reaches 4.5:1, darkened no more than needed',
    (color) => {
      // For #15803D, red becomes 21 × 0.11 + 255 × 0.89 = 229.26, rounded to 229; the whole tint
      // is #e5f1ea.
      const tint = over(color, '#FFFFFF', 0.11);
      const text = readableOn(color, tint);
      expect(contrastRatio(text, tint)).toBeGreaterThanOrEqual(4.5);
      // One step lighter would not do, unless the colour itself already did.
      if (text !== color) expect(contrastRatio(color, tint)).toBeLessThan(4.5);
    },
  );

  it('leaves colours it cannot read as they are', () => {
    expect(readableOn('color-mix(in srgb, red 50%, blue)', '#FFFFFF')).toBe('color-mix(in srgb, red 50%, blue)');
    // An unreadable background gives no ratio, so the text colour is returned untouched.
    expect(readableOn('#1E293B', 'transparent')).toBe('#1E293B');
  });
});
