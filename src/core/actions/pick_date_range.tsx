import { Box, Button, Dialog, DialogActions, Typography } from '@mui/material';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { PickerDay, type PickerDayProps } from '@mui/x-date-pickers/PickerDay';
import { format } from 'date-fns';
import { useId, useState } from 'react';
import { openModal } from '../hosts/modal_host';
import { DateTimeValue } from '../models/time';
import { AppPickers, PICKER_LOCALE } from '../theme/app_pickers';
import { Colors } from '../theme/colors';

export interface DateRange {
  readonly first: DateTimeValue;
  readonly last: DateTimeValue;
}

const toDate = (d: DateTimeValue): Date => new Date(d.toLocal().ms);
const fromDate = (d: Date): DateTimeValue => DateTimeValue.local(d.getFullYear(), d.getMonth() + 1, d.getDate());

/**
 * The range after one more tap: the first tap starts a range, the second closes it (in either order);
 * a third starts again.
 */
export function tapRange(r: { first: DateTimeValue | null; last: DateTimeValue | null }, day: DateTimeValue) {
  if (r.first == null || r.last != null) return { first: day, last: null };
  return day.isBefore(r.first) ? { first: day, last: r.first } : { first: r.first, last: day };
}

function RangeDialog(props: {
  open: boolean;
  close: (v?: DateRange) => void;
  helpText?: string;
  min: DateTimeValue;
  max: DateTimeValue;
  initial: DateRange | null;
  openAt: DateTimeValue | null;
}) {
  const [range, setRange] = useState<{ first: DateTimeValue | null; last: DateTimeValue | null }>({
    first: props.initial?.first ?? null,
    last: props.initial?.last ?? null,
  });
  const titleId = useId();
  const inRange = (d: Date) => {
    const day = fromDate(d);
    const { first, last } = range;
    if (first == null) return false;
    const end = last ?? first;
    return !day.isBefore(first) && !day.isAfter(end);
  };
  const first = range.first;
  const done = first == null ? null : { first, last: range.last ?? first };
  return (
    <Dialog open={props.open} onClose={() => props.close()} aria-labelledby={props.helpText ? titleId : undefined}>
      <AppPickers>
        {props.helpText ? (
          <Box sx={{ px: '24px', pt: '16px' }}>
            <Typography id={titleId} sx={{ fontSize: '13px', fontWeight: 600, color: Colors.grey }}>
              {props.helpText}
            </Typography>
          </Box>
        ) : null}
        <DateCalendar
          value={null}
          onChange={(v: Date | null) => {
            if (v) setRange((r) => tapRange(r, fromDate(v)));
          }}
          minDate={toDate(props.min.toLocal().dateOnly)}
          maxDate={toDate(props.max.toLocal().dateOnly)}
          referenceDate={toDate(props.initial?.first ?? props.openAt ?? props.min)}
          dayOfWeekFormatter={(d) => format(d, 'EEEEE', { locale: PICKER_LOCALE })}
          slots={{
            day: (p: PickerDayProps) => <PickerDay {...p} selected={inRange(p.day as Date)} />,
          }}
        />
      </AppPickers>
      <DialogActions>
        <Button onClick={() => props.close()}>إلغاء</Button>
        <Button variant="contained" disableElevation disabled={done == null} onClick={() => done && props.close(done)}>
          موافق
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** A range of days chosen with two taps on the month calendar; null when cancelled. */
export async function pickDateRange(o: {
  helpText?: string;
  min: DateTimeValue;
  max: DateTimeValue;
  initial?: DateRange | null;
  /** The month shown first when nothing is preselected (the earliest day's month otherwise). */
  openAt?: DateTimeValue | null;
}): Promise<DateRange | null> {
  const picked = await openModal<DateRange>(({ open, close }) => (
    <RangeDialog
      open={open}
      close={close}
      helpText={o.helpText}
      min={o.min}
      max={o.max}
      initial={o.initial ?? null}
      openAt={o.openAt ?? null}
    />
  ));
  return picked ?? null;
}
