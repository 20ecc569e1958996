/** The committee's two questions: the decision on an appeal, and the confirmation before publishing. */
import { TextField } from '@mui/material';
import { useState } from 'react';
import { confirm } from '../../core/actions/confirm';
import { openModal } from '../../core/hosts/modal_host';
import type { CommitteeAppeal } from '../../core/models/committee';
import { LatinDigitsFormatter } from '../../core/theme/digits';
import { ModalFormDialog } from '../../core/widgets/form_dialog';
import { SegmentedChoice } from '../../core/widgets/segmented_choice';
import { type AppealDecision, decisionOf } from './decision_rules';

/** Asks before results reach students and families; a dismissal answers no. */
export function confirmPublish(what: string): Promise<boolean> {
  return confirm(`نشر نتائج ${what}؟ تظهر للطلاب وأولياء الأمور.`, 'نشر النتائج', { action: 'نشر', cancel: 'رجوع' });
}

const DECISIONS = [
  ['keep', 'إبقاء الدرجة'],
  ['change', 'تعديلها'],
] as const;

/** The decision on one appeal, or undefined when the dialog is left without one. */
export function askDecision(appeal: CommitteeAppeal): Promise<AppealDecision | undefined> {
  return openModal<AppealDecision>(({ open, close }) => <DecisionDialog appeal={appeal} open={open} onClose={close} />);
}

function DecisionDialog({
  appeal,
  open,
  onClose,
}: {
  appeal: CommitteeAppeal;
  open: boolean;
  onClose: (value?: AppealDecision) => void;
}) {
  const [change, setChange] = useState(false);
  // Switching back to keeping the mark hides the typed score without losing it.
  const [score, setScore] = useState('');
  const [note, setNote] = useState('');
  const decision = decisionOf(change, score, note);
  const title = `اعتراض ${appeal.student}`;
  return (
    <ModalFormDialog
      modal={{ open, close: onClose }}
      title={title}
      cancel="رجوع"
      action="حفظ القرار"
      onAction={() => {
        if (decision) onClose(decision);
      }}
      disabled={decision === null}
      contentSx={{ display: 'flex', flexDirection: 'column', gap: '14px', pt: '4px !important' }}
    >
      <SegmentedChoice
        options={DECISIONS}
        value={change ? 'change' : 'keep'}
        label="القرار"
        onChange={(v) => setChange(v === 'change')}
        itemSx={{}}
      />
      {change ? (
        <TextField
          label="الدرجة الجديدة"
          value={score}
          onChange={LatinDigitsFormatter.onChange((v) => setScore(v))}
          autoFocus
          error={score.trim() !== '' && decision === null}
          helperText={score.trim() !== '' && decision === null ? 'رقم غير صالح' : undefined}
          slotProps={{ htmlInput: { inputMode: 'decimal', dir: 'ltr' } }}
        />
      ) : null}
      <TextField
        label="نتيجة المراجعة (التصحيح والجمع)"
        value={note}
        onChange={(e) => setNote(e.target.value)}
        multiline
        minRows={2}
      />
    </ModalFormDialog>
  );
}
