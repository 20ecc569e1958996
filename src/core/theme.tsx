/*
 * Builds the right-to-left MUI theme from a set of brand colours and supplies the Emotion cache
 * that mirrors the styles. Both halves are needed: the theme's direction informs components, while
 * the cache's plugin flips the generated CSS.
 */
import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import { createTheme, type Theme, useTheme } from '@mui/material/styles';
import rtlPlugin from '@mui/stylis-plugin-rtl';
import type { ReactNode } from 'react';
import { prefixer } from 'stylis';
import { type BrandColors, defaultBrandColors } from './branding';

declare module '@mui/material/styles' {
  interface Theme {
    brand: BrandColors;
  }
  interface ThemeOptions {
    brand?: BrandColors;
  }
}

/**
 * Passing stylisPlugins replaces Emotion's default prefixer, so it is listed explicitly, ahead of
 * the mirroring step.
 */
export const rtlCache = createCache({ key: 'muirtl', stylisPlugins: [prefixer, rtlPlugin] });

export const FONT_FAMILY = '"Cairo", "Noto Sans Arabic", "Noto Naskh Arabic", "DejaVu Sans", sans-serif';

export function buildTheme(brand: BrandColors = defaultBrandColors): Theme {
  return createTheme({
    direction: 'rtl',
    brand,
    palette: {
      primary: { main: brand.primary, dark: brand.primaryHover },
      secondary: { main: brand.secondary },
      background: { default: brand.light },
    },
    typography: { fontFamily: FONT_FAMILY },
  });
}

/** The palette of the nearest theme, or the default palette. */
export function useBrand(): BrandColors {
  // Outside a theme made by buildTheme, MUI's default theme has no brand, although the type says
  // otherwise.
  return useTheme().brand ?? defaultBrandColors;
}

export function RtlCache({ children }: { children: ReactNode }) {
  return <CacheProvider value={rtlCache}>{children}</CacheProvider>;
}
