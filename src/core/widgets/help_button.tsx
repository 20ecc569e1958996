import HelpOutlineRounded from '@mui/icons-material/HelpOutlineRounded';
import { IconButton } from '@mui/material';

/** The app-bar help action of a screen; `helpKey` names the server's help text for it. */
export function HelpButton({ helpKey, onShow }: { helpKey: string; onShow?: (key: string) => void }) {
  return (
    <IconButton aria-label="مساعدة" data-help-key={helpKey} onClick={() => onShow?.(helpKey)}>
      <HelpOutlineRounded />
    </IconButton>
  );
}
