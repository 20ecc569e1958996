import CheckRounded from '@mui/icons-material/CheckRounded';
import { Box, MenuItem, TextField, Typography } from '@mui/material';
import { useState } from 'react';
import { runAction } from '../../core/actions/run_action';
import { InputRefused, MinisterialAuthoringActions, paperBody, ROUNDS, useAppRef } from '../../core/data';
import { toast } from '../../core/hosts/messages';
import { useMounted } from '../../core/use_mounted';
import { GradientButton } from '../../core/widgets/gradient_button';
import { menuOptions } from './menu_options';
import { Field, rows, text } from './ministerial_parts';

/** A paper's data: a new one for one of the teacher's subject–stage pairs, or an existing one's. */
function PaperSheet({
  listData,
  paper,
  close,
}: {
  listData?: Record<string, unknown> | null;
  paper?: Record<string, unknown> | null;
  close: (id?: string) => void;
}) {
  const ref = useAppRef();
  const mounted = useMounted();
  const isNew = paper == null;
  const pairs = rows(listData?.pairs);
  const p = paper ?? {};
  const [pairIndex, setPair] = useState<number | null>(null);
  const [year, setYear] = useState(p.year != null ? text(p.year) : String(new Date().getFullYear() - 1));
  const [round, setRound] = useState(p.round != null ? text(p.round) : 'first');
  const [title, setTitle] = useState(text(p.title));
  const [minutes, setMinutes] = useState(p.duration_minutes != null ? text(p.duration_minutes) : '180');
  const [busy, setBusy] = useState(false);

  const save = async () => {
    const pair = pairIndex == null ? undefined : pairs[pairIndex];
    if (isNew && pair == null) {
      toast('اختر المادة والمرحلة.', { error: true });
      return;
    }
    let fields: Record<string, unknown>;
    try {
      fields = paperBody({ year, round, title, minutes });
    } catch (e) {
      if (e instanceof InputRefused) toast(e.message, { error: true });
      return;
    }
    setBusy(true);
    let id = isNew ? '' : text(p.id);
    const ok = await runAction(mounted, async () => {
      const saved = await new MinisterialAuthoringActions(ref).savePaper(
        isNew ? null : id,
        fields,
        pair ? { subject_id: pair.subject_id, stage_id: pair.stage_id } : undefined,
      );
      id = saved.id;
      return saved.message;
    });
    if (!mounted()) return;
    setBusy(false);
    if (ok) close(id);
  };

  return (
    <Box sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: '17px' }}>
        {isNew ? 'ورقة وزارية جديدة' : 'بيانات الورقة'}
      </Typography>
      {isNew ? (
        <TextField
          select
          size="small"
          fullWidth
          label="المادة — المرحلة"
          value={pairIndex ?? ''}
          onChange={(e) => setPair(e.target.value === '' ? null : Number(e.target.value))}
        >
          {pairs.map((pr, i) => (
            <MenuItem key={`${text(pr.subject_id)}-${text(pr.stage_id)}`} value={i}>
              {text(pr.label)}
            </MenuItem>
          ))}
        </TextField>
      ) : null}
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '10px' }}>
        <Field label="السنة" value={year} onChange={setYear} numeric />
        <TextField
          select
          size="small"
          label="الدور"
          value={round}
          onChange={(e) => {
            if (e.target.value !== '') setRound(e.target.value);
          }}
        >
          {menuOptions(ROUNDS)}
        </TextField>
      </Box>
      <Field label="العنوان (اختياري)" value={title} onChange={setTitle} />
      <Field label="مدة الامتحان بالدقائق" value={minutes} onChange={setMinutes} numeric />
      <Box sx={{ mt: '4px' }}>
        <GradientButton
          label={isNew ? 'إضافة الورقة' : 'حفظ'}
          icon={<CheckRounded />}
          busy={busy}
          onPressed={() => void save()}
        />
      </Box>
    </Box>
  );
}

/** Named as the other screens refer to it. */
export const _PaperSheet = PaperSheet;
