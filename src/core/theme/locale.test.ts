/*
 * Holds the two ways of building the app's theme to one result, and the app's own copy of the
 * toolkit texts to MUI's `arSD` locale. Plain texts are compared as strings, and texts made by
 * functions by calling both sides with the same arguments. The table's row counter is the
 * exception: it is checked against fixed strings, because its digits are Latin here.
 */
import { arSD } from '@mui/material/locale';
import { describe, expect, it } from 'vitest';
import { defaultBrandColors } from './branding';
import { appTheme, withAppLocale } from './locale';
import { buildTheme } from './theme';
import { toolkitTexts } from './toolkit_texts';

describe.each([
  ['withAppLocale', () => withAppLocale(buildTheme({ ...defaultBrandColors, primary: '#AA3311' }))],
  ['appTheme', () => appTheme({ ...defaultBrandColors, primary: '#AA3311' })],
])('%s', (_, build) => {
  // Built once while the tests are collected and shared by the tests below, which only read it.
  const theme = build();

  it('keeps the brand, the direction and the palette of the theme it is given', () => {
    expect(theme.direction).toBe('rtl');
    // `brand` is not a field of MUI's own theme, so this shows that the merge with the texts
    // carries it through.
    expect(theme.brand.primary).toBe('#AA3311');
    expect(theme.palette.primary.main).toBe('#AA3311');
  });

  it("gives the toolkit's own texts in Arabic and numbers in Latin digits", () => {
    expect(theme.components?.MuiAutocomplete?.defaultProps?.noOptionsText).toBe('لا يوجد خيارات');
    const rows = theme.components?.MuiTablePagination?.defaultProps?.labelDisplayedRows;
    expect(rows?.({ from: 1, to: 10, count: 1234, page: 0 })).toBe('1–10 من 1234');
    // A count of -1 is MUI's way of saying the total is unknown; the text then falls back on `to`,
    // here "more than 20".
    expect(rows?.({ from: 11, to: 20, count: -1, page: 1 })).toBe('11–20 من أكثر من 20');
  });
});

it('builds in one pass the theme that the two passes build', () => {
  const palette = { ...defaultBrandColors, primary: '#AA3311' };
  const once = appTheme(palette);
  const twice = withAppLocale(buildTheme(palette));
  // `toEqual` compares functions by reference, so both builds must hold the very same function
  // objects, such as the label functions of the toolkit texts.
  expect(once.components).toEqual(twice.components);
  // Each `createTheme` call makes new helper functions in the palette and typography, which would
  // never be equal. The trip through JSON drops them and leaves the values.
  const data = (x: unknown) => JSON.parse(JSON.stringify(x));
  expect(data(once.palette)).toEqual(data(twice.palette));
  expect(data(once.typography)).toEqual(data(twice.typography));
  expect(once.shape).toEqual(twice.shape);
  expect(once.brand).toEqual(twice.brand);
});

describe('toolkitTexts', () => {
  // The same texts as the toolkit's Sudanese locale, but for the page counter, which stays in Latin digits.
  const theirs = arSD.components ?? {};
  const ours = toolkitTexts.components;

  it('gives every plain text the toolkit locale gives', () => {
    // A component whose texts are all functions stays as an empty object, so its name must still
    // be present on both sides.
    const plain = (c: object) =>
      Object.fromEntries(
        Object.entries(c).map(([name, v]) => [
          name,
          Object.fromEntries(
            Object.entries((v as { defaultProps: object }).defaultProps).filter(([, x]) => typeof x === 'string'),
          ),
        ]),
      );
    expect(plain(ours)).toEqual(plain(theirs));
  });

  it.each([
    ['MuiTablePagination', ['first', 'last', 'next', 'previous']],
    ['MuiPagination', ['first', 'last', 'next', 'previous', 'start-ellipsis', 'end-ellipsis']],
  ] as const)('names the items of %s as the toolkit locale does', (name, kinds) => {
    const label = (c: object) =>
      (c as Record<string, { defaultProps: { getItemAriaLabel: (...a: unknown[]) => string } }>)[name]?.defaultProps
        .getItemAriaLabel;
    for (const kind of kinds) expect(label(ours)(kind, 3, false)).toBe(label(theirs)(kind, 3, false));
    // The table's pagination has only step buttons, so numbered pages are asked of `MuiPagination`
    // alone.
    if (name === 'MuiPagination') {
      for (const selected of [true, false])
        expect(label(ours)('page', 7, selected)).toBe(label(theirs)('page', 7, selected));
    }
  });

  it('words the rating as the toolkit locale does', () => {
    const text = (c: typeof ours) => c.MuiRating?.defaultProps?.getLabelText;
    // Arabic has its own forms for one and for two, and 4.5 stands for a half star.
    for (const value of [0, 1, 2, 4.5]) expect(text(ours)?.(value)).toBe(text(theirs as typeof ours)?.(value));
  });
});
