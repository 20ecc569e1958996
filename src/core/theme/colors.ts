import type { BrandColors } from './branding';

/** The colours that stay the same whatever the school's palette. */
export const Colors = {
  darkText: '#1E293B',
  // Dark enough for small text on the quiet background and on light tints, not only on white.
  grey: '#5B6B80',
  errorRed: '#DC2626',
  amber: '#D97706',
  green: '#15803D',
  quiet: '#F6F7FA',
  hairline: '#E3E6EE',
} as const;

/** A CSS colour with the given opacity (0…1). */
export function alpha(hex: string, opacity: number): string {
  const m = /^#([0-9a-f]{6})$/i.exec(hex);
  if (!m) return `color-mix(in srgb, ${hex} ${Math.round(opacity * 100)}%, transparent)`;
  const n = Number.parseInt(m[1], 16);
  const a = Math.round(Math.min(1, Math.max(0, opacity)) * 1000) / 1000;
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${a})`;
}

/** The colour of a server tone word; "blue" is the school's own primary, any other word neutral grey. */
export function toneColor(tone: string | null | undefined, brand: BrandColors): string {
  switch (tone) {
    case 'green':
      return Colors.green;
    case 'amber':
      return Colors.amber;
    case 'red':
      return Colors.errorRed;
    case 'blue':
      return brand.primary;
    default:
      return Colors.grey;
  }
}

/**
 * Keeps a value as written under the right-to-left style pass, which would otherwise mirror physical
 * directions in it (a gradient "to top right", a translateX).
 */
export const noFlip = (value: string): string => `/* @noflip */ ${value}`;
