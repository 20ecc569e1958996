import { TextField } from '@mui/material';
import { useState } from 'react';
import { pickSchoolDate } from '../../core/actions/school_date';
import { openModal } from '../../core/hosts/modal_host';
import { DateTimeValue } from '../../core/models/time';
import type { MountedCheck } from '../../core/use_mounted';
import { ModalFormDialog } from '../../core/widgets/form_dialog';

export const TOO_SHORT = 'اكتب 3 أحرف على الأقل';
const MAX_REASON = 255;

/** Whether "متابعة" may close the dialog with this text, and the field's error. */
export function reasonCheck(text: string, optional: boolean): { ok: boolean; error: string | null } {
  const n = text.trim().length;
  const error = n === 1 || n === 2 ? TOO_SHORT : null;
  return { ok: optional ? n === 0 || n >= 3 : n >= 3, error };
}

function ReasonDialog({
  open,
  close,
  title,
  optional,
}: {
  open: boolean;
  close: (v?: string) => void;
  title: string;
  optional: boolean;
}) {
  // The text lives with the dialog and goes with it when it closes.
  const [text, setText] = useState('');
  const check = reasonCheck(text, optional);
  return (
    <ModalFormDialog
      modal={{ open, close }}
      title={title}
      action="متابعة"
      onAction={() => close(text.trim())}
      disabled={!check.ok}
    >
      <TextField
        autoFocus
        fullWidth
        multiline
        minRows={1}
        maxRows={4}
        variant="standard"
        value={text}
        onChange={(e) => setText(e.target.value)}
        placeholder={optional ? 'اختياري — يصل إلى المدرس' : undefined}
        error={check.error != null}
        helperText={check.error ?? undefined}
        slotProps={{ htmlInput: { maxLength: MAX_REASON, 'aria-label': title } }}
      />
    </ModalFormDialog>
  );
}

/** Asks for a reason; the trimmed text (possibly empty when optional), or null when cancelled. */
export async function _reasonOnly(title: string, opts: { optional?: boolean } = {}): Promise<string | null> {
  const optional = opts.optional === true;
  const text = await openModal<string>(({ open, close }) => (
    <ReasonDialog open={open} close={close} title={title} optional={optional} />
  ));
  return text ?? null;
}

const YEAR_DAYS = 365;

/** The day the new-date picker opens at: the exam's own day when it is still ahead, else today. */
export function postponeStart(examDate: DateTimeValue, now: DateTimeValue): DateTimeValue {
  // The exam's day is a calendar day as the school set it; it is compared as that day on the phone.
  const day = DateTimeValue.local(examDate.year, examDate.month, examDate.day);
  return day.isAfter(now) ? day : now;
}

/** A new date (the class's days off cannot be picked), then a required reason; null when either is cancelled. */
export async function _dateAndReason(
  shown: MountedCheck,
  examDate: DateTimeValue,
  sectionId: number | null,
  stageId: number | null,
): Promise<{ date: DateTimeValue; reason: string } | null> {
  const now = DateTimeValue.now();
  const date = await pickSchoolDate(shown, now, postponeStart(examDate, now), now.addDays(YEAR_DAYS), {
    helpText: 'الموعد الجديد',
    sectionId,
    stageId,
  });
  if (date == null || !shown()) return null;
  const reason = await _reasonOnly('سبب التأجيل');
  if (reason == null) return null;
  return { date, reason };
}
