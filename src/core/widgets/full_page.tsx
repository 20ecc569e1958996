import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import { Dialog, IconButton, type Theme, ThemeProvider, Tooltip } from '@mui/material';
import { type ReactNode, useEffect, useRef } from 'react';
import { backButton } from '../../platform/back_button';
import { openModal } from '../hosts/modal_host';

export const BACK_TOOLTIP = 'رجوع';

/**
 * Opens a page above everything that is not an address of the app (a form pushed from the sign-in
 * page, the camera scan) and resolves with the value it closes with, or undefined when it is left.
 * It wears the caller's theme, so a page pushed before sign-in keeps the school's colours.
 */
export function showFullPage<T>(
  builder: (close: (value?: T) => void) => ReactNode,
  opts: { theme?: Theme; label?: string } = {},
): Promise<T | undefined> {
  return openModal<T>(({ open, close }) => {
    const page = (
      <Dialog
        fullScreen
        open={open}
        onClose={() => close()}
        transitionDuration={{ enter: 200, exit: 150 }}
        slotProps={{ paper: { 'aria-label': opts.label } as object }}
      >
        <PhoneBack open={open} onBack={() => close()} />
        {builder(close)}
      </Dialog>
    );
    return opts.theme ? <ThemeProvider theme={opts.theme}>{page}</ThemeProvider> : page;
  });
}

/** While the page is shown, the phone's back button closes it instead of leaving the page below. */
function PhoneBack({ open, onBack }: { open: boolean; onBack: () => void }) {
  const latest = useRef(onBack);
  latest.current = onBack;
  // Installed once per page, so a page keeps its place among the pages above and below it; a closing
  // page lets go at once, or the press that follows would be spent on it while it fades out.
  useEffect(() => (open ? backButton().onBack(() => latest.current()) : undefined), [open]);
  return null;
}

/** The back button of a pushed page's app bar; in right-to-left writing it points to the right. */
export function BackButton({ onPressed, color }: { onPressed: () => void; color?: string }) {
  return (
    <Tooltip title={BACK_TOOLTIP}>
      <IconButton aria-label={BACK_TOOLTIP} onClick={onPressed} edge="start" sx={{ color: color ?? 'inherit' }}>
        <ArrowForwardRounded />
      </IconButton>
    </Tooltip>
  );
}
