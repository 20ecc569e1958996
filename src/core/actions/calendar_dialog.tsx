import { Box, Dialog, Typography } from '@mui/material';
import { DateCalendar, type DateCalendarProps } from '@mui/x-date-pickers/DateCalendar';
import { format } from 'date-fns';
import { type ReactNode, useId, useState } from 'react';
import { openModal } from '../hosts/modal_host';
import { DateTimeValue } from '../models/time';
import { AppPickers, PICKER_LOCALE } from '../theme/app_pickers';
import { Colors } from '../theme/colors';
import { DialogButtons } from '../widgets/form_dialog';

/** The calendar works on the device's Date: a day's local midnight there, and back to the calendar day. */
export const pickerDate = (d: DateTimeValue): Date => new Date(d.toLocal().ms);
export const pickedDay = (d: Date): DateTimeValue =>
  DateTimeValue.local(d.getFullYear(), d.getMonth() + 1, d.getDate());

/** One distinct letter per day: the first letters of Sunday and Wednesday are the same. */
export const weekdayLetter = (d: Date): string => format(d, 'EEEEE', { locale: PICKER_LOCALE });

/**
 * A month calendar in a dialog, under an optional line of help that then names it, with the way out
 * and «موافق» below; the calendar itself is the caller's.
 */
export function CalendarFrame({
  open,
  onCancel,
  onOk,
  okDisabled,
  label,
  helpText,
  children,
}: {
  open: boolean;
  onCancel: () => void;
  onOk: () => void;
  okDisabled?: boolean;
  label?: string;
  helpText?: string;
  children: ReactNode;
}) {
  const titleId = useId();
  return (
    <Dialog
      open={open}
      onClose={onCancel}
      aria-label={helpText ? undefined : label}
      aria-labelledby={helpText ? titleId : undefined}
    >
      <AppPickers>
        {helpText ? (
          <Box sx={{ px: '24px', pt: '16px' }}>
            <Typography id={titleId} sx={{ fontSize: '13px', fontWeight: 600, color: Colors.grey }}>
              {helpText}
            </Typography>
          </Box>
        ) : null}
        {children}
      </AppPickers>
      <DialogButtons onCancel={onCancel} action="موافق" onAction={onOk} disabled={okDisabled} />
    </Dialog>
  );
}

interface CalendarChoice {
  label?: string;
  helpText?: string;
  initial: Date;
  min: Date;
  max: Date;
  calendarProps?: Omit<DateCalendarProps, 'value' | 'onChange' | 'minDate' | 'maxDate'>;
}

/** One day chosen on the month calendar; closing any other way than «موافق» gives undefined. */
export function CalendarDialog({
  open,
  close,
  label,
  helpText,
  initial,
  min,
  max,
  calendarProps,
}: CalendarChoice & { open: boolean; close: (day?: Date) => void }) {
  const [day, setDay] = useState<Date>(initial);
  return (
    <CalendarFrame open={open} onCancel={() => close()} onOk={() => close(day)} label={label} helpText={helpText}>
      <DateCalendar
        value={day}
        onChange={(v: Date | null) => {
          if (v) setDay(v);
        }}
        minDate={min}
        maxDate={max}
        {...calendarProps}
      />
    </CalendarFrame>
  );
}

/** The calendar dialog opened over the page: the day chosen with «موافق», or undefined. */
export function openCalendar(choice: CalendarChoice): Promise<Date | undefined> {
  return openModal<Date>(({ open, close }) => <CalendarDialog open={open} close={close} {...choice} />);
}

/**
 * A calendar day between two days, opening at `start` with a letter a weekday: the picked day, or null
 * when cancelled. `isOff` greys out the days that cannot be chosen.
 */
export async function pickCalendarDay(o: {
  first: DateTimeValue;
  last: DateTimeValue;
  start: DateTimeValue;
  label?: string;
  helpText?: string;
  isOff?: (day: DateTimeValue) => boolean;
}): Promise<DateTimeValue | null> {
  const { isOff } = o;
  const picked = await openCalendar({
    label: o.label,
    helpText: o.helpText,
    initial: pickerDate(o.start),
    min: pickerDate(o.first.toLocal().dateOnly),
    max: pickerDate(o.last.toLocal().dateOnly),
    calendarProps: {
      shouldDisableDate: isOff ? (d) => isOff(pickedDay(d)) : undefined,
      dayOfWeekFormatter: weekdayLetter,
      referenceDate: pickerDate(o.start),
    },
  });
  return picked ? pickedDay(picked) : null;
}
