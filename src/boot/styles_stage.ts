// The second stage: Emotion with the app's right-to-left cache, and MUI's theming, evaluated on their own.
export { CssBaseline, ThemeProvider } from '@mui/material';
export { appTheme } from '../core/theme/locale';
export { RtlCache } from '../core/theme/theme';
