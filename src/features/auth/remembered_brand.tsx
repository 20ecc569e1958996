import { type Theme, ThemeProvider, useTheme } from '@mui/material/styles';
import { type ReactNode, useMemo } from 'react';
import { type RememberedSchool, useRememberedSchool } from '../../core/auth/remembered_school_record';
import { appTheme } from '../../core/theme/locale';

const themes = new WeakMap<RememberedSchool, Theme>();

/** The theme of a school's own palette, built once per school value. */
export function themeOfSchool(school: RememberedSchool): Theme {
  let theme = themes.get(school);
  if (!theme) {
    theme = appTheme(school.branding.palette);
    themes.set(school, theme);
  }
  return theme;
}

/**
 * Before sign-in the app wears the remembered school's colours; the pages of the signed-out road
 * (sign-in, splash) take them from here, so a school chosen in the picker shows at once.
 */
export function useSignedOutTheme(): Theme {
  const outer = useTheme();
  const school = useRememberedSchool();
  return useMemo(() => (school ? themeOfSchool(school) : outer), [school, outer]);
}

export function SignedOutBrand({ children }: { children: ReactNode }) {
  const theme = useSignedOutTheme();
  return <ThemeProvider theme={theme}>{children}</ThemeProvider>;
}
