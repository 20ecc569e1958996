import { ButtonBase, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { alpha } from '../theme/colors';
import { useBrand } from '../theme/theme';
import { RoundMark } from './round_mark';

/** A square tile of a "more" grid: a circular icon over a label of up to two lines; a tap runs the action. */
export function MoreTile({ icon, label, onTap }: { icon: ReactNode; label: string; onTap: () => void }) {
  const brand = useBrand();
  return (
    <ButtonBase
      onClick={onTap}
      aria-label={label}
      data-more-tile={label}
      sx={{
        aspectRatio: '1',
        width: '100%',
        borderRadius: '18px',
        bgcolor: '#FFFFFF',
        border: `1px solid ${alpha(brand.primary, 0.1)}`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: '8px',
        p: '8px',
      }}
    >
      <RoundMark size={44} sx={{ bgcolor: brand.light, color: brand.primary }}>
        {icon}
      </RoundMark>
      <Typography
        sx={{
          fontSize: '12.5px',
          fontWeight: 700,
          lineHeight: 1.3,
          textAlign: 'center',
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {label}
      </Typography>
    </ButtonBase>
  );
}
