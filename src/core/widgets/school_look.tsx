import { ThemeProvider } from '@mui/material';
import { type ReactNode, useMemo } from 'react';
import type { Student } from '../models/student';
import { buildTheme } from '../theme/theme';
import { BrandLogo } from './brand_logo';

/**
 * A student's page in his school's own colours and logo, when the school has its own branding; the app's
 * otherwise. `logo` goes in the page's bar, `dress` wraps the whole page.
 */
export function useSchoolLook(student: Student | undefined): {
  logo: ReactNode | undefined;
  dress: (page: ReactNode) => ReactNode;
} {
  const own = useMemo(() => {
    const b = student?.branding ?? null;
    return b?.custom === true ? b : null;
  }, [student]);
  const theme = useMemo(() => (own ? buildTheme(own.palette) : null), [own]);
  return {
    logo: own ? <BrandLogo url={own.logoUrl} size={32} /> : undefined,
    dress: (page) => (theme ? <ThemeProvider theme={theme}>{page}</ThemeProvider> : page),
  };
}
