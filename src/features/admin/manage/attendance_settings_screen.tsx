import CheckRounded from '@mui/icons-material/CheckRounded';
import { Box, Button, FormControlLabel, Radio, RadioGroup, TextField, Typography } from '@mui/material';
import { useState } from 'react';
import { runAction } from '../../../core/actions/run_action';
import { sessionController } from '../../../core/auth/session';
import { attendanceSettingsProvider, SettingsActions, useAppRef } from '../../../core/data';
import { useReloadableRead } from '../../../core/data/reloadable_read';
import { type JsonMap, own, textOf } from '../../../core/models/json';
import { latinDigits } from '../../../core/theme/digits';
import { useBrand } from '../../../core/theme/theme';
import { useMounted } from '../../../core/use_mounted';
import { AsyncBody } from '../../../core/widgets/async_body';
import { PageFrame } from '../../../core/widgets/page_frame';

const ORDINALS = ['الأول', 'الثاني', 'النهائي'] as const;
export const NOT_WHOLE = 'أدخل عدداً صحيحاً من الأيام.';

/** A threshold as typed: Arabic digits read as Latin, blanks trimmed; null unless a whole number of days. */
export function thresholdOf(text: string): number | null {
  const t = latinDigits(text).trim();
  return /^\d+$/.test(t) ? Number(t) : null;
}

interface Form {
  mode: string | null;
  fields: string[];
}

/** The form from the first answer: three fields at least, every threshold the server keeps beyond them. */
export function formOf(data: JsonMap): Form {
  const mode = own(data, 'mode');
  const warnings = own(data, 'warnings');
  const fields = Array.isArray(warnings) ? warnings.map((w) => (w == null ? '' : textOf(w))) : [];
  while (fields.length < 3) fields.push('');
  return { mode: mode === 'daily' || mode === 'lessons' ? mode : null, fields };
}

function SettingsForm({ initial }: { initial: Form }) {
  const ref = useAppRef();
  const brand = useBrand();
  const mounted = useMounted();
  // Filled once: a reload after saving or retrying leaves the form as the user left it.
  const [form, setForm] = useState<Form>(initial);
  const [tried, setTried] = useState(false);
  const [saving, setSaving] = useState(false);
  const [modeMissing, setModeMissing] = useState(false);
  const values = form.fields.map(thresholdOf);

  const save = async () => {
    setTried(true);
    if (form.mode == null) {
      setModeMissing(true);
      return;
    }
    if (values.some((v) => v == null)) return;
    setSaving(true);
    const mode = form.mode;
    await runAction(mounted, async () => {
      const message = await new SettingsActions(ref).saveAttendanceSettings({ mode, warnings: values as number[] });
      // The signed-in user carries the school's mode; the attendance screens follow it from now on.
      await sessionController().refreshMe();
      return message;
    });
    if (mounted()) setSaving(false);
  };

  return (
    <Box sx={{ p: '16px', pb: '40px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
      <Typography sx={{ fontWeight: 700 }}>طريقة تسجيل الحضور</Typography>
      <RadioGroup
        aria-label="طريقة تسجيل الحضور"
        value={form.mode ?? ''}
        onChange={(e) => {
          setModeMissing(false);
          setForm({ ...form, mode: e.target.value });
        }}
      >
        <FormControlLabel value="daily" control={<Radio />} label={<Row title="يومي" subtitle="مرة واحدة لكل يوم" />} />
        <FormControlLabel
          value="lessons"
          control={<Radio />}
          label={<Row title="لكل حصة" subtitle="يسجّل كل مدرس حصته" />}
        />
      </RadioGroup>
      {modeMissing ? (
        <Typography role="alert" sx={{ color: 'error.main', fontSize: '13px' }}>
          اختر طريقة تسجيل الحضور.
        </Typography>
      ) : null}
      <Typography sx={{ fontWeight: 700 }}>حدود إنذار الغياب (أيام بلا عذر)</Typography>
      <Box sx={{ display: 'flex', gap: '10px' }}>
        {ORDINALS.map((o, i) => (
          <TextField
            key={o}
            label={`الإنذار ${o}`}
            value={form.fields[i]}
            onChange={(e) => {
              const fields = [...form.fields];
              fields[i] = e.target.value;
              setForm({ ...form, fields });
            }}
            error={tried && values[i] == null}
            helperText={tried && values[i] == null ? NOT_WHOLE : ' '}
            slotProps={{ htmlInput: { inputMode: 'numeric' } }}
            sx={{ flex: 1 }}
          />
        ))}
      </Box>
      <Button
        variant="contained"
        disableElevation
        startIcon={<CheckRounded />}
        disabled={saving}
        onClick={() => void save()}
        sx={{ bgcolor: brand.primary, alignSelf: 'stretch' }}
      >
        حفظ
      </Button>
    </Box>
  );
}

function Row({ title, subtitle }: { title: string; subtitle: string }) {
  return (
    <Box>
      <Typography>{title}</Typography>
      <Typography sx={{ fontSize: '12px', color: '#64748B' }}>{subtitle}</Typography>
    </Box>
  );
}

/** How attendance is taken and after how many days of unexcused absence the warnings go out. */
export function AttendanceSettingsScreen() {
  const { value, onRetry } = useReloadableRead(attendanceSettingsProvider());
  const [first, setFirst] = useState<Form | null>(null);
  if (first == null && value.data !== undefined) setFirst(formOf(value.data));
  return (
    <PageFrame
      back="home"
      title="إعدادات الحضور"
      helpKey="app.admin.attendance-settings"
      page="admin-attendance-settings"
    >
      <AsyncBody value={value} onRetry={onRetry} builder={(d) => <SettingsForm initial={first ?? formOf(d)} />} />
    </PageFrame>
  );
}
