import { Button, Dialog, DialogActions } from '@mui/material';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { format } from 'date-fns';
import { useState } from 'react';
import { openModal } from '../hosts/modal_host';
import { DateTimeValue } from '../models/time';
import { AppPickers, PICKER_LOCALE } from '../theme/app_pickers';

const toDate = (d: DateTimeValue): Date => new Date(d.toLocal().ms);
const fromDate = (d: Date): DateTimeValue => DateTimeValue.local(d.getFullYear(), d.getMonth() + 1, d.getDate());

/**
 * The calendar day the picker opens at: the initial day, moved into the range when it lies outside it
 * (a stored date may be older than the range, or typed wrong on the server), so the picker never opens
 * on a day that cannot be chosen.
 */
export function clampDay(first: DateTimeValue, initial: DateTimeValue, last: DateTimeValue): DateTimeValue {
  const lo = first.toLocal().dateOnly;
  const hi = last.toLocal().dateOnly;
  const day = initial.toLocal().dateOnly;
  if (day.isBefore(lo)) return lo;
  if (day.isAfter(hi)) return hi;
  return day;
}

function DateDialog(props: {
  open: boolean;
  close: (v?: DateTimeValue) => void;
  first: DateTimeValue;
  last: DateTimeValue;
  start: DateTimeValue;
  label?: string;
}) {
  const [value, setValue] = useState<Date>(() => toDate(props.start));
  return (
    <Dialog open={props.open} onClose={() => props.close()} aria-label={props.label}>
      <AppPickers>
        <DateCalendar
          value={value}
          onChange={(v) => {
            if (v) setValue(v);
          }}
          minDate={toDate(props.first.toLocal().dateOnly)}
          maxDate={toDate(props.last.toLocal().dateOnly)}
          dayOfWeekFormatter={(d) => format(d, 'EEEEE', { locale: PICKER_LOCALE })}
          referenceDate={toDate(props.start)}
        />
      </AppPickers>
      <DialogActions>
        <Button onClick={() => props.close()}>إلغاء</Button>
        <Button variant="contained" disableElevation onClick={() => props.close(fromDate(value))}>
          موافق
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** A calendar date between two days (any day, school day or not); null when cancelled. */
export async function pickDate(
  first: DateTimeValue,
  initial: DateTimeValue,
  last: DateTimeValue,
  opts: { label?: string } = {},
): Promise<DateTimeValue | null> {
  const start = clampDay(first, initial, last);
  const picked = await openModal<DateTimeValue>(({ open, close }) => (
    <DateDialog open={open} close={close} first={first} last={last} start={start} label={opts.label} />
  ));
  return picked ?? null;
}
