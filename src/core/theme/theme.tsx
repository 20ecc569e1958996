import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import { createTheme, type Theme, useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { DECLARATION, type Middleware, prefixer } from 'stylis';
import { type BrandColors, defaultBrandColors } from './branding';
import { alpha, Colors } from './colors';
import { keepFirstPageStyles, restoreKeptStyles } from './kept_styles';
import { rtlStyles } from './rtl_styles';

declare module '@mui/material/styles' {
  interface Theme {
    brand: BrandColors;
  }
  interface ThemeOptions {
    brand?: BrandColors;
  }
}

/** The CSS variable that carries the chosen text scale (see `AppTextScale`). */
export const TEXT_SCALE_VAR = '--app-text-scale';

const ABSOLUTE_SIZE = /^(\d*\.?\d+)(px|rem)(\s*!important)?$/;

/**
 * Every absolute font size the styles write (MUI's own rem sizes and the px sizes of the screens) is
 * multiplied by the app's text scale, so the chosen size reaches all text and nothing else: spacing,
 * icons drawn at a fixed box and layout stay as they are. Relative sizes (em, %) follow their parent.
 */
export const textScalePlugin: Middleware = (element) => {
  if (element.type !== DECLARATION || element.props !== 'font-size') return;
  const value = String(element.children).trim();
  const m = ABSOLUTE_SIZE.exec(value);
  if (!m) return;
  element.return = `font-size:calc(${m[1]}${m[2]} * var(${TEXT_SCALE_VAR}, 1))${m[3] ?? ''};`;
};

const CACHE_KEY = 'muirtl';
/**
 * This build, as the styles it writes know it: the address of this code changes with it and with everything
 * it writes styles with (the right-to-left turn, the text scale, the toolkit's sheet).
 */
const STYLES_BUILD = import.meta.url;
/** Long enough after the start for its first page to be on the screen, even on a slow phone and link. */
const KEEP_STYLES_AFTER_MS = 8_000;

// Kept only by a built app: a development server's addresses stay the same while its code changes.
if (import.meta.env.PROD && typeof window !== 'undefined') restoreKeptStyles(CACHE_KEY, STYLES_BUILD);

export const rtlCache = createCache({ key: CACHE_KEY, stylisPlugins: [prefixer, rtlStyles, textScalePlugin] });

if (import.meta.env.PROD && typeof window !== 'undefined')
  keepFirstPageStyles(rtlCache, STYLES_BUILD, KEEP_STYLES_AFTER_MS);

export const FONT_FAMILY = '"Cairo", "Noto Sans Arabic", "Noto Naskh Arabic", "DejaVu Sans", sans-serif';

const WHITE = '#FFFFFF';
/** The height of the status bar over an edge-to-edge page (Capacitor's native inset handling fills it). */
export const SAFE_AREA_TOP = 'env(safe-area-inset-top, 0px)';
const placeholder = { fontSize: '14px', color: Colors.grey, opacity: 1 } as const;

/** The application's theme from a palette: Cairo, the brand colours, and the fixed shapes of every control. */
export function buildTheme(brand: BrandColors = defaultBrandColors, ...more: object[]): Theme {
  return createTheme(
    {
      direction: 'rtl',
      brand,
      palette: {
        primary: { main: brand.primary, dark: brand.primaryHover },
        secondary: { main: brand.secondary },
        background: { default: WHITE, paper: WHITE },
        text: { primary: Colors.darkText },
      },
      typography: { fontFamily: FONT_FAMILY },
      components: {
        // Server texts come in any shape: one unbroken string (a name, a link, a hostile title) must wrap
        // rather than widen the page. Inherited, so every text of the app has it.
        MuiCssBaseline: { styleOverrides: { body: { overflowWrap: 'anywhere' } } },
        MuiTextField: { defaultProps: { margin: 'none', size: 'medium' } },
        MuiInputLabel: { styleOverrides: { root: { textAlign: 'start' } } },
        MuiOutlinedInput: {
          styleOverrides: {
            root: {
              backgroundColor: Colors.quiet,
              borderRadius: 8,
              '& .MuiOutlinedInput-notchedOutline': { borderColor: Colors.hairline, borderWidth: 1 },
              '&:hover .MuiOutlinedInput-notchedOutline': { borderColor: Colors.hairline },
              '&.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: brand.secondary, borderWidth: 1.5 },
              '&.Mui-error .MuiOutlinedInput-notchedOutline': { borderColor: Colors.errorRed },
              // A field that cannot be typed in keeps the quiet outline and fades its text: a darker edge
              // would make it look the more editable one.
              '&.Mui-disabled .MuiOutlinedInput-notchedOutline': { borderColor: Colors.hairline },
            },
            input: {
              padding: '12px 14px',
              // The vendor forms, as MUI writes its own: the style pass splits a bare "::placeholder" rule apart.
              '&::-webkit-input-placeholder': placeholder,
              '&::-moz-placeholder': placeholder,
            },
            multiline: { padding: '12px 14px' },
          },
        },
        MuiCard: {
          defaultProps: { elevation: 0 },
          styleOverrides: {
            root: { backgroundColor: WHITE, margin: 0, borderRadius: 12, border: `1px solid ${Colors.hairline}` },
          },
        },
        MuiButton: {
          styleOverrides: {
            contained: { borderRadius: 10 },
            outlined: { borderRadius: 10 },
          },
        },
        MuiChip: {
          styleOverrides: {
            root: { backgroundColor: alpha(brand.primary, 0.12) },
            label: { fontSize: '12px', fontWeight: 600, color: brand.primary, fontFamily: FONT_FAMILY },
          },
        },
        MuiAppBar: {
          defaultProps: { elevation: 0, color: 'inherit', position: 'sticky' },
          styleOverrides: {
            root: {
              backgroundColor: WHITE,
              color: Colors.darkText,
              backgroundImage: 'none',
              boxShadow: 'none',
              borderBottom: `1px solid ${Colors.hairline}`,
              // Edge to edge on Android the page runs under the status bar; the bar's colour fills that strip
              // and its content starts below it. In a browser tab the inset is 0.
              paddingTop: SAFE_AREA_TOP,
              '& .MuiToolbar-root .MuiTypography-h6': {
                fontFamily: FONT_FAMILY,
                fontSize: '16.5px',
                fontWeight: 800,
                color: Colors.darkText,
                textAlign: 'start',
              },
            },
          },
        },
        MuiToolbar: {
          styleOverrides: {
            root: { gap: 12 },
            regular: {
              minHeight: 64,
              '@media (min-width: 0px)': { minHeight: 64 },
              '@media (min-width: 600px)': { minHeight: 64 },
            },
            // Written start-to-end as for left-to-right; the right-to-left pass mirrors it.
            gutters: {
              paddingLeft: 12,
              paddingRight: 10,
              '@media (min-width: 600px)': { paddingLeft: 12, paddingRight: 10 },
            },
          },
        },
      },
    },
    ...more,
  );
}

/** The palette of the nearest theme, or the default palette when the theme carries none. */
export function useBrand(): BrandColors {
  return useTheme().brand ?? defaultBrandColors;
}

/** `BrandContext.brand`: how every view reads its brand colours. */
export const BrandContext = {
  useBrand,
  /** The brand of a theme; the default palette when it carries none. */
  brand: (theme: Partial<Theme> | null | undefined): BrandColors => theme?.brand ?? defaultBrandColors,
};

export function RtlCache({ children }: { children: ReactNode }) {
  return <CacheProvider value={rtlCache}>{children}</CacheProvider>;
}
