import { Box, Button, TextField, Typography } from '@mui/material';
import { useRef, useState } from 'react';
import { useFormKey } from '../../core/actions/form_key';
import { type DateRange, pickDateRange } from '../../core/actions/pick_date_range';
import { SchoolActions, useAppRef } from '../../core/data';
import { schoolToday } from '../../core/data/dates';
import type { ExamItem } from '../../core/models/exams';
import { formatDate } from '../../core/models/formatters';
import type { PickedFile } from '../../core/models/homework';
import { asText } from '../../core/models/json';
import type { DateTimeValue } from '../../core/models/time';
import { ApiException } from '../../core/network/api_exception';
import { useMounted } from '../../core/use_mounted';
import { canAttach, PickedFilesRow, pickAttachments } from '../../core/widgets/attachments';
import { GradientButton } from '../../core/widgets/gradient_button';
import { _say, KEPT } from './care_say';

export const NEED_DAYS_AND_REASON = 'اختر الأيام واكتب السبب.';
const MAX_FILES = 2;

/** The days a leave may cover, counted from the school's today: a week back, sixty days on. */
export function leaveBounds(today: DateTimeValue): { min: DateTimeValue; max: DateTimeValue } {
  return { min: today.addDays(-7), max: today.addDays(60) };
}

export function rangeLabel(r: DateRange | null): string {
  if (r == null) return 'اختر الأيام';
  return r.first.equals(r.last) ? formatDate(r.first) : `${formatDate(r.first)} — ${formatDate(r.last)}`;
}

const part = (m: Record<string, unknown>, key: string) => (m[key] == null ? '' : asText(m[key], key));

/** The guardian's request for leave, with the exams its days would miss. */
export function LeaveForm({ studentId, close }: { studentId: string; close: () => void }) {
  const ref = useAppRef();
  const mounted = useMounted();
  const [today] = useState(() => schoolToday());
  const [reason, setReason] = useState('');
  const [range, setRange] = useState<DateRange | null>(null);
  const [files, setFiles] = useState<PickedFile[]>([]);
  const [busy, setBusy] = useState(false);
  const [exams, setExams] = useState<ExamItem[]>([]);
  const asked = useRef(0);
  const formKey = useFormKey();

  const choose = async () => {
    const picked = await pickDateRange({ helpText: 'أيام الإجازة', ...leaveBounds(today), initial: range });
    if (picked == null || !mounted()) return;
    setRange(picked);
    setExams([]);
    // Only the answer for the range chosen last is shown.
    const ask = ++asked.current;
    try {
      const found = await new SchoolActions(ref).examsBetween(studentId, picked.first, picked.last);
      if (mounted() && asked.current === ask) setExams(found);
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
    }
  };

  const attach = async () => {
    const more = await pickAttachments(files.length + 3, mounted);
    if (mounted() && more.length > 0) setFiles((f) => [...f, ...more].slice(0, MAX_FILES));
  };

  const send = async () => {
    const text = reason.trim();
    if (range == null || text.length < 3) return _say(NEED_DAYS_AND_REASON);
    setBusy(true);
    try {
      const kept = await formKey.send({ studentId, first: range.first, last: range.last, text, files }, (key) =>
        new SchoolActions(ref).requestLeave(studentId, range.first, range.last, text, files, key),
      );
      if (!mounted()) return;
      close();
      _say(kept ? KEPT : 'أُرسل الطلب إلى إدارة المدرسة.');
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (mounted()) _say(e.message);
    } finally {
      if (mounted()) setBusy(false);
    }
  };

  return (
    <Box data-leave-form sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
      <Typography component="h2" sx={{ fontWeight: 800, fontSize: '18px' }}>
        طلب إجازة
      </Typography>
      <Button variant="outlined" onClick={() => void choose()}>
        {rangeLabel(range)}
      </Button>
      {exams.length > 0 ? (
        <Box data-leave-exams sx={{ p: '10px 12px', borderRadius: '12px', bgcolor: '#FEF3C7', color: '#92400E' }}>
          <Typography sx={{ fontWeight: 700 }}>تنبيه: في هذه الأيام امتحان</Typography>
          {exams.map((e) => (
            <Typography key={e.id} sx={{ fontSize: '13px' }}>
              {`• ${part(e.raw, 'subject')} (${part(e.raw, 'component_label')}) — ${part(e.raw, 'when')}`}
            </Typography>
          ))}
          <Typography sx={{ fontSize: '13px', mt: '4px' }}>
            إجازة أيام الامتحانات يقررها مدير المدرسة؛ وإن وافق يدخل ابنك امتحان المؤجلين بموعد تحدده المدرسة.
          </Typography>
        </Box>
      ) : null}
      <TextField
        label="السبب"
        placeholder="مثلاً: مرض مع تقرير طبي"
        multiline
        minRows={3}
        value={reason}
        onChange={(e) => setReason(e.target.value)}
        slotProps={{ htmlInput: { maxLength: 500 } }}
      />
      <PickedFilesRow files={files} onRemove={(i) => setFiles((f) => f.filter((_, j) => j !== i))} />
      {files.length < MAX_FILES && canAttach('leave') ? (
        <Button onClick={() => void attach()}>إرفاق تقرير أو صورة (اختياري)</Button>
      ) : null}
      <GradientButton label="إرسال الطلب" busy={busy} onPressed={() => void send()} />
    </Box>
  );
}
