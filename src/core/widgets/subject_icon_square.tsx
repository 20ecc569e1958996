import { Box } from '@mui/material';
import type { SubjectLook } from '../theme/subject_look';

/** A subject's icon, white on a rounded square of its colour, as its cards and groups open. */
export function SubjectIconSquare({
  look,
  size,
  mark,
  noShrink,
}: {
  look: SubjectLook;
  size: number;
  /** Names the icon on the square, for the tests and tools that read which icon a subject got. */
  mark?: boolean;
  /** Keeps its size in a row that runs short of room. */
  noShrink?: boolean;
}) {
  const Icon = look.Icon;
  return (
    <Box
      data-icon={mark ? look.iconName : undefined}
      sx={{
        width: `${size}px`,
        height: `${size}px`,
        ...(noShrink ? { flex: 'none' } : {}),
        borderRadius: '12px',
        bgcolor: look.color,
        color: '#FFFFFF',
        display: 'grid',
        placeItems: 'center',
      }}
    >
      <Icon />
    </Box>
  );
}
