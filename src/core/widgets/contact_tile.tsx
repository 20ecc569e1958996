import { Box, ButtonBase, type SxProps, type Theme, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { Colors } from '../theme/colors';
import { Avatar, initialOf } from './avatar';

/** A person one may write to, as a tile to tap: the initial, the name over its line, and a mark at the end. */
export function ContactTile({
  id,
  name,
  line,
  avatarSize,
  onClick,
  pressed,
  trailing,
  sx,
}: {
  id: string;
  name: string;
  line: string;
  avatarSize: number;
  onClick: () => void;
  /** Whether the tile is the one chosen, where tiles are chosen. */
  pressed?: boolean;
  trailing?: ReactNode;
  /** The tile's own corners, ground and room. */
  sx: SxProps<Theme>;
}) {
  return (
    <ButtonBase
      data-contact={id}
      aria-pressed={pressed}
      onClick={onClick}
      sx={[
        {
          width: '100%',
          justifyContent: 'flex-start',
          textAlign: 'start',
          gap: '12px',
          p: '10px 12px',
          border: `1px solid ${Colors.hairline}`,
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      <Avatar initial={initialOf(name)} size={avatarSize} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 700, fontSize: '14px' }}>
          {name}
        </Typography>
        <Typography noWrap sx={{ fontSize: '12.5px', color: Colors.grey }}>
          {line}
        </Typography>
      </Box>
      {trailing}
    </ButtonBase>
  );
}
