/*
 * Lets the user choose a span of days on one month calendar and resolves it through a modal. The
 * dialog keeps a first and a last day in its state, each tap passes through `tapRange`, and the
 * days between are drawn as selected. Confirming closes the modal with the range; cancelling
 * closes it with no value, which the caller receives as null.
 */
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { PickerDay, type PickerDayProps } from '@mui/x-date-pickers/PickerDay';
import { useState } from 'react';
import { openModal } from '../hosts/modal_host';
import type { DateTimeValue } from '../models/time';
import { CalendarFrame, pickedDay, pickerDate, weekdayLetter } from './calendar_dialog';

export interface DateRange {
  readonly first: DateTimeValue;
  readonly last: DateTimeValue;
}

/**
 * The range after one more tap: the first tap starts a range, the second closes it (in either order);
 * a third starts again.
 */
export function tapRange(r: { first: DateTimeValue | null; last: DateTimeValue | null }, day: DateTimeValue) {
  // Taps on the 10th and then the 5th give 5 to 10; a third tap on the 20th starts over with 20
  // and no last day. Tapping the same day twice closes a one-day range.
  if (r.first == null || r.last != null) return { first: day, last: null };
  return day.isBefore(r.first) ? { first: day, last: r.first } : { first: r.first, last: day };
}

/**
 * The initial range only seeds the state. When it is complete, the first tap starts a new range
 * instead of moving one of its ends.
 */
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
  // Both ends count as inside. While only the first day is chosen it also serves as the end, so
  // just that day is marked.
  const inRange = (d: Date) => {
    const day = pickedDay(d);
    const { first, last } = range;
    if (first == null) return false;
    const end = last ?? first;
    return !day.isBefore(first) && !day.isAfter(end);
  };
  const first = range.first;
  // One tap is enough to confirm: a missing last day becomes the first one. Null, before any tap,
  // keeps the OK button disabled.
  const done = first == null ? null : { first, last: range.last ?? first };
  return (
    <CalendarFrame
      open={props.open}
      onCancel={() => props.close()}
      onOk={() => done && props.close(done)}
      okDisabled={done == null}
      helpText={props.helpText}
    >
      <DateCalendar
        value={null}
        onChange={(v: Date | null) => {
          if (v) setRange((r) => tapRange(r, pickedDay(v)));
        }}
        minDate={pickerDate(props.min.toLocal().dateOnly)}
        maxDate={pickerDate(props.max.toLocal().dateOnly)}
        referenceDate={pickerDate(props.initial?.first ?? props.openAt ?? props.min)}
        dayOfWeekFormatter={weekdayLetter}
        slots={{
          // The calendar itself is given no value, so the highlight comes from here, replacing
          // whatever selection the day's own props carry.
          day: (p: PickerDayProps) => <PickerDay {...p} selected={inRange(p.day as Date)} />,
        }}
      />
    </CalendarFrame>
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
