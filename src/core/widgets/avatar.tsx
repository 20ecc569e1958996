import { Box } from '@mui/material';
import { gradientOf } from '../theme/branding';
import { noFlip } from '../theme/colors';
import { useBrand } from '../theme/theme';

/** The first character (code point) of a name, or "?" for an empty one. */
export function initialOf(name: string | null | undefined): string {
  const first = name ? String.fromCodePoint(name.codePointAt(0) as number) : '';
  return first || '?';
}

/** A brand-gradient circle with a person's initial. */
export function Avatar({ initial, size }: { initial: string; size: number }) {
  const brand = useBrand();
  return (
    <Box
      aria-hidden
      sx={{
        width: `${size}px`,
        height: `${size}px`,
        flex: 'none',
        borderRadius: '50%',
        backgroundImage: noFlip(gradientOf(brand)),
        color: '#FFFFFF',
        fontWeight: 700,
        fontSize: `${0.4 * size}px`,
        lineHeight: 1,
        display: 'grid',
        placeItems: 'center',
      }}
    >
      {initial}
    </Box>
  );
}
