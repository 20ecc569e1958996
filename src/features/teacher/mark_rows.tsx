/** The rows of a mark sheet: one score field, or in classwork three part fields and their total. */
import { Box, Chip, TextField, Typography } from '@mui/material';
import { memo } from 'react';
import { alpha, Colors } from '../../core/theme/colors';
import { fmt, markInput, PARTS, type RowView } from './marks_draft';

export interface RowHandlers {
  onScore(id: string, text: string): void;
  onPart(id: string, part: string, text: string): void;
  onAbsent(id: string, absent: boolean): void;
}

/** Kept while the student's absence stays, so typing a mark beside it does not redraw it. */
const AbsentChip = memo(function AbsentChip({
  id,
  absent,
  locked,
  on,
}: {
  id: string;
  absent: boolean;
  locked: boolean;
  on: RowHandlers;
}) {
  return (
    <Chip
      label="غائب"
      aria-pressed={absent}
      data-absent={absent}
      disabled={locked}
      onClick={() => on.onAbsent(id, !absent)}
      variant={absent ? 'filled' : 'outlined'}
      sx={absent ? { bgcolor: alpha(Colors.errorRed, 0.15), color: Colors.errorRed, fontWeight: 700 } : {}}
    />
  );
});

export const MarkRowView = memo(function MarkRowView({
  view,
  locked,
  on,
}: {
  view: RowView;
  locked: boolean;
  on: RowHandlers;
}) {
  const fault = view.faults.get('score') ?? null;
  return (
    <Box
      data-mark-row={view.entry.id}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '10px',
        px: '16px',
        py: '8px',
        borderBottom: `1px solid ${Colors.hairline}`,
      }}
    >
      <Typography sx={{ fontWeight: 600, flex: 1, minWidth: 0 }}>{view.entry.fullName}</Typography>
      <TextField
        size="small"
        value={view.scoreText}
        placeholder="—"
        disabled={locked || view.absent}
        error={fault !== null}
        helperText={fault ?? undefined}
        onChange={(e) => on.onScore(view.entry.id, markInput(e.target.value))}
        slotProps={{
          htmlInput: {
            inputMode: 'decimal',
            dir: 'ltr',
            style: { textAlign: 'center' },
            'aria-label': `درجة ${view.entry.fullName}`,
          },
        }}
        sx={{ width: '96px' }}
      />
      <AbsentChip id={view.entry.id} absent={view.absent} locked={locked} on={on} />
    </Box>
  );
});

export const ClassworkRow = memo(function ClassworkRow({
  view,
  weights,
  locked,
  on,
}: {
  view: RowView;
  weights: ReadonlyMap<string, number>;
  locked: boolean;
  on: RowHandlers;
}) {
  const total = view.score;
  return (
    <Box data-mark-row={view.entry.id} sx={{ px: '16px', py: '8px', borderBottom: `1px solid ${Colors.hairline}` }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
        <Typography sx={{ fontWeight: 600, flex: 1, minWidth: 0 }}>{view.entry.fullName}</Typography>
        <Typography data-total sx={{ fontWeight: 700 }}>
          {`المجموع: \u2066${total == null ? '—' : fmt(total)}\u2069 / 100`}
        </Typography>
        <AbsentChip id={view.entry.id} absent={view.absent} locked={locked} on={on} />
      </Box>
      <Box sx={{ display: 'flex', gap: '8px', mt: '8px' }}>
        {PARTS.map(([key, label]) => (
          <PartField
            key={key}
            id={view.entry.id}
            name={view.entry.fullName}
            part={key}
            label={label}
            weight={weights.get(key)}
            text={view.partTexts.get(key) ?? ''}
            fault={view.faults.get(key) ?? null}
            disabled={locked || view.absent}
            on={on}
          />
        ))}
      </Box>
    </Box>
  );
});

/** One classwork part's field: kept while its own text and fault stay, so typing in one part redraws it alone. */
const PartField = memo(function PartField({
  id,
  name,
  part,
  label,
  weight,
  text,
  fault,
  disabled,
  on,
}: {
  id: string;
  name: string;
  part: string;
  label: string;
  weight: number | undefined;
  text: string;
  fault: string | null;
  disabled: boolean;
  on: RowHandlers;
}) {
  return (
    <TextField
      size="small"
      label={`${label} /${weight ?? '—'}`}
      value={text}
      disabled={disabled}
      error={fault !== null}
      helperText={fault ?? undefined}
      onChange={(e) => on.onPart(id, part, markInput(e.target.value))}
      slotProps={{
        htmlInput: {
          inputMode: 'decimal',
          dir: 'ltr',
          style: { textAlign: 'center' },
          'aria-label': `${label} ${name}`,
          'data-part': part,
        },
      }}
      sx={{ flex: 1 }}
    />
  );
});
