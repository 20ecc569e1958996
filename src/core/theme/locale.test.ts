import { describe, expect, it } from 'vitest';
import { defaultBrandColors } from './branding';
import { withAppLocale } from './locale';
import { buildTheme } from './theme';

describe('withAppLocale', () => {
  const theme = withAppLocale(buildTheme({ ...defaultBrandColors, primary: '#AA3311' }));

  it('keeps the brand, the direction and the palette of the theme it is given', () => {
    expect(theme.direction).toBe('rtl');
    expect(theme.brand.primary).toBe('#AA3311');
    expect(theme.palette.primary.main).toBe('#AA3311');
  });

  it("gives the toolkit's own texts in Arabic and numbers in Latin digits", () => {
    expect(theme.components?.MuiAutocomplete?.defaultProps?.noOptionsText).toBe('لا يوجد خيارات');
    const rows = theme.components?.MuiTablePagination?.defaultProps?.labelDisplayedRows;
    expect(rows?.({ from: 1, to: 10, count: 1234, page: 0 })).toBe('1–10 من 1234');
    expect(rows?.({ from: 11, to: 20, count: -1, page: 1 })).toBe('11–20 من أكثر من 20');
  });
});
