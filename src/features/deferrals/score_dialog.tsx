import { Box, Checkbox, FormControlLabel, TextField } from '@mui/material';
import { useState } from 'react';
import { openModal } from '../../core/hosts/modal_host';
import type { DeferralItem } from '../../core/models/exams';
import { latinDigits } from '../../core/theme/digits';
import { ModalFormDialog } from '../../core/widgets/form_dialog';

export const SCORE_LABEL = 'درجة امتحان المؤجلين';
export const ABSENT = 'غائب';
export const NOT_A_SCORE = 'اكتب الدرجة رقمًا، أو علّم «غائب».';

/** What "حفظ" sends: the score (left out when absent) and the absent flag. */
export interface ScoreEntry {
  readonly score: number | null;
  readonly absent: boolean;
}

/**
 * The entry the field and the box make, or null when there is nothing sound to send: a text that is not
 * a number would otherwise go out as "no score, present", which the screen would then report as saved.
 * Arabic-Indic digits and the Arabic decimal separator read as the Latin ones.
 */
export function readScore(text: string, absent: boolean): ScoreEntry | null {
  if (absent) return { score: null, absent: true };
  const t = latinDigits(text).trim();
  if (!/^\d+(\.\d+)?$/.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? { score: n, absent: false } : null;
}

/** The text the field starts with: empty when absent or unscored, else the number as usually written. */
export const startText = (d: DeferralItem): string => (d.absent || d.score == null ? '' : String(d.score));

function ScoreDialog({
  item,
  admin,
  open,
  close,
}: {
  item: DeferralItem;
  admin: boolean;
  open: boolean;
  close: (v?: ScoreEntry) => void;
}) {
  const [text, setText] = useState(() => startText(item));
  const [absent, setAbsent] = useState(item.absent);
  const [refused, setRefused] = useState(false);
  const save = () => {
    const entry = readScore(text, absent);
    if (entry == null) setRefused(true);
    else close(entry);
  };
  return (
    <ModalFormDialog
      modal={{ open, close }}
      title={`${item.studentName ?? ''} — ${item.subject}`}
      action="حفظ"
      onAction={save}
    >
      <Box sx={{ color: 'text.secondary', fontSize: '13px', mb: '8px' }}>{item.componentLabel}</Box>
      <TextField
        fullWidth
        variant="standard"
        label={SCORE_LABEL}
        value={text}
        disabled={absent}
        onChange={(e) => {
          setText(e.target.value);
          setRefused(false);
        }}
        error={refused && !absent}
        helperText={refused && !absent ? NOT_A_SCORE : undefined}
        slotProps={{ htmlInput: { inputMode: 'decimal' } }}
      />
      <FormControlLabel
        control={
          <Checkbox
            checked={absent}
            onChange={(e) => {
              setAbsent(e.target.checked === true);
              setRefused(false);
            }}
          />
        }
        label={ABSENT}
      />
      {admin ? <Box sx={{ color: 'text.secondary', fontSize: '12px' }}>الدرجة التي تدخلها تُعتمد مباشرة.</Box> : null}
    </ModalFormDialog>
  );
}

/** The make-up score of one deferral; the entry to send, or null when the dialog is left without saving. */
export async function _scoreDialog(item: DeferralItem, admin: boolean): Promise<ScoreEntry | null> {
  const entry = await openModal<ScoreEntry>(({ open, close }) => (
    <ScoreDialog item={item} admin={admin} open={open} close={close} />
  ));
  return entry ?? null;
}
