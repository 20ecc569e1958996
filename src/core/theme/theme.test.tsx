/*
 * Checks the theme built from a brand palette, the lookup of that palette from inside components,
 * and the style pass that scales font sizes. The theme is mostly read as plain data, and one test
 * draws real controls inside the app's own style cache. The scaling pass is run directly through
 * stylis, apart from that cache, so its output can be compared as text.
 */
import { Card, TextField, ThemeProvider } from '@mui/material';
import { createTheme } from '@mui/material/styles';
import { render, screen } from '@testing-library/react';
import { compile, middleware, serialize, stringify } from 'stylis';
import { describe, expect, it } from 'vitest';
import { BrandColors, defaultBrandColors } from './branding';
import { BrandContext, buildTheme, FONT_FAMILY, RtlCache, textScalePlugin, useBrand } from './theme';

/**
 * The colours are given without "#", while the expectations below carry it: the palette adds it
 * when it is read.
 */
const palette = BrandColors.fromJson({ primary: '7A1F2B', primary_hover: '5C1620', secondary: '2E7D32' });

describe('buildTheme', () => {
  const theme = buildTheme(palette);

  it('is built from the palette: Cairo, the brand colours, white pages, dark text', () => {
    expect(theme.direction).toBe('rtl');
    expect(theme.typography.fontFamily).toBe(FONT_FAMILY);
    expect(FONT_FAMILY.startsWith('"Cairo"')).toBe(true);
    expect(theme.brand).toEqual(palette);
    expect(theme.palette.primary.main).toBe('#7A1F2B');
    expect(theme.palette.primary.dark).toBe('#5C1620');
    expect(theme.palette.secondary.main).toBe('#2E7D32');
    expect(theme.palette.background.default).toBe('#FFFFFF');
    expect(theme.palette.text.primary).toBe('#1E293B');
  });

  it('gives the controls their fixed shapes and the brand where the palette is asked for', () => {
    const c = theme.components;
    // An override may also be a function or a string by its type, so the cast is needed to read
    // single properties.
    const input = c?.MuiOutlinedInput?.styleOverrides?.root as Record<string, unknown>;
    expect(input.backgroundColor).toBe('#F6F7FA');
    expect(input.borderRadius).toBe(8);
    expect(input['&.Mui-focused .MuiOutlinedInput-notchedOutline']).toEqual({
      borderColor: '#2E7D32',
      borderWidth: 1.5,
    });
    expect(c?.MuiOutlinedInput?.styleOverrides?.input).toMatchObject({ padding: '12px 14px' });
    expect(c?.MuiCard?.styleOverrides?.root).toMatchObject({
      borderRadius: 12,
      border: '1px solid #E3E6EE',
      margin: 0,
    });
    expect(c?.MuiCard?.defaultProps?.elevation).toBe(0);
    expect(c?.MuiButton?.styleOverrides).toMatchObject({
      contained: { borderRadius: 10 },
      outlined: { borderRadius: 10 },
    });
    // The chip's background is the primary colour at 12 percent: 7A, 1F and 2B in hex are 122, 31
    // and 43.
    expect(c?.MuiChip?.styleOverrides).toMatchObject({
      root: { backgroundColor: 'rgba(122, 31, 43, 0.12)' },
      label: { fontSize: '12px', fontWeight: 600, color: '#7A1F2B' },
    });
    expect(c?.MuiAppBar?.defaultProps?.elevation).toBe(0);
    expect(c?.MuiAppBar?.styleOverrides?.root).toMatchObject({ backgroundColor: '#FFFFFF', color: '#1E293B' });
  });

  // The cache stands outermost, so the styles of both controls go through the right-to-left and
  // text-scale passes as they do in the app.
  it('renders a card and a field with it', () => {
    render(
      <RtlCache>
        <ThemeProvider theme={theme}>
          <Card>بطاقة</Card>
          <TextField label="الاسم" />
        </ThemeProvider>
      </RtlCache>,
    );
    expect(screen.getByText('بطاقة')).toBeInTheDocument();
    expect(screen.getByLabelText('الاسم')).toBeInTheDocument();
  });
});

function Probe() {
  return <span>{useBrand().primary}</span>;
}

describe('BrandContext.brand', () => {
  // The same probe is drawn again under a theme without a brand, so the hook has to pick up the
  // change through the context. The last line checks that the lookup outside React hands back the
  // default palette object itself.
  it('reads the palette of the nearest theme, or the default when the theme carries none', () => {
    const { rerender } = render(
      <ThemeProvider theme={buildTheme(palette)}>
        <Probe />
      </ThemeProvider>,
    );
    expect(screen.getByText('#7A1F2B')).toBeInTheDocument();
    rerender(
      <ThemeProvider theme={createTheme()}>
        <Probe />
      </ThemeProvider>,
    );
    expect(screen.getByText(defaultBrandColors.primary)).toBeInTheDocument();
    expect(BrandContext.brand(createTheme())).toBe(defaultBrandColors);
  });
});

describe('the text-scale pass over the styles', () => {
  // The order matters: the scaling pass leaves its text in the declaration's return field, and
  // stringify writes that in place of the original value.
  const css = (text: string) => serialize(compile(text), middleware([textScalePlugin, stringify]));

  // Only px and rem font sizes are wrapped. An em size follows its parent, which is already
  // scaled, so wrapping it would apply the scale twice. The important mark has to land after the
  // closing bracket, as it is not valid inside calc. The line-height row shows that other
  // properties pass untouched, even with a px value.
  it.each([
    ['a{font-size:14px}', 'a{font-size:calc(14px * var(--app-text-scale, 1));}'],
    ['a{font-size:1.25rem}', 'a{font-size:calc(1.25rem * var(--app-text-scale, 1));}'],
    ['a{font-size:16.5px !important}', 'a{font-size:calc(16.5px * var(--app-text-scale, 1))!important;}'],
    ['a{font-size:1.2em}', 'a{font-size:1.2em;}'],
    ['a{font-size:inherit}', 'a{font-size:inherit;}'],
    ['a{line-height:14px}', 'a{line-height:14px;}'],
  ])('%s', (input, want) => {
    expect(css(input)).toBe(want);
  });
});
