import { isMap, type JsonMap, opt, own, RecordError } from '../models/json';

/**
 * The school's palette, as CSS hex colours: "#RRGGBB" when opaque, "#RRGGBBAA" otherwise. The server
 * writes colours alpha first ("AARRGGBB"); reading turns them into the CSS order once, here.
 */
export interface BrandColors {
  readonly primary: string;
  readonly primaryHover: string;
  readonly secondary: string;
  readonly dark: string;
  readonly light: string;
  /** Always exactly four pairs; light two-colour backgrounds of cards, chosen by index. */
  readonly tints: readonly (readonly [string, string])[];
}

export const defaultBrandColors: BrandColors = Object.freeze({
  primary: '#12245E',
  primaryHover: '#0B1A47',
  secondary: '#C9A24A',
  dark: '#0E1C4A',
  light: '#F3F5FA',
  tints: Object.freeze([
    Object.freeze(['#F8F9FC', '#EEF1F8'] as const),
    Object.freeze(['#FBF8F1', '#F6F0E1'] as const),
    Object.freeze(['#F7F8FB', '#ECEFF6'] as const),
    Object.freeze(['#FAF7EF', '#F4EEDE'] as const),
  ]),
});

/** The brand gradient: from the bottom-left corner to the top-right, `primaryHover` to `primary`. */
// The gradient runs bottom-left to top-right on screen whatever the text direction; the marker keeps the
// right-to-left style pass from mirroring it.
export const gradientOf = (b: BrandColors): string =>
  `/* @noflip */ linear-gradient(to top right, ${b.primaryHover}, ${b.primary})`;

// ---- colours as 32-bit ARGB numbers ----

const hex2 = (n: number) => n.toString(16).toUpperCase().padStart(2, '0');

/** The CSS form of an ARGB colour. */
export function cssOfArgb(argb: number): string {
  const a = (argb >>> 24) & 255;
  const rgb = `#${hex2((argb >>> 16) & 255)}${hex2((argb >>> 8) & 255)}${hex2(argb & 255)}`;
  return a === 255 ? rgb : `${rgb}${hex2(a)}`;
}

/** The ARGB number of a CSS hex colour written by `cssOfArgb` (or "#RGB"); black when unreadable. */
export function argbOfCss(css: string): number {
  let h = css.replace(/^#/, '');
  if (h.length === 3) h = [...h].map((c) => c + c).join('');
  if (!/^[0-9a-fA-F]{6}([0-9a-fA-F]{2})?$/.test(h)) return 0xff000000;
  const rgb = Number.parseInt(h.slice(0, 6), 16);
  const a = h.length === 8 ? Number.parseInt(h.slice(6), 16) : 255;
  return ((a << 24) | rgb) >>> 0;
}

/**
 * One colour of a palette object. Six hex digits (with or without "#") are opaque; eight keep their
 * own alpha. Three digits are the CSS shorthand ("#ABC" = "#AABBCC", opaque): read as a plain number
 * they would give a fully transparent colour, which no school means. Anything else that parses as
 * hexadecimal keeps its low 32 bits; what does not parse, and any value that is not text, gives the
 * fallback.
 */
export function readColor(value: unknown, fallback: string): string {
  if (typeof value !== 'string') return fallback;
  let text = value.replace('#', '').trim();
  if (text.length === 3 && /^[0-9a-fA-F]{3}$/.test(text)) text = [...text].map((c) => c + c).join('');
  if (text.length === 6) text = `FF${text}`;
  const m = /^([+-]?)([0-9a-fA-F]{1,16})$/.exec(text);
  if (!m) return fallback;
  let n = BigInt(`0x${m[2]}`);
  if (m[1] === '-') n = -n;
  return cssOfArgb(Number(BigInt.asUintN(32, n)));
}

const KEYS = [
  ['primary', 'primary'],
  ['primaryHover', 'primary_hover'],
  ['secondary', 'secondary'],
  ['dark', 'dark'],
  ['light', 'light'],
] as const;

function fromJson(palette: JsonMap): BrandColors {
  const raw = own(palette, 'tints');
  if (raw != null && !Array.isArray(raw)) throw new RecordError('"tints" is not a list');
  const pairs: (readonly [string, string])[] = [];
  (raw ?? []).forEach((entry: unknown, i: number) => {
    if (!Array.isArray(entry) || entry.length !== 2) return;
    const d = defaultBrandColors.tints[i % 4];
    // The server writes each pair end colour first.
    pairs.push(Object.freeze([readColor(entry[1], d[0]), readColor(entry[0], d[1])] as const));
  });
  const colors = Object.fromEntries(
    KEYS.map(([field, key]) => [field, readColor(own(palette, key), defaultBrandColors[field])]),
  ) as Pick<BrandColors, (typeof KEYS)[number][0]>;
  return Object.freeze({
    ...colors,
    tints: pairs.length === 4 ? Object.freeze(pairs) : defaultBrandColors.tints,
  });
}

function lerpColor(a: string, b: string, t: number): string {
  const x = argbOfCss(a);
  const y = argbOfCss(b);
  let out = 0;
  for (const shift of [24, 16, 8, 0]) {
    const ca = (x >>> shift) & 255;
    const cb = (y >>> shift) & 255;
    const c = Math.min(255, Math.max(0, Math.round(ca + (cb - ca) * t)));
    out = (out | (c << shift)) >>> 0;
  }
  return cssOfArgb(out);
}

function lerp(from: BrandColors, to: BrandColors | null | undefined, t: number): BrandColors {
  if (!to) return from;
  return Object.freeze({
    primary: lerpColor(from.primary, to.primary, t),
    primaryHover: lerpColor(from.primaryHover, to.primaryHover, t),
    secondary: lerpColor(from.secondary, to.secondary, t),
    dark: lerpColor(from.dark, to.dark, t),
    light: lerpColor(from.light, to.light, t),
    tints: Object.freeze(
      from.tints.map((pair, i) =>
        Object.freeze([lerpColor(pair[0], to.tints[i][0], t), lerpColor(pair[1], to.tints[i][1], t)] as const),
      ),
    ),
  });
}

/** Reading, blending and painting palettes (the companion of the `BrandColors` shape). */
export const BrandColors = {
  defaults: defaultBrandColors,
  /** Missing keys and unreadable colours fall back to the defaults; "tints" that is not a list fails. */
  fromJson,
  /** The palette a fraction `t` (0…1) of the way from `from` to `to`. */
  lerp,
  gradient: gradientOf,
  equals(a: BrandColors, b: BrandColors): boolean {
    return (
      KEYS.every(([f]) => a[f] === b[f]) && a.tints.every((p, i) => p[0] === b.tints[i][0] && p[1] === b.tints[i][1])
    );
  },
};

/** The branding of one school: its palette, logo and name. */
export interface SchoolBranding {
  readonly palette: BrandColors;
  readonly logoUrl: string | null;
  readonly name: string | null;
  /** The school has a branding of its own. */
  readonly custom: boolean;
}

export const defaultBranding: SchoolBranding = Object.freeze({
  palette: defaultBrandColors,
  logoUrl: null,
  name: null,
  custom: false,
});

export const SchoolBranding = {
  defaults: defaultBranding,
  /** None unless the value is a school object with a "branding" object. */
  fromSchoolJson(school: unknown): SchoolBranding | null {
    if (!isMap(school)) return null;
    const branding = own(school, 'branding');
    if (!isMap(branding)) return null;
    const palette = own(branding, 'palette');
    return Object.freeze({
      palette: isMap(palette) ? fromJson(palette) : defaultBrandColors,
      logoUrl: opt.text(branding, 'logo_url'),
      name: opt.text(school, 'name'),
      custom: own(branding, 'custom') === true,
    });
  },
};
