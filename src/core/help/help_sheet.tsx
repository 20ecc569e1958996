/*
 * Shows one screen's help in a draggable bottom sheet. `showHelp` opens the sheet as a modal,
 * `HelpContent` reads the shared help query and picks the entry by its key, and `EntryView` draws
 * it inside a boundary that catches unreadable entries. The guide button passes the whole map and
 * `showHelp` itself to the guide, so a card there stacks another sheet on top. Loading the module
 * also fills the help port, through which other code can open help without importing the sheet.
 */
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import HelpOutlineRounded from '@mui/icons-material/HelpOutlineRounded';
import LightbulbOutlined from '@mui/icons-material/LightbulbOutlined';
import MenuBookRounded from '@mui/icons-material/MenuBookRounded';
import { Box, Button, CircularProgress, Drawer, Typography } from '@mui/material';
import { type PointerEvent, useRef, useState } from 'react';
import { openModal } from '../hosts/modal_host';
import { ports } from '../ports';
import { alpha, Colors } from '../theme/colors';
import { useBrand } from '../theme/theme';
import { DragHandle } from '../widgets/app_sheet';
import { EmptyState } from '../widgets/empty_state';
import { FailureState } from '../widgets/failure_state';
import { GradientText } from '../widgets/gradient_text';
import { RoundMark } from '../widgets/round_mark';
import { EntryBoundary } from './entry_boundary';
import { openGuide } from './guide_screen';
import { type HelpEntry, type HelpMap, reloadHelp, useHelp } from './help_entry';

export const HELP_TEXTS = {
  failed: 'تعذّر تحميل الشرح',
  retry: 'إعادة المحاولة',
  none: 'لا يوجد شرح لهذه الشاشة بعد',
  steps: 'كيف تعمل',
  notes: 'ملاحظات',
  guide: 'دليل الاستخدام الكامل',
} as const;

/** The sheet opens at this share of the screen's height and may be dragged up to `MAX`. */
const START = 60;
/**
 * Used twice, as the upper limit of a drag and as the paper's `maxHeight`, so the two agree. These
 * sizes are percentages of the window's height.
 */
const MAX = 92;
/** Dragged below this, the sheet closes. */
const CLOSE_BELOW = 25;

function Heading({ text, color }: { text: string; color?: string }) {
  return <Typography sx={{ mt: '18px', mb: '8px', fontWeight: 800, fontSize: '15px', color }}>{text}</Typography>;
}

/**
 * Kept as a component of its own because an error boundary catches what its descendants throw, not
 * what is thrown by the component that renders it. `all` isn't drawn here; it is handed on to the
 * guide.
 */
function EntryView({ entry, all }: { entry: HelpEntry; all: HelpMap }) {
  const brand = useBrand();
  // This runs the entry's getters, and some can throw: `title` when it isn't a text, `steps` or
  // `notes` when they are present but not lists. Reading them in `HelpContent` would put the error
  // outside the boundary.
  const { title, about, steps, notes } = entry;
  return (
    <Box sx={{ px: '20px', pb: '24px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', mt: '4px' }}>
        <HelpOutlineRounded sx={{ color: brand.primary, fontSize: '28px' }} />
        <GradientText text={title} component="h2" sx={{ fontSize: '20px', fontWeight: 800, m: 0 }} />
      </Box>
      {about ? <Typography sx={{ mt: '12px', color: Colors.grey, lineHeight: 1.8 }}>{about}</Typography> : null}
      {steps.length > 0 ? (
        <>
          <Heading text={HELP_TEXTS.steps} color={brand.primary} />
          <Box component="ol" sx={{ listStyle: 'none', p: 0, m: 0 }}>
            {steps.map((step, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: steps are a fixed list that never reorders
              <Box component="li" key={i} sx={{ display: 'flex', gap: '10px', alignItems: 'flex-start', mb: '10px' }}>
                <RoundMark
                  size={24}
                  aria-hidden
                  sx={{ fontSize: '12px', fontWeight: 700, color: brand.primary, bgcolor: alpha(brand.primary, 0.12) }}
                >
                  {i + 1}
                </RoundMark>
                <Typography sx={{ lineHeight: 1.7 }}>{step}</Typography>
              </Box>
            ))}
          </Box>
        </>
      ) : null}
      {notes.length > 0 ? (
        <>
          <Heading text={HELP_TEXTS.notes} />
          <Box component="ul" sx={{ listStyle: 'none', p: 0, m: 0 }}>
            {notes.map((note, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: notes are a fixed list that never reorders
              <Box component="li" key={i} sx={{ display: 'flex', gap: '10px', alignItems: 'flex-start', mb: '10px' }}>
                <LightbulbOutlined aria-hidden sx={{ color: Colors.amber, fontSize: '20px', mt: '2px' }} />
                <Typography sx={{ lineHeight: 1.7 }}>{note}</Typography>
              </Box>
            ))}
          </Box>
        </>
      ) : null}
      <Button startIcon={<MenuBookRounded />} onClick={() => void openGuide(all, showHelp)} sx={{ mt: '12px' }}>
        {HELP_TEXTS.guide}
      </Button>
    </Box>
  );
}

/** `_HelpSheet`: the help of one screen key, as the server's map has it. */
export function HelpContent({ helpKey }: { helpKey: string }) {
  const help = useHelp();
  // Data is tested before the error on purpose. When a reload fails, the query keeps its earlier
  // map beside the error, and this order keeps the help on screen.
  if (help.data) {
    const entry = help.data.get(helpKey);
    // An empty map, as for a signed-out user, also ends here, since the map itself is truthy.
    if (!entry) return <EmptyState icon={<HelpOutlineRounded />} title={HELP_TEXTS.none} />;
    return (
      <EntryBoundary answer={help.data}>
        <EntryView entry={entry} all={help.data} />
      </EntryBoundary>
    );
  }
  // Reached when a load failed and there is no earlier map to show.
  if (help.isError) {
    return <FailureState icon={<CloudOffRounded />} message={HELP_TEXTS.failed} onRetry={() => void reloadHelp()} />;
  }
  // Neither data nor error yet: the first load is still running.
  return (
    <Box sx={{ display: 'grid', placeItems: 'center', py: '48px' }}>
      <CircularProgress aria-label="…" />
    </Box>
  );
}

function HelpSheet({ open, close, helpKey }: { open: boolean; close: () => void; helpKey: string }) {
  // Height in percent of the window, changed while dragging and written to the paper as `vh`.
  const [height, setHeight] = useState(START);
  // Where the drag began: pointer position and sheet height, or null when no drag is on. A ref is
  // enough, since changing it needs no redraw.
  const drag = useRef<{ y: number; h: number } | null>(null);
  const onDown = (e: PointerEvent<HTMLDivElement>) => {
    drag.current = { y: e.clientY, h: height };
    // Capture keeps the moves coming to the grip after the pointer has left it. The optional call
    // lets a drag start where the method doesn't exist.
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const onMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d) return;
    // Guards the division below against a window height of 0.
    const screen = window.innerHeight || 1;
    // Measured from the start of the drag rather than from the last move, so rounding and clamping
    // don't add up. In a window 800 pixels tall, dragging down 320 from 60 gives 60 - 40 = 20;
    // dragging up 400 gives 110, held at 92.
    setHeight(Math.min(MAX, Math.max(0, d.h + ((d.y - e.clientY) / screen) * 100)));
  };
  const onUp = () => {
    // Serves both release and cancel. Without a drag in progress it does nothing, so a second
    // event can't close the sheet again.
    if (!drag.current) return;
    drag.current = null;
    // The comparison is strict: at 20 the sheet closes, at exactly 25 it stays. Above that it
    // rests where it was let go, without snapping back.
    if (height < CLOSE_BELOW) close();
  };
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={() => close()}
      slotProps={{
        paper: {
          role: 'dialog',
          'aria-label': 'الشرح',
          sx: {
            height: `${height}vh`,
            maxHeight: `${MAX}vh`,
            borderTopLeftRadius: '20px',
            borderTopRightRadius: '20px',
            overflow: 'hidden',
            display: 'flex',
            flexDirection: 'column',
          },
        } as object,
      }}
    >
      <Box
        data-sheet-grip
        onPointerDown={onDown}
        onPointerMove={onMove}
        onPointerUp={onUp}
        onPointerCancel={onUp}
        sx={{ flex: 'none', touchAction: 'none', cursor: 'grab' }}
      >
        <DragHandle />
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', pb: 'env(safe-area-inset-bottom)' }}>
        <HelpContent helpKey={helpKey} />
      </Box>
    </Drawer>
  );
}

/** Shows the help of a screen in a bottom sheet; resolves when the sheet closes. */
export async function showHelp(helpKey: string): Promise<void> {
  await openModal<void>(({ open, close }) => <HelpSheet open={open} close={() => close()} helpKey={helpKey} />);
}

// Runs once, when the module is first loaded; the port opens this sheet only after that. The
// promise is dropped because the port's callers don't wait for the sheet to close.
ports.help.show = (helpKey) => {
  void showHelp(helpKey);
};
