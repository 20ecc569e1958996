import { Box } from '@mui/material';
import { alpha } from '../theme/colors';
import { over, readableOn } from '../theme/contrast';
import { useBrand } from '../theme/theme';

/** A fully rounded tag, in the brand's primary colour unless told otherwise. */
export function Pill({ text, color }: { text: string; color?: string }) {
  const brand = useBrand();
  const c = color ?? brand.primary;
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-block',
        borderRadius: '99px',
        px: '10px',
        py: '2px',
        bgcolor: alpha(c, 0.12),
        color: c,
        fontSize: '12px',
        fontWeight: 600,
      }}
    >
      {text}
    </Box>
  );
}

/** The tag of a state (scheduled, pending, refused…), one colour per state. */
export function StatusPill({ text, color }: { text: string; color?: string }) {
  const brand = useBrand();
  const c = color ?? brand.primaryHover;
  // The tint is drawn over the card (white); the text darkens only as far as small text needs on it.
  const ink = readableOn(c, over(c, '#FFFFFF', 0.11));
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-block',
        maxWidth: '100%',
        borderRadius: '20px',
        px: '9px',
        py: '3px',
        bgcolor: alpha(c, 0.11),
        color: ink,
        fontSize: '11px',
        fontWeight: 700,
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        verticalAlign: 'middle',
      }}
    >
      {text}
    </Box>
  );
}
