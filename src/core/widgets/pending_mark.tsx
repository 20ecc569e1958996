import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import ScheduleRounded from '@mui/icons-material/ScheduleRounded';
import { Box, ButtonBase } from '@mui/material';
import { useStore } from 'zustand';
import { outboxProvider } from '../network/outbox';
import { push } from '../routing/navigation';
import { alpha, Colors } from '../theme/colors';

/**
 * Marks a thing on screen whose change still waits on the phone ("بانتظار الإرسال") or was refused by the
 * server ("لم يُقبل"); it leads to the pending-writes page. `kind` and `target` are built the way the write
 * that kept the item builds them; an item without a target matches only a mark without one.
 */
export function PendingMark({ kind, target = null }: { kind: string; target?: string | null }) {
  const state = useStore(outboxProvider, (s) => {
    let found: 'pending' | 'refused' | null = null;
    for (const i of s.items) {
      if (i.kind !== kind || i.target !== target) continue;
      if (i.status === 'refused') return 'refused';
      found = 'pending';
    }
    return found;
  });
  if (state == null) return null;
  const refused = state === 'refused';
  const color = refused ? Colors.errorRed : Colors.amber;
  return (
    <ButtonBase
      data-pending-mark={state}
      onClick={(e) => {
        e.stopPropagation();
        void push('/pending');
      }}
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: '4px',
        px: '8px',
        py: '3px',
        borderRadius: '8px',
        bgcolor: alpha(color, 0.12),
        color,
        fontFamily: 'inherit',
        verticalAlign: 'middle',
        '& svg': { fontSize: '14px' },
      }}
    >
      {refused ? <ErrorOutlineRounded /> : <ScheduleRounded />}
      <Box component="span" sx={{ fontSize: '11.5px', fontWeight: 700, lineHeight: 1.4 }}>
        {refused ? 'لم يُقبل' : 'بانتظار الإرسال'}
      </Box>
    </ButtonBase>
  );
}
