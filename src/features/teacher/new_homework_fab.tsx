import AddRounded from '@mui/icons-material/AddRounded';
import { Fab } from '@mui/material';
import { useBrand } from '../../core/theme/theme';

/** «واجب جديد», fixed over the homework lists of the hub and of a class's tab alike. */
export function NewHomeworkFab({ onClick }: { onClick: () => void }) {
  const brand = useBrand();
  return (
    <Fab
      variant="extended"
      onClick={onClick}
      sx={{
        position: 'fixed',
        insetInlineEnd: '16px',
        // Above the bottom tab bar the page sits over.
        bottom: 'calc(88px + env(safe-area-inset-bottom))',
        bgcolor: brand.primary,
        color: '#FFFFFF',
        '&:hover': { bgcolor: brand.primary },
        gap: '6px',
        // Fixed to the screen, it would otherwise show through a page pushed above the list.
        '[inert] &': { display: 'none' },
      }}
    >
      <AddRounded />
      واجب جديد
    </Fab>
  );
}
