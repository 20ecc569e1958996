import { Box, ButtonBase, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { gradientOf } from '../theme/branding';
import { Colors, noFlip } from '../theme/colors';
import { useBrand } from '../theme/theme';

/** A tile of the grids of further services. */
export function MoreTile({ icon, label, onTap }: { icon: ReactNode; label: string; onTap: () => void }) {
  const brand = useBrand();
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        width: '100%',
        height: '100%',
        bgcolor: brand.light,
        borderRadius: '18px',
        overflow: 'hidden',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        py: '12px',
        fontFamily: 'inherit',
      }}
    >
      <Box
        sx={{
          width: '44px',
          height: '44px',
          borderRadius: '50%',
          backgroundImage: noFlip(gradientOf(brand)),
          color: '#FFFFFF',
          display: 'grid',
          placeItems: 'center',
          '& svg': { fontSize: '22px' },
        }}
      >
        {icon}
      </Box>
      <Typography
        sx={{
          mt: '8px',
          px: '6px',
          color: Colors.darkText,
          fontSize: '12.5px',
          fontWeight: 600,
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
