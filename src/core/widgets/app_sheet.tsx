import { Box, Drawer } from '@mui/material';
import { type ReactNode, useSyncExternalStore } from 'react';
import { keyboard } from '../../platform/keyboard';
import { openModal } from '../hosts/modal_host';
import { Colors } from '../theme/colors';

function useKeyboardInset(): number {
  const k = keyboard();
  return useSyncExternalStore(
    (l) => k.subscribe(l),
    () => k.inset(),
    () => 0,
  );
}

/** The grip at the top of every bottom sheet. */
export function DragHandle() {
  return (
    <Box aria-hidden sx={{ display: 'flex', justifyContent: 'center', pt: '10px', pb: '6px', flex: 'none' }}>
      <Box sx={{ width: '32px', height: '4px', borderRadius: '2px', bgcolor: Colors.hairline }} />
    </Box>
  );
}

export interface SheetFrameProps {
  open: boolean;
  onDismiss: () => void;
  padded?: boolean;
  /** The highest the sheet may grow, as CSS (the full screen by default). */
  maxHeight?: string;
  label?: string;
  children: ReactNode;
}

/** A modal bottom sheet: drag handle, lifted above the keyboard, kept clear of the system bars, scrolling. */
export function SheetFrame({ open, onDismiss, padded = true, maxHeight = '100%', label, children }: SheetFrameProps) {
  const inset = useKeyboardInset();
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onDismiss}
      // At the dialogs' level, not the drawers' lower one: a sheet opened from a full page shows above it.
      sx={{ zIndex: (t) => t.zIndex.modal }}
      slotProps={{
        paper: {
          'aria-label': label,
          role: 'dialog',
          sx: { maxHeight, borderTopLeftRadius: '20px', borderTopRightRadius: '20px', overflow: 'hidden' },
        } as object,
      }}
    >
      <Box
        data-sheet-inset={inset}
        sx={{
          display: 'flex',
          flexDirection: 'column',
          minHeight: 0,
          maxHeight: '100%',
          pb: `${inset}px`,
        }}
      >
        <DragHandle />
        <Box
          sx={{
            flex: 1,
            minHeight: 0,
            overflowY: 'auto',
            pb: 'env(safe-area-inset-bottom)',
          }}
        >
          <Box data-sheet-body sx={padded ? { pl: '20px', pr: '20px', pt: 0, pb: '16px' } : { p: 0 }}>
            {children}
          </Box>
        </Box>
      </Box>
    </Drawer>
  );
}

/**
 * Opens a bottom sheet and resolves with the value its content closes it with, or undefined when it is
 * dismissed (swipe, tap outside, back). Used for every form and detail sheet.
 */
export function showAppSheet<T>(
  builder: (close: (value?: T) => void) => ReactNode,
  opts: { padded?: boolean; maxHeight?: string; label?: string } = {},
): Promise<T | undefined> {
  return openModal<T>(({ open, close }) => (
    <SheetFrame
      open={open}
      onDismiss={() => close()}
      padded={opts.padded}
      maxHeight={opts.maxHeight}
      label={opts.label}
    >
      {builder(close)}
    </SheetFrame>
  ));
}
