import EventRepeatRounded from '@mui/icons-material/EventRepeatRounded';
import PhotoCameraRounded from '@mui/icons-material/PhotoCameraRounded';
import { Box, Button, FormControlLabel, MenuItem, Switch, TextField } from '@mui/material';
import { useState } from 'react';
import { useFormKey } from '../../core/actions/form_key';
import { SchoolActions, useAppRef } from '../../core/data';
import { say } from '../../core/hosts/messages';
import type { StudentDeferrals } from '../../core/models/exams';
import type { PickedFile } from '../../core/models/homework';
import { ApiException } from '../../core/network/api_exception';
import { useMounted } from '../../core/use_mounted';
import { canAttach, PickedFilesRow, pickAttachments } from '../../core/widgets/attachments';
import { GradientButton } from '../../core/widgets/gradient_button';
import { PressedChip } from '../../core/widgets/pressed_chip';

export const NO_SUBJECTS = 'اختر المواد أو «كل المواد».';
export const NO_REASON = 'اكتب السبب.';
export const DEFERRED = 'أُجّل الطالب، وأُبلغ ولي أمره ومدرسو المواد.';
const MAX_NOTE = 500;

export interface DeferChoice {
  readonly allSubjects: boolean;
  readonly subjects: readonly number[];
  readonly reason: string;
  readonly note: string;
}

/** Why the form may not be sent yet, or null; subjects are not looked at while "كل المواد" is on. */
export function deferProblem(c: DeferChoice): string | null {
  if (!c.allSubjects && c.subjects.length === 0) return NO_SUBJECTS;
  if (c.reason === 'other' && c.note.trim().length < 3) return NO_REASON;
  return null;
}

function DeferForm({
  studentId,
  deferrals,
  close,
}: {
  studentId: string;
  deferrals: StudentDeferrals;
  close: () => void;
}) {
  const ref = useAppRef();
  const shown = useMounted();
  const formKey = useFormKey();
  const [exam, setExam] = useState(() => deferrals.exams[0]?.[0] ?? '');
  const [allSubjects, setAllSubjects] = useState(false);
  // Kept while "كل المواد" is on, so turning it off brings the earlier choice back.
  const [subjects, setSubjects] = useState<number[]>([]);
  const [reason, setReason] = useState(() => deferrals.reasons[0]?.[0] ?? '');
  const [note, setNote] = useState('');
  const [files, setFiles] = useState<PickedFile[]>([]);
  const [busy, setBusy] = useState(false);

  const send = async () => {
    const problem = deferProblem({ allSubjects, subjects, reason, note });
    if (problem) {
      say(problem);
      return;
    }
    setBusy(true);
    const d = {
      studentId,
      allSubjects,
      component: exam,
      files,
      note: note.trim(),
      reasonType: reason,
      subjectIds: subjects,
    };
    try {
      await formKey.send(d, (key) => new SchoolActions(ref).deferExam(d, key));
      if (shown()) {
        close();
        say(DEFERRED);
      }
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      say(e.message);
    } finally {
      if (shown()) setBusy(false);
    }
  };

  return (
    <Box sx={{ px: '16px', pb: '16px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
      <Box component="h2" sx={{ m: 0, fontSize: '18px', fontWeight: 800 }}>
        تأجيل امتحان
      </Box>
      <TextField
        select
        label="الامتحان"
        value={exam}
        onChange={(e) => {
          if (e.target.value) setExam(e.target.value);
        }}
      >
        {deferrals.exams.map(([key, label]) => (
          <MenuItem key={key} value={key}>
            {label}
          </MenuItem>
        ))}
      </TextField>
      <FormControlLabel
        control={<Switch checked={allSubjects} onChange={(e) => setAllSubjects(e.target.checked)} />}
        label="كل المواد"
      />
      {allSubjects ? null : (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }} role="group" aria-label="المواد">
          {deferrals.subjects.map(([id, name]) => {
            const on = subjects.includes(id);
            return (
              <PressedChip
                key={id}
                label={name}
                pressed={on}
                onClick={() => setSubjects((s) => (on ? s.filter((x) => x !== id) : [...s, id]))}
              />
            );
          })}
        </Box>
      )}
      <Box component="h3" sx={{ m: 0, fontSize: '14px', fontWeight: 700 }}>
        السبب
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }} role="group" aria-label="السبب">
        {deferrals.reasons.map(([key, label]) => (
          <PressedChip key={key} label={label} pressed={reason === key} onClick={() => setReason(key)} />
        ))}
      </Box>
      <TextField
        label={reason === 'other' ? 'السبب (إلزامي)' : 'تفاصيل (اختياري)'}
        value={note}
        onChange={(e) => setNote(e.target.value)}
        slotProps={{ htmlInput: { maxLength: MAX_NOTE } }}
      />
      <Box component="h3" sx={{ m: 0, fontSize: '14px', fontWeight: 700 }}>
        المستمسك (اختياري)
      </Box>
      <Box sx={{ color: 'text.secondary', fontSize: '12px' }}>
        صورة التقرير الطبي أو شهادة الوفاة أو غيرها — من الكاميرا أو الصور أو ملف.
      </Box>
      <PickedFilesRow files={files} onRemove={(i) => setFiles((f) => f.filter((_, j) => j !== i))} />
      {canAttach('deferrals') ? (
        <Box>
          <Button
            startIcon={<PhotoCameraRounded />}
            onClick={async () => {
              const more = await pickAttachments(files.length, shown);
              if (shown() && more.length > 0) setFiles((f) => [...f, ...more]);
            }}
          >
            إرفاق صورة أو ملف
          </Button>
        </Box>
      ) : null}
      <GradientButton label="تأجيل" icon={<EventRepeatRounded />} busy={busy} onPressed={() => void send()} />
    </Box>
  );
}

export const _DeferForm = DeferForm;
