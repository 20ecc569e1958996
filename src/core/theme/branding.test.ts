/*
 * Checks how palettes are read from server JSON, blended and written as CSS. The server puts alpha
 * first and the end colour of a tint pair first, so many expectations show the input reordered.
 * Unreadable colours fall back one by one to `defaultBrandColors`, whereas a wrong type for the
 * tint list, logo or name throws. The blending cases rest on the same reader, since their second
 * palette is built with `fromJson`.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { BrandColors, defaultBrandColors, readColor, SchoolBranding } from './branding';

const D = defaultBrandColors;

describe('reading one colour', () => {
  it.each([
    ['six digits are opaque', 'AA3311', '#AA3311'],
    ['a leading "#" is dropped', '#aa3311', '#AA3311'],
    ['eight digits keep their alpha (alpha first)', '80AA3311', '#AA331180'],
    ['three digits are the CSS shorthand, opaque', '#A31', '#AA3311'],
    ['text that is not hexadecimal falls back', 'navy', D.primary],
    ['an empty text falls back', '', D.primary],
    ['other lengths keep the low 32 bits', '1FF123456', '#123456'],
  ])('%s', (_, value, want) => {
    // In "80AA3311" the leading 80 is the alpha and moves to the end, giving #AA331180.
    // "1FF123456" has nine digits; keeping 32 bits drops the leading 1, and the remaining FF123456
    // is opaque, so no alpha is written.
    expect(readColor(value, D.primary)).toBe(want);
  });

  // The number 0xff112233 would be a valid ARGB value and the array would turn into readable text,
  // but only a string is parsed.
  it.each([[null], [undefined], [0xff112233], [true], [['AA3311']]])('%j is not text: the fallback', (value) => {
    expect(readColor(value, '#010203')).toBe('#010203');
  });
});

describe('BrandColors.fromJson', () => {
  it('reads every key and falls back per key', () => {
    // Covers three ways to fall back: text that is not hexadecimal, a value that is not text, and
    // the missing `dark` key.
    const p = BrandColors.fromJson({ primary: '#102030', primary_hover: 'zz', secondary: 5, light: 'F0F0F0' });
    expect(p).toMatchObject({
      primary: '#102030',
      primaryHover: D.primaryHover,
      secondary: D.secondary,
      dark: D.dark,
      light: '#F0F0F0',
    });
    expect(p.tints).toEqual(D.tints);
  });

  it('takes the two values of each tint pair in reverse order', () => {
    const tints = [
      ['111111', '222222'],
      ['333333', '444444'],
      ['555555', '666666'],
      ['777777', '888888'],
    ];
    expect(BrandColors.fromJson({ tints }).tints).toEqual([
      ['#222222', '#111111'],
      ['#444444', '#333333'],
      ['#666666', '#555555'],
      ['#888888', '#777777'],
    ]);
  });

  it.each([
    ['three pairs', 3],
    ['five pairs', 5],
  ])('%s give the four default pairs', (_, n) => {
    // The pairs themselves are readable; their number alone makes `fromJson` discard them all,
    // since cards rely on exactly four tints.
    const tints = Array.from({ length: n }, () => ['111111', '222222']);
    expect(BrandColors.fromJson({ tints }).tints).toEqual(D.tints);
  });

  it('keeps four valid pairs among other entries, each falling back by its own position', () => {
    // A pair is valid when it is an array of two entries, even if neither is a readable colour.
    // The pair at position 1 is reversed first, so "nope" becomes its start colour and takes the
    // default start of tint 1, while "111111" becomes its end. Position 6 uses the defaults of 6 %
    // 4 = 2.
    const tints = ['skip', ['111111', 'nope'], ['x'], [7, '222222'], ['333333', '444444'], 12, ['nope', 'nope']];
    // Valid pairs sit at positions 1, 3, 4 and 6; their defaults are those of positions 1, 3, 0 and 2.
    expect(BrandColors.fromJson({ tints }).tints).toEqual([
      [D.tints[1][0], '#111111'],
      ['#222222', D.tints[3][1]],
      ['#444444', '#333333'],
      [D.tints[2][0], D.tints[2][1]],
    ]);
  });

  it('fails when "tints" is present but not a list; null counts as none', () => {
    expect(() => BrandColors.fromJson({ tints: { a: 1 } })).toThrow();
    expect(BrandColors.fromJson({ tints: null }).tints).toEqual(D.tints);
  });
});

describe('SchoolBranding.fromSchoolJson', () => {
  it('gives none without a school object or its "branding" object', () => {
    // Arrays are included because they are objects to JavaScript, yet count neither as a school
    // nor as a branding.
    for (const v of [null, 'x', [], { name: 'A' }, { name: 'A', branding: 'x' }, { branding: [] }]) {
      expect(SchoolBranding.fromSchoolJson(v)).toBeNull();
    }
  });

  it('a "branding" without "palette" keeps the default palette with the logo and name', () => {
    const b = SchoolBranding.fromSchoolJson({ name: 'النور', branding: { logo_url: 'https://x/l.png', custom: true } });
    expect(b).toEqual({ palette: D, logoUrl: 'https://x/l.png', name: 'النور', custom: true });
  });

  it('reads the palette; "custom" counts only when exactly true', () => {
    const b = SchoolBranding.fromSchoolJson({ branding: { palette: { primary: '7A1F2B' }, custom: 'true' } });
    expect(b?.palette.primary).toBe('#7A1F2B');
    expect(b?.custom).toBe(false);
    expect(b?.name).toBeNull();
  });

  it('fails on a logo or name of another type', () => {
    expect(() => SchoolBranding.fromSchoolJson({ branding: { logo_url: 3 } })).toThrow();
    // The empty `branding` is needed here: without it the reader returns null before it looks at
    // the name.
    expect(() => SchoolBranding.fromSchoolJson({ name: 3, branding: {} })).toThrow();
  });
});

describe('BrandColors.lerp', () => {
  // Each tint pair is reversed on reading, so the target tints run from #FFFFFF to #000000.
  const other = BrandColors.fromJson({
    primary: '#FFFFFF',
    primary_hover: '#000000',
    tints: [
      ['000000', 'FFFFFF'],
      ['000000', 'FFFFFF'],
      ['000000', 'FFFFFF'],
      ['000000', 'FFFFFF'],
    ],
  });

  it('no other palette: this one', () => {
    // `toBe` demands the very same object, not an equal copy.
    expect(BrandColors.lerp(D, null, 0.5)).toBe(D);
  });

  it('interpolates every colour and every tint component by component', () => {
    const half = BrandColors.lerp({ ...D, primary: '#000000', primaryHover: '#FF0000' }, other, 0.5);
    expect(half.primary).toBe('#808080');
    expect(half.primaryHover).toBe('#800000');
    // The first tint starts at #F8F9FC and moves halfway to white: F8 is 248, and (248 + 255) / 2
    // = 251.5 rounds to 252, or FC. Its end colour #EEF1F8 moves halfway to black, so EE goes from
    // 238 to 119, or 77.
    expect(half.tints[0]).toEqual(['#FCFCFE', '#77797C']);
  });

  it('starts at this palette and ends at the other', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 0xffffff }), fc.integer({ min: 0, max: 0xffffff }), (a, b) => {
        // Padding keeps small numbers at six digits, such as 255 as #0000FF, and upper case
        // matches what `lerp` writes.
        const hex = (n: number) => `#${n.toString(16).toUpperCase().padStart(6, '0')}`;
        const from = { ...D, primary: hex(a) };
        const to = { ...D, primary: hex(b) };
        return BrandColors.lerp(from, to, 0).primary === hex(a) && BrandColors.lerp(from, to, 1).primary === hex(b);
      }),
    );
  });
});

it('the gradient runs from primaryHover at the bottom left to primary at the top right', () => {
  // The marker is part of the value, since the right-to-left style pass reads it there and would
  // otherwise mirror the direction.
  expect(BrandColors.gradient(D)).toBe('/* @noflip */ linear-gradient(to top right, #0B1A47, #12245E)');
});
