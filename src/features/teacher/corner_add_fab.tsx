import AddRounded from '@mui/icons-material/AddRounded';
import { Fab } from '@mui/material';

/** The authoring lists' «… جديد» button, fixed in the screen's starting corner. */
export function CornerAddFab({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <Fab
      variant="extended"
      color="primary"
      onClick={onClick}
      sx={{ position: 'fixed', bottom: 'calc(24px + env(safe-area-inset-bottom))', insetInlineStart: 16 }}
    >
      <AddRounded sx={{ me: '6px' }} />
      {label}
    </Fab>
  );
}
