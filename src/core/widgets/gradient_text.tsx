import { Typography, type TypographyProps } from '@mui/material';
import { gradientOf } from '../theme/branding';
import { noFlip } from '../theme/colors';
import { useBrand } from '../theme/theme';

/** Text whose glyphs are painted with the brand gradient over the text's own box. */
export function GradientText({ text, ...style }: { text: string } & Omit<TypographyProps, 'children'>) {
  const brand = useBrand();
  return (
    <Typography
      {...style}
      sx={{
        backgroundImage: noFlip(gradientOf(brand)),
        backgroundClip: 'text',
        WebkitBackgroundClip: 'text',
        color: 'transparent',
        display: 'inline-block',
        ...style.sx,
      }}
    >
      {text}
    </Typography>
  );
}
