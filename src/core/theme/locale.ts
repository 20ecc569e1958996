import { arSD } from '@mui/material/locale';
import { createTheme, type Theme } from '@mui/material/styles';

/** The app's one locale: Arabic as written in Iraq, right to left. */
export const appLocale = { language: 'ar', country: 'IQ', tag: 'ar-IQ' } as const;
export const supportedLocales = ['ar-IQ', 'en'] as const;

// MUI has no Iraqi locale; the Sudanese one has the same texts. Its page counter would format numbers with
// Arabic-Indic digits, while every number in the app is shown in Latin digits.
const componentTexts = {
  components: {
    ...arSD.components,
    MuiTablePagination: {
      defaultProps: {
        ...arSD.components?.MuiTablePagination?.defaultProps,
        labelDisplayedRows: ({ from, to, count }: { from: number; to: number; count: number }) =>
          `${from}–${to} من ${count !== -1 ? count : `أكثر من ${to}`}`,
      },
    },
  },
};

/** The theme with the toolkit's own texts (pagination, autocomplete, alerts…) in Arabic. */
export const withAppLocale = (theme: Theme): Theme => createTheme(theme, componentTexts);
