import { createTheme, type Theme } from '@mui/material/styles';
import type { BrandColors } from './branding';
import { buildTheme } from './theme';
import { toolkitTexts } from './toolkit_texts';

/** The app's one locale: Arabic as written in Iraq, right to left. */
export const appLocale = { language: 'ar', country: 'IQ', tag: 'ar-IQ' } as const;
export const supportedLocales = ['ar-IQ', 'en'] as const;

// MUI has no Iraqi locale; the Sudanese one has the same texts (kept in toolkit_texts.ts).

/** The theme with the toolkit's own texts (pagination, autocomplete, alerts…) in Arabic. */
export const withAppLocale = (theme: Theme): Theme => createTheme(theme, toolkitTexts);

/** The app's theme of a palette, its toolkit texts in Arabic, built in one pass. */
export const appTheme = (palette: BrandColors): Theme => buildTheme(palette, toolkitTexts);
