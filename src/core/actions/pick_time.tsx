import { Dialog, DialogTitle } from '@mui/material';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { StaticTimePicker } from '@mui/x-date-pickers/StaticTimePicker';
import { useState } from 'react';
import { openModal } from '../hosts/modal_host';
import { DialogButtons } from '../widgets/form_dialog';

const two = (n: number) => String(n).padStart(2, '0');

const whole = (piece: string | undefined): number | null =>
  piece != null && /^[+-]?\d+$/.test(piece.trim()) ? Number.parseInt(piece, 10) : null;

/** The hour and minute a chooser opens at for a text such as "07:30": 8 and 0 where a piece is not a number. */
export function timeOf(text: string): { hour: number; minute: number } {
  const pieces = text.split(':');
  const hour = whole(pieces[0]) ?? 8;
  const minute = whole(pieces[pieces.length - 1]) ?? 0;
  // The chooser cannot show an hour or minute that does not exist; such a value opens at its nearest one.
  return { hour: Math.min(23, Math.max(0, hour)), minute: Math.min(59, Math.max(0, minute)) };
}

export const timeText = (hour: number, minute: number): string => `${two(hour)}:${two(minute)}`;

function TimeDialog({
  open,
  close,
  start,
  help,
}: {
  open: boolean;
  close: (v?: string) => void;
  start: { hour: number; minute: number };
  help?: string;
}) {
  const [value, setValue] = useState<Date | null>(() => new Date(2000, 0, 1, start.hour, start.minute));
  return (
    <Dialog open={open} onClose={() => close()} aria-label={help}>
      {help ? <DialogTitle sx={{ fontSize: '15px', pb: 0 }}>{help}</DialogTitle> : null}
      <LocalizationProvider dateAdapter={AdapterDateFns}>
        <StaticTimePicker
          ampm={false}
          ampmInClock={false}
          value={value}
          onChange={(v) => setValue(v)}
          slotProps={{ actionBar: { actions: [] } }}
        />
      </LocalizationProvider>
      <DialogButtons
        onCancel={() => close()}
        action="موافق"
        onAction={() => close(value ? timeText(value.getHours(), value.getMinutes()) : undefined)}
      />
    </Dialog>
  );
}

/** The 24-hour time chooser on "HH:mm" texts; resolves the chosen time, or undefined when cancelled. */
export function pickTime(current: string, help?: string): Promise<string | undefined> {
  const start = timeOf(current);
  return openModal<string>(({ open, close }) => <TimeDialog open={open} close={close} start={start} help={help} />);
}
