import AddRounded from '@mui/icons-material/AddRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import { Box, ButtonBase, Fab, FormControlLabel, Switch, TextField, Typography } from '@mui/material';
import { useCallback, useState } from 'react';
import { confirm } from '../../../core/actions/confirm';
import { runAction } from '../../../core/actions/run_action';
import { AcademicActions, type SubjectBody, stageSubjectsProvider, useAppRef } from '../../../core/data';
import { useReloadableRead } from '../../../core/data/reloadable_read';
import { openModal } from '../../../core/hosts/modal_host';
import type { StageSubject } from '../../../core/models/academics';
import { LatinDigitsFormatter } from '../../../core/theme/digits';
import { useMounted } from '../../../core/use_mounted';
import { AsyncBody } from '../../../core/widgets/async_body';
import { ModalFormDialog } from '../../../core/widgets/form_dialog';
import { rowsById } from '../../../core/widgets/rows_by_id';
import { TipIconButton } from '../../../core/widgets/tip_icon_button';
import { WindowedList } from '../../../core/widgets/windowed_list';
import { GREY, RED } from '../admin_tones';
import { PaperPageFrame } from './paper_page_frame';
import { cardFaceSx } from './review_card';
import { subjectMarkErrors, wholeOf } from './structure_rules';

export const subjectLine = (s: StageSubject): string =>
  `${s.weeklyPeriods} حصة أسبوعياً · الدرجة ${s.maxMark} · النجاح ${s.passMark}${s.ministerial ? ' · وزاري' : ''}`;

interface Fields {
  name: string;
  periods: string;
  max: string;
  pass: string;
  ministerial: boolean;
}

/** The body the server takes; a field that holds no whole number sends 0, as an empty periods field does. */
export function subjectBody(f: Fields): SubjectBody {
  return {
    subject_name: f.name.trim(),
    weekly_periods: wholeOf(f.periods) ?? 0,
    max_mark: wholeOf(f.max) ?? 0,
    pass_mark: wholeOf(f.pass) ?? 0,
    is_ministerial: f.ministerial,
  };
}

function EditDialog({
  open,
  close,
  subject,
}: {
  open: boolean;
  close: (v?: SubjectBody) => void;
  subject: StageSubject | null;
}) {
  const [f, setF] = useState<Fields>(
    subject
      ? {
          name: subject.name,
          periods: String(subject.weeklyPeriods),
          max: String(subject.maxMark),
          pass: String(subject.passMark),
          ministerial: subject.ministerial,
        }
      : { name: '', periods: '4', max: '100', pass: '50', ministerial: false },
  );
  const [tried, setTried] = useState(false);
  const errors = tried ? subjectMarkErrors(f.max, f.pass) : {};
  const save = () => {
    setTried(true);
    const found = subjectMarkErrors(f.max, f.pass);
    if (found.max_mark || found.pass_mark) return;
    close(subjectBody(f));
  };
  const _num = (key: 'periods' | 'max' | 'pass', label: string, error?: string) => (
    <TextField
      label={label}
      value={f[key]}
      onChange={LatinDigitsFormatter.onChange((v) => setF((o) => ({ ...o, [key]: v })))}
      error={error != null}
      helperText={error ?? ' '}
      slotProps={{ htmlInput: { inputMode: 'numeric' } }}
      sx={{ flex: 1, minWidth: 0 }}
    />
  );
  return (
    <ModalFormDialog
      modal={{ open, close }}
      title={subject ? `تعديل ${subject.name}` : 'مادة جديدة'}
      dialogProps={{ scroll: 'paper' }}
      action="حفظ"
      onAction={save}
    >
      <TextField
        fullWidth
        margin="dense"
        label="اسم المادة"
        value={f.name}
        disabled={subject != null}
        onChange={(e) => setF({ ...f, name: e.target.value })}
      />
      <Box sx={{ display: 'flex', gap: '8px', mt: '8px', alignItems: 'flex-start' }}>
        {_num('periods', 'حصص/أسبوع')}
        {_num('max', 'الدرجة', errors.max_mark)}
        {_num('pass', 'النجاح', errors.pass_mark)}
      </Box>
      <FormControlLabel
        control={<Switch checked={f.ministerial} onChange={(e) => setF({ ...f, ministerial: e.target.checked })} />}
        label="مادة وزارية"
      />
    </ModalFormDialog>
  );
}

function SubjectCard({
  subject,
  onEdit,
  onDelete,
}: {
  subject: StageSubject;
  onEdit: (s: StageSubject) => void;
  onDelete: (s: StageSubject) => void;
}) {
  return (
    <Box data-subject={subject.id} sx={{ display: 'flex', alignItems: 'center', ...cardFaceSx }}>
      <ButtonBase
        onClick={() => onEdit(subject)}
        sx={{ flex: 1, minWidth: 0, justifyContent: 'flex-start', p: '12px 14px' }}
      >
        <Box sx={{ textAlign: 'start' }}>
          <Typography sx={{ fontWeight: 700 }}>{subject.name}</Typography>
          <Typography sx={{ fontSize: '13px', color: GREY }}>{subjectLine(subject)}</Typography>
        </Box>
      </ButtonBase>
      <TipIconButton label={`حذف ${subject.name}`} onClick={() => onDelete(subject)} sx={{ color: RED, mx: '6px' }}>
        <DeleteOutlineRounded />
      </TipIconButton>
    </Box>
  );
}

/** A stage's subjects with their weekly periods, marks and the ministerial flag. */
export function StageSubjectsScreen({ stageId, name, onBack }: { stageId: number; name: string; onBack: () => void }) {
  const ref = useAppRef();
  const mounted = useMounted();
  const { value, onRetry } = useReloadableRead(stageSubjectsProvider(stageId));

  const _edit = useCallback(
    async (subject: StageSubject | null) => {
      const body = await openModal<SubjectBody>(({ open, close }) => (
        <EditDialog open={open} close={close} subject={subject} />
      ));
      if (!body || !mounted()) return;
      await runAction(mounted, () => new AcademicActions(ref).saveSubject(stageId, body));
    },
    [ref, mounted, stageId],
  );
  const remove = useCallback(
    async (s: StageSubject) => {
      const yes = await confirm(`تُحذف «${s.name}» من مواد ${name}.`, 'حذف المادة', { action: 'حذف', danger: true });
      if (!yes || !mounted()) return;
      await runAction(mounted, () => new AcademicActions(ref).deleteSubject(stageId, s.id));
    },
    [ref, mounted, stageId, name],
  );
  const draw = useCallback(
    (s: StageSubject) => <SubjectCard subject={s} onEdit={(x) => void _edit(x)} onDelete={(x) => void remove(x)} />,
    [_edit, remove],
  );

  return (
    <PaperPageFrame
      title="المواد"
      label={name}
      back={onBack}
      helpKey="app.admin.structure.subjects"
      data-page="admin-stage-subjects"
    >
      {(scroller) => (
        <>
          <AsyncBody
            value={value}
            onRetry={onRetry}
            builder={(d) => (
              <Box sx={{ p: '16px', pb: '96px' }}>
                <WindowedList items={d.subjects} {...rowsById('المواد', 70, 10)} renderRow={draw} scroller={scroller} />
              </Box>
            )}
          />
          <Fab
            variant="extended"
            color="primary"
            onClick={() => void _edit(null)}
            sx={{ position: 'fixed', bottom: '20px', insetInlineEnd: '20px' }}
          >
            <AddRounded sx={{ mr: '6px' }} />
            مادة
          </Fab>
        </>
      )}
    </PaperPageFrame>
  );
}
