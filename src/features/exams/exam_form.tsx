import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import ScheduleRounded from '@mui/icons-material/ScheduleRounded';
import SendRounded from '@mui/icons-material/SendRounded';
import { Box, Button, Checkbox, FormControlLabel, MenuItem, Switch, TextField, Typography } from '@mui/material';
import { useState } from 'react';
import { useFormKey } from '../../core/actions/form_key';
import { pickTime } from '../../core/actions/pick_time';
import { pickSchoolDate } from '../../core/actions/school_date';
import { examOptionsProvider, isoDate, SchoolActions, useAppRef } from '../../core/data';
import { useReloadableRead } from '../../core/data/reloadable_read';
import { say } from '../../core/hosts/messages';
import { isMap, type JsonMap, own, textOf } from '../../core/models/json';
import { DateTimeValue } from '../../core/models/time';
import { ApiException } from '../../core/network/api_exception';
import { useMounted } from '../../core/use_mounted';
import { AsyncBody } from '../../core/widgets/async_body';
import { GradientButton } from '../../core/widgets/gradient_button';

export const NO_DATE = 'اختر تاريخ الامتحان.';
const YEAR_DAYS = 365;

/** The options' "classes" and "components", lists of maps (their provider refuses anything else). */
export interface ExamOptions {
  readonly classes: readonly JsonMap[];
  readonly components: readonly { key: string; label: string }[];
  readonly principal: boolean;
}

const maps = (v: unknown): JsonMap[] => (Array.isArray(v) ? v.filter(isMap) : []);

export function readOptions(data: JsonMap): ExamOptions {
  return {
    classes: maps(own(data, 'classes')),
    components: maps(own(data, 'components')).map((c) => ({
      key: textOf(own(c, 'key') ?? ''),
      label: textOf(own(c, 'label') ?? ''),
    })),
    principal: own(data, 'principal') === true,
  };
}

export interface ExamFormValues {
  component: string;
  cls: JsonMap;
  principal: boolean;
  wholeStage: boolean;
  date: DateTimeValue;
  /** "HH:MM", or none. */
  time: string | null;
  confirm: boolean;
}

/**
 * The body of a new exam date, keys in the order the server documents them: the class entry's ids as
 * they came, "whole_stage" only for a principal, "starts_at" only when a time was picked.
 */
export function examFormBody(v: ExamFormValues): Record<string, unknown> {
  const body: Record<string, unknown> = {
    component: v.component,
    subject_id: own(v.cls, 'subject_id'),
    section_id: own(v.cls, 'section_id'),
    stage_id: own(v.cls, 'stage_id'),
  };
  if (v.principal) body.whole_stage = v.wholeStage;
  body.date = isoDate(v.date);
  if (v.time != null) body.starts_at = v.time;
  body.confirm = v.confirm;
  return body;
}

function Form({ options, close }: { options: ExamOptions; close: () => void }) {
  const ref = useAppRef();
  const shown = useMounted();
  const formKey = useFormKey();
  const { classes, components, principal } = options;
  const [classIndex, setClassIndex] = useState(0);
  const [component, setComponent] = useState<string | null>(null);
  const [date, setDate] = useState<DateTimeValue | null>(null);
  const [time, setTime] = useState<string | null>(null);
  const [wholeStage, setWholeStage] = useState(true);
  const [confirmed, setConfirmed] = useState(false);
  const [busy, setBusy] = useState(false);
  // A component chosen earlier is kept; until then the first is chosen.
  const chosen = component ?? components[0]?.key ?? null;
  const cls = classes.length > 0 ? classes[Math.min(classIndex, classes.length - 1)] : null;

  const pickDate = async () => {
    const now = DateTimeValue.now();
    const sectionId = cls ? own(cls, 'section_id') : null;
    const picked = await pickSchoolDate(shown, now, now, now.addDays(YEAR_DAYS), {
      sectionId: typeof sectionId === 'number' || typeof sectionId === 'string' ? sectionId : null,
    });
    if (picked && shown()) setDate(picked);
  };

  const chooseTime = async () => {
    const picked = await pickTime(time ?? '08:00');
    if (picked && shown()) setTime(picked);
  };

  const send = async (entry: JsonMap, comp: string) => {
    if (date == null) {
      say(NO_DATE);
      return;
    }
    setBusy(true);
    const body = examFormBody({ component: comp, cls: entry, principal, wholeStage, date, time, confirm: confirmed });
    try {
      await formKey.send(body, (key) => new SchoolActions(ref).saveExam(body, key));
      if (shown()) {
        close();
        say(principal ? 'حُدد الموعد وأُبلغ المعنيون.' : 'أُرسل الموعد المقترح إلى المدير.');
      }
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (shown()) say(e.message);
    } finally {
      if (shown()) setBusy(false);
    }
  };

  return (
    <Box component="form" data-exam-form sx={{ display: 'flex', flexDirection: 'column', gap: '14px', pt: '4px' }}>
      <Typography component="h2" sx={{ fontSize: '18px', fontWeight: 800 }}>
        {principal ? 'موعد امتحان' : 'اقتراح موعد امتحان شهري'}
      </Typography>
      <TextField
        select
        label="الصف والمادة"
        value={classes.length > 0 ? String(Math.min(classIndex, classes.length - 1)) : ''}
        onChange={(e) => setClassIndex(e.target.value === '' ? 0 : Number(e.target.value))}
        slotProps={{ select: { renderValue: (v) => <Ellipsis text={labelOf(classes[Number(v)])} /> } }}
      >
        {classes.map((c, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the entry's index is its value
          <MenuItem key={i} value={String(i)}>
            <Ellipsis text={labelOf(c)} />
          </MenuItem>
        ))}
      </TextField>
      <TextField select label="الامتحان" value={chosen ?? ''} onChange={(e) => setComponent(e.target.value)}>
        {components.map((c) => (
          <MenuItem key={c.key} value={c.key}>
            {c.label}
          </MenuItem>
        ))}
      </TextField>
      {principal ? (
        <FormControlLabel
          control={<Switch checked={wholeStage} onChange={(_, v) => setWholeStage(v)} />}
          label="لكل شعب المرحلة"
        />
      ) : null}
      <Box sx={{ display: 'flex', gap: '10px' }}>
        <Button variant="outlined" fullWidth startIcon={<CalendarMonthRounded />} onClick={() => void pickDate()}>
          <span dir={date ? 'ltr' : undefined}>{date ? isoDate(date) : 'التاريخ'}</span>
        </Button>
        <Button variant="outlined" fullWidth startIcon={<ScheduleRounded />} onClick={() => void chooseTime()}>
          <span dir={time ? 'ltr' : undefined}>{time ?? 'الساعة (اختياري)'}</span>
        </Button>
      </Box>
      <FormControlLabel
        control={<Checkbox checked={confirmed} onChange={(_, v) => setConfirmed(v === true)} />}
        label="أعلم بوجود امتحان آخر في اليوم نفسه"
      />
      <GradientButton
        label={principal ? 'حفظ وإبلاغ' : 'إرسال للاعتماد'}
        icon={<SendRounded />}
        busy={busy}
        onPressed={cls != null && chosen != null ? () => void send(cls, chosen) : null}
      />
    </Box>
  );
}

const labelOf = (c: JsonMap | undefined): string => (c ? textOf(own(c, 'label') ?? '') : '');

function Ellipsis({ text }: { text: string }) {
  return (
    <Box component="span" sx={{ display: 'block', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
      {text}
    </Box>
  );
}

/** The new-date sheet: a teacher proposes a monthly exam, a principal sets one; closes after a save. */
export function ExamForm({ close }: { close: () => void }) {
  const { value: options, onRetry } = useReloadableRead(examOptionsProvider());
  return (
    <AsyncBody
      value={options}
      onRetry={onRetry}
      builder={(data) => <Form options={readOptions(data)} close={close} />}
    />
  );
}
