import { Button, Dialog, DialogActions } from '@mui/material';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { useState } from 'react';
import { openModal } from '../../core/hosts/modal_host';
import { DateTimeValue } from '../../core/models/time';
import { AppPickers } from '../../core/theme/app_pickers';

// The calendar works on the device's Date; only the calendar day crosses over, never an instant.
const toDate = (d: DateTimeValue): Date => new Date(d.year, d.month - 1, d.day);
const fromDate = (d: Date): DateTimeValue => DateTimeValue.local(d.getFullYear(), d.getMonth() + 1, d.getDate());

function DayDialog(props: {
  open: boolean;
  close: (v?: DateTimeValue) => void;
  min: DateTimeValue;
  max: DateTimeValue;
  initial: DateTimeValue;
}) {
  const [day, setDay] = useState(props.initial);
  return (
    <Dialog open={props.open} onClose={() => props.close()} aria-label="التاريخ">
      <AppPickers>
        <DateCalendar
          value={toDate(day)}
          onChange={(v: Date | null) => {
            if (v) setDay(fromDate(v));
          }}
          minDate={toDate(props.min)}
          maxDate={toDate(props.max)}
        />
      </AppPickers>
      <DialogActions>
        <Button onClick={() => props.close()}>إلغاء</Button>
        <Button variant="contained" disableElevation onClick={() => props.close(day)}>
          موافق
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** One calendar day between min and max (both included); null when cancelled. */
export async function pickDay(o: { min: DateTimeValue; max: DateTimeValue; initial: DateTimeValue }) {
  const picked = await openModal<DateTimeValue>(({ open, close }) => (
    <DayDialog open={open} close={close} min={o.min} max={o.max} initial={o.initial} />
  ));
  return picked ?? null;
}
