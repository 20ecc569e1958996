import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import type { Locale } from 'date-fns';
import { ar } from 'date-fns/locale/ar';
import type { ReactNode } from 'react';
import { MONTH_NAMES } from '../models/formatters';
import { PICKER_TEXT } from './picker_text';

/**
 * Arabic as the app writes it: the pickers' own Arabic names the months as in Egypt ("ديسمبر"), while
 * every other page of the app names them as in Iraq ("كانون الأول"); the pickers take the app's names
 * in every width, so a calendar's title reads like the dates around it.
 */
export const PICKER_LOCALE: Locale = {
  ...ar,
  localize: {
    ...ar.localize,
    month: (month: number) => MONTH_NAMES[month],
  },
};

/** The date and time pickers' frame: the app's month names and the pickers' texts in Arabic. */
export function AppPickers({ children }: { children: ReactNode }) {
  return (
    <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={PICKER_LOCALE} localeText={PICKER_TEXT}>
      {children}
    </LocalizationProvider>
  );
}
