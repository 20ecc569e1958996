import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import { Box, Card, type SxProps, type Theme, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { Colors } from '../theme/colors';
import { RoundMark } from './round_mark';

const CLEAR_TINT = '#DCFCE7';

/**
 * The reassuring card a home shows when nothing waits for the user: a green check, «كل شيء على ما يرام»
 * and, under it, what is clear today. A white card carries the check on a round tint; a `tinted` card is
 * itself painted green and carries the bare check.
 */
export function AllWellCard({
  message,
  tinted = false,
  icon = <CheckRounded />,
  markTint = CLEAR_TINT,
  messageColor = Colors.grey,
  sx,
}: {
  message: string;
  tinted?: boolean;
  icon?: ReactNode;
  markTint?: string;
  messageColor?: string;
  sx?: SxProps<Theme>;
}) {
  return (
    <Card
      data-all-well
      sx={[
        { p: '12px', borderRadius: '16px', display: 'flex', alignItems: 'center', gap: '12px' },
        tinted && { bgcolor: CLEAR_TINT },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {tinted ? (
        <CheckCircleRounded sx={{ color: Colors.green, fontSize: '32px' }} />
      ) : (
        <RoundMark size={40} sx={{ bgcolor: markTint, color: Colors.green }}>
          {icon}
        </RoundMark>
      )}
      <Box>
        <Typography sx={{ fontWeight: 700 }}>كل شيء على ما يرام</Typography>
        <Typography sx={{ fontSize: '13px', color: messageColor }}>{message}</Typography>
      </Box>
    </Card>
  );
}
