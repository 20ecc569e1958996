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

function AbsentChip({ view, locked, on }: { view: RowView; locked: boolean; on: RowHandlers }) {
  return (
    <Chip
      label="غائب"
      aria-pressed={view.absent}
      data-absent={view.absent}
      disabled={locked}
      onClick={() => on.onAbsent(view.entry.id, !view.absent)}
      variant={view.absent ? 'filled' : 'outlined'}
      sx={view.absent ? { bgcolor: alpha(Colors.errorRed, 0.15), color: Colors.errorRed, fontWeight: 700 } : {}}
    />
  );
}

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
      <AbsentChip view={view} locked={locked} on={on} />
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
        <AbsentChip view={view} locked={locked} on={on} />
      </Box>
      <Box sx={{ display: 'flex', gap: '8px', mt: '8px' }}>
        {PARTS.map(([key, label]) => {
          const weight = weights.get(key);
          const fault = view.faults.get(key) ?? null;
          return (
            <TextField
              key={key}
              size="small"
              label={`${label} /${weight ?? '—'}`}
              value={view.partTexts.get(key) ?? ''}
              disabled={locked || view.absent}
              error={fault !== null}
              helperText={fault ?? undefined}
              onChange={(e) => on.onPart(view.entry.id, key, markInput(e.target.value))}
              slotProps={{
                htmlInput: {
                  inputMode: 'decimal',
                  dir: 'ltr',
                  style: { textAlign: 'center' },
                  'aria-label': `${label} ${view.entry.fullName}`,
                  'data-part': key,
                },
              }}
              sx={{ flex: 1 }}
            />
          );
        })}
      </Box>
    </Box>
  );
});
