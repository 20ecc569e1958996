import { Dialog } from '@mui/material';
import { DateCalendar, type DateCalendarProps } from '@mui/x-date-pickers/DateCalendar';
import { useState } from 'react';
import { AppPickers } from '../theme/app_pickers';
import { DialogButtons } from '../widgets/form_dialog';

/**
 * One calendar month to choose a day in, with the way out and «موافق» under it; the day stays the
 * device's Date, the caller turns it into its own value. Closing any other way gives undefined.
 */
export function CalendarDialog({
  open,
  close,
  label,
  initial,
  min,
  max,
  calendarProps,
}: {
  open: boolean;
  close: (day?: Date) => void;
  label?: string;
  initial: Date;
  min: Date;
  max: Date;
  calendarProps?: Omit<DateCalendarProps, 'value' | 'onChange' | 'minDate' | 'maxDate'>;
}) {
  const [day, setDay] = useState<Date>(initial);
  return (
    <Dialog open={open} onClose={() => close()} aria-label={label}>
      <AppPickers>
        <DateCalendar
          value={day}
          onChange={(v: Date | null) => {
            if (v) setDay(v);
          }}
          minDate={min}
          maxDate={max}
          {...calendarProps}
        />
      </AppPickers>
      <DialogButtons onCancel={() => close()} action="موافق" onAction={() => close(day)} />
    </Dialog>
  );
}
