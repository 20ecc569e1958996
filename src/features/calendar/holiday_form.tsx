import BeachAccessRounded from '@mui/icons-material/BeachAccessRounded';
import DateRangeRounded from '@mui/icons-material/DateRangeRounded';
import EventNoteRounded from '@mui/icons-material/EventNoteRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import {
  Box,
  Button,
  Checkbox,
  FormControlLabel,
  TextField,
  ToggleButton,
  ToggleButtonGroup,
  Typography,
} from '@mui/material';
import { useRef, useState } from 'react';
import { useFormKey } from '../../core/actions/form_key';
import { type DateRange, pickDateRange } from '../../core/actions/pick_date_range';
import { type CalendarKind, isoDate, SchoolActions, useAppRef } from '../../core/data';
import { say } from '../../core/hosts/messages';
import { DateTimeValue } from '../../core/models/time';
import { ApiException } from '../../core/network/api_exception';
import { useMounted } from '../../core/use_mounted';
import { GradientButton } from '../../core/widgets/gradient_button';

export const NEED_TITLE_AND_DAYS = 'اكتب اسم العطلة واختر أيامها.';
export const LOOKUP_FAILED = 'تعذّر جلب مواعيد هذه الأيام، فلا يُعرف ما يُؤجَّل.';
export const LOOKUP_FAILED_SAVE = 'تعذّر جلب مواعيد هذه الأيام؛ أعد المحاولة قبل إضافة العطلة.';
export const LOOKUP_RUNNING = 'تُجلب مواعيد هذه الأيام، انتظر لحظة.';
const AMBER = '#D97706';
const YEAR_MS = 365 * 24 * 3_600_000;

/** Where the lookup of the chosen days' appointments stands. */
type Lookup = 'none' | 'loading' | 'done' | 'failed';

export function daysLabel(r: DateRange | null): string {
  if (r == null) return 'اختر الأيام';
  return r.first.equals(r.last) ? isoDate(r.first) : `${isoDate(r.first)} — ${isoDate(r.last)}`;
}

export function savedText(kind: CalendarKind, notify: boolean): string {
  return `${kind === 'holiday' ? 'أُضيفت العطلة' : 'أُضيفت المناسبة'}${notify ? ' وأُبلغ الجميع' : ''}.`;
}

/** An emergency holiday or an event over chosen days, with what those days hold and whether to postpone it. */
export function HolidayForm({ close }: { close: () => void }) {
  const ref = useAppRef();
  const mounted = useMounted();
  const formKey = useFormKey();
  const [kind, setKind] = useState<CalendarKind>('holiday');
  const [title, setTitle] = useState('');
  const [range, setRange] = useState<DateRange | null>(null);
  const [affected, setAffected] = useState<string[]>([]);
  const [lookup, setLookup] = useState<Lookup>('none');
  const [postpone, setPostpone] = useState(true);
  const [notify, setNotify] = useState(true);
  const [busy, setBusy] = useState(false);
  const asked = useRef(0);

  const look = async (r: DateRange) => {
    // An answer for days chosen earlier never lands on the days chosen since.
    const ask = ++asked.current;
    setAffected([]);
    setLookup('loading');
    try {
      const lines = await new SchoolActions(ref).calendarAffected(r.first, r.last);
      if (!mounted() || asked.current !== ask) return;
      setAffected(lines);
      setLookup('done');
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      // Told, never taken for "nothing on those days": a holiday sent then would postpone nothing.
      if (mounted() && asked.current === ask) setLookup('failed');
    }
  };

  const _pick = async () => {
    const now = DateTimeValue.now().toLocal();
    const picked = await pickDateRange({ helpText: 'أيام العطلة', min: now.dateOnly, max: now.add(YEAR_MS) });
    if (picked == null || !mounted()) return;
    setRange(picked);
    await look(picked);
  };

  const _save = async () => {
    if (range == null || title.trim().length < 2) return say(NEED_TITLE_AND_DAYS);
    if (kind === 'holiday' && lookup === 'failed') return say(LOOKUP_FAILED_SAVE);
    if (kind === 'holiday' && lookup === 'loading') return say(LOOKUP_RUNNING);
    setBusy(true);
    const entry = { kind, title, first: range.first, last: range.last, postpone, notify, affected };
    try {
      await formKey.send(entry, (key) => new SchoolActions(ref).addCalendarEntry(entry, key));
      if (!mounted()) return;
      close();
      say(savedText(kind, notify));
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (mounted()) say(e.message);
    } finally {
      if (mounted()) setBusy(false);
    }
  };

  const holiday = kind === 'holiday';
  return (
    <Box data-holiday-form sx={{ display: 'flex', flexDirection: 'column', gap: '12px', pt: '4px' }}>
      <Typography component="h2" sx={{ fontWeight: 800, fontSize: '18px' }}>
        {holiday ? 'عطلة طارئة' : 'مناسبة'}
      </Typography>
      <ToggleButtonGroup
        exclusive
        fullWidth
        color="primary"
        value={kind}
        onChange={(_, v: CalendarKind | null) => v && setKind(v)}
        aria-label="النوع"
      >
        <ToggleButton value="holiday" sx={{ gap: '6px' }}>
          <BeachAccessRounded fontSize="small" />
          عطلة طارئة
        </ToggleButton>
        <ToggleButton value="event" sx={{ gap: '6px' }}>
          <EventNoteRounded fontSize="small" />
          مناسبة
        </ToggleButton>
      </ToggleButtonGroup>
      <TextField
        label="السبب"
        placeholder="مثلاً: أمطار غزيرة، قرار المحافظة"
        value={title}
        onChange={(e) => setTitle(e.target.value)}
        slotProps={{ htmlInput: { maxLength: 150 } }}
      />
      <Button variant="outlined" startIcon={<DateRangeRounded />} onClick={() => void _pick()}>
        {daysLabel(range)}
      </Button>
      {holiday && lookup === 'failed' && range != null ? (
        <Box
          role="alert"
          data-affected-failed
          sx={{
            p: '10px 12px',
            borderRadius: '10px',
            bgcolor: 'rgba(220, 38, 38, 0.08)',
            border: '1px solid rgba(220, 38, 38, 0.35)',
            display: 'flex',
            alignItems: 'center',
            gap: '8px',
          }}
        >
          <WarningAmberRounded sx={{ color: '#B91C1C' }} />
          <Typography sx={{ flex: 1, fontSize: '13px', color: '#7F1D1D' }}>{LOOKUP_FAILED}</Typography>
          <Button size="small" onClick={() => void look(range)}>
            إعادة المحاولة
          </Button>
        </Box>
      ) : null}
      {holiday && affected.length > 0 ? (
        <Box
          data-affected
          sx={{
            p: '10px 12px',
            borderRadius: '10px',
            bgcolor: `${AMBER}14`,
            border: `1px solid ${AMBER}59`,
          }}
        >
          <Typography sx={{ fontWeight: 700, mb: '4px' }}>في هذه الأيام مواعيد:</Typography>
          {affected.map((line, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: lines in the server's order, never reordered
            <Typography key={i} sx={{ fontSize: '13px' }}>{`• ${line}`}</Typography>
          ))}
          <FormControlLabel
            control={<Checkbox checked={postpone} onChange={(e) => setPostpone(e.target.checked)} />}
            label="تأجيلها لأول يوم دوام"
          />
        </Box>
      ) : null}
      <FormControlLabel
        control={<Checkbox checked={notify} onChange={(e) => setNotify(e.target.checked)} />}
        label="إبلاغ الطلاب وأولياء الأمور والكادر"
      />
      <GradientButton
        label={holiday ? 'إضافة العطلة' : 'إضافة المناسبة'}
        icon={<BeachAccessRounded />}
        busy={busy}
        onPressed={() => void _save()}
      />
    </Box>
  );
}
