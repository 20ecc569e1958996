import { Dialog } from '@mui/material';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { useState } from 'react';
import { pickTime, timeText } from '../../core/actions/pick_time';
import { openModal } from '../../core/hosts/modal_host';
import { clock, DateTimeValue } from '../../core/models/time';
import { AppPickers } from '../../core/theme/app_pickers';
import type { MountedCheck } from '../../core/use_mounted';
import { DialogButtons } from '../../core/widgets/form_dialog';

function DateDialog(props: { open: boolean; close: (v?: Date) => void; initial: Date; min: Date; max: Date }) {
  const [day, setDay] = useState<Date>(props.initial);
  return (
    <Dialog open={props.open} onClose={() => props.close()} aria-label="اختر اليوم">
      <AppPickers>
        <DateCalendar
          value={day}
          onChange={(v: Date | null) => v && setDay(v)}
          minDate={props.min}
          maxDate={props.max}
        />
      </AppPickers>
      <DialogButtons onCancel={() => props.close()} action="موافق" onAction={() => props.close(day)} />
    </Dialog>
  );
}

/**
 * A day (from 1 January of last year to 31 December of next year), then a time seeded from the initial
 * one; a local date-time, or null when either is cancelled or the calling page closed meanwhile.
 */
export async function pickDateTime(shown: MountedCheck | null, initial: DateTimeValue): Promise<DateTimeValue | null> {
  const start = initial.toLocal();
  const year = DateTimeValue.fromMs(clock.nowMs()).toLocal().year;
  const toDate = (d: DateTimeValue) => new Date(d.ms);
  const day = await openModal<Date>(({ open, close }) => (
    <DateDialog
      open={open}
      close={close}
      initial={toDate(start.dateOnly)}
      min={toDate(DateTimeValue.local(year - 1, 1, 1))}
      max={toDate(DateTimeValue.local(year + 1, 12, 31))}
    />
  ));
  if (day == null || (shown && !shown())) return null;
  const time = await pickTime(timeText(start.hour, start.minute));
  if (time == null) return null;
  const [h, m] = time.split(':').map(Number);
  return DateTimeValue.local(day.getFullYear(), day.getMonth() + 1, day.getDate(), h, m);
}
