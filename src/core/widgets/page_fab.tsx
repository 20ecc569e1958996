import { Box, Fab } from '@mui/material';
import type { ReactNode } from 'react';
import { useBrand } from '../theme/theme';
import { useShellBarRoom } from './shell_bar_room';

/**
 * The page's one labelled floating button, held at the bottom of what shows and above the shell's bar;
 * only the button itself takes taps, the rows under its strip stay reachable.
 */
export function PageFab({ label, icon, onClick }: { label: string; icon: ReactNode; onClick: () => void }) {
  const brand = useBrand();
  const barRoom = useShellBarRoom();
  return (
    <Box
      sx={{
        position: 'sticky',
        bottom: `${barRoom + 16}px`,
        display: 'flex',
        justifyContent: 'flex-end',
        px: '16px',
        mt: 'auto',
        pointerEvents: 'none',
        zIndex: 2,
      }}
    >
      <Fab
        variant="extended"
        onClick={onClick}
        sx={{
          pointerEvents: 'auto',
          bgcolor: brand.primary,
          color: '#FFFFFF',
          gap: '8px',
          fontWeight: 700,
          '&:hover': { bgcolor: brand.primaryHover },
        }}
      >
        {icon}
        {label}
      </Fab>
    </Box>
  );
}
