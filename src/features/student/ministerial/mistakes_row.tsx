import FormatListBulletedRounded from '@mui/icons-material/FormatListBulletedRounded';
import ReplayRounded from '@mui/icons-material/ReplayRounded';
import { Box, Button, Typography } from '@mui/material';
import type { MinSubject } from '../../../core/models/ministerial';
import { push } from '../../../core/routing/navigation';
import { alpha, Colors } from '../../../core/theme/colors';

/** An address with its query built from a map, each value encoded. */
export function withQuery(path: string, query: Readonly<Record<string, string>>): string {
  const q = new URLSearchParams(query).toString();
  return q === '' ? path : `${path}?${q}`;
}

export function mistakesLine(mistakes: number, due: number): string {
  return due < 1 ? `أخطائي: ${mistakes} · لا مراجعة اليوم` : `أخطائي: ${mistakes} · حان منها ${due} اليوم`;
}

/** A subject's mistakes notebook in brief, with the review of what is due and the way to the notebook. */
function MistakesRow({ subject }: { subject: MinSubject }) {
  return (
    <Box
      data-mistakes-row={subject.id}
      sx={{
        p: '12px',
        borderRadius: '12px',
        bgcolor: alpha(Colors.errorRed, 0.06),
        border: `1px solid ${alpha(Colors.errorRed, 0.25)}`,
        display: 'flex',
        flexDirection: 'column',
        gap: '8px',
      }}
    >
      <Typography sx={{ fontWeight: 700 }}>{mistakesLine(subject.mistakes, subject.due)}</Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
        {subject.due > 0 ? (
          <Button
            variant="contained"
            disableElevation
            color="error"
            startIcon={<ReplayRounded />}
            onClick={() => void push(withQuery('/ministerial/run', { review: String(subject.id) }))}
          >
            {`راجعها الآن (${subject.due})`}
          </Button>
        ) : null}
        <Button
          variant="outlined"
          startIcon={<FormatListBulletedRounded />}
          onClick={() =>
            void push(withQuery('/ministerial/mistakes', { subject: String(subject.id), name: subject.name }))
          }
        >
          عرض أخطائي
        </Button>
      </Box>
    </Box>
  );
}

export const _MistakesRow = MistakesRow;
