// The school's palette. The full reading rules (palette JSON, tints, gradients) are filled in with the
// branding work; this holds the defaults every view can already rely on.

/** Colours as CSS hex strings. */
export interface BrandColors {
  readonly primary: string;
  readonly primaryHover: string;
  readonly secondary: string;
  readonly dark: string;
  readonly light: string;
  readonly tints: readonly (readonly [string, string])[];
}

export const defaultBrandColors: BrandColors = {
  primary: '#12245E',
  primaryHover: '#0B1A47',
  secondary: '#C9A24A',
  dark: '#0E1C4A',
  light: '#F3F5FA',
  tints: [
    ['#F8F9FC', '#EEF1F8'],
    ['#FBF8F1', '#F6F0E1'],
    ['#F7F8FB', '#ECEFF6'],
    ['#FAF7EF', '#F4EEDE'],
  ],
};

/** The brand gradient: from the bottom-left corner to the top-right, `primaryHover` to `primary`. */
export const gradientOf = (b: BrandColors): string => `linear-gradient(to top right, ${b.primaryHover}, ${b.primary})`;
