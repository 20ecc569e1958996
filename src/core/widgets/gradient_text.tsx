import { Typography, type TypographyProps } from '@mui/material';
import { gradientOf } from '../branding';
import { useBrand } from '../theme';

export function GradientText({ text, ...style }: { text: string } & Omit<TypographyProps, 'children'>) {
  const brand = useBrand();
  return (
    <Typography
      {...style}
      sx={{
        backgroundImage: gradientOf(brand),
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
