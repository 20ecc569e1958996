/*
 * Shows the help guide: a page of cards drawn from a map of help entries, put over the current
 * page as a full-screen dialog. `openGuide` is the way in; it receives the loaded map and a
 * function that opens one entry, so nothing is fetched here. A tapped card hands its key, not its
 * entry, up through `GuideScreen` to that function. The guide doesn't close when a card is tapped,
 * so the entry's sheet comes up over it.
 */
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import { Box, Card, CardActionArea, Dialog, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { useSessionStore } from '../auth/session';
import { openModal } from '../hosts/modal_host';
import { Colors } from '../theme/colors';
import { PageFrame } from '../widgets/page_frame';
import { EntryBoundary } from './entry_boundary';
import type { HelpEntry, HelpMap } from './help_entry';

/**
 * Serves as both the visible page title and the dialog's accessible name.
 */
export const GUIDE_TITLE = 'دليل الاستخدام';
export const GUIDE_ROLE_PREFIX = 'ما يخص دورك: ';

/**
 * Reading `entry.title` throws when the server sent no text title, so a card must be drawn beneath
 * an `EntryBoundary`. A missing `about` is read as an empty string and leaves the second line
 * blank.
 */
function GuideCard({ helpKey, entry, onOpen }: { helpKey: string; entry: HelpEntry; onOpen: (key: string) => void }) {
  // The arrow points onward in the reading direction: left for right-to-left text, right
  // otherwise.
  const rtl = useTheme().direction === 'rtl';
  const Chevron = rtl ? ChevronLeftRounded : ChevronRightRounded;
  return (
    <Card>
      <CardActionArea onClick={() => onOpen(helpKey)} sx={{ p: '14px', display: 'flex', gap: '10px' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700 }}>{entry.title}</Typography>
          <Typography
            sx={{
              mt: '2px',
              color: Colors.grey,
              fontSize: '13px',
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {entry.about}
          </Typography>
        </Box>
        <Chevron aria-hidden sx={{ color: Colors.grey }} />
      </CardActionArea>
    </Card>
  );
}

/** The page of every help entry, one card each in the server's order; a card opens that entry's sheet. */
export function GuideScreen({
  entries,
  onBack,
  onOpen,
}: {
  entries: HelpMap;
  onBack: () => void;
  onOpen: (key: string) => void;
}) {
  // With nobody signed in the label falls back to an empty string, and the page shows the bare
  // prefix.
  const role = useSessionStore((s) => s.user?.role.label ?? '');
  // The boundary sits inside the frame, so an unreadable title costs the list of cards but leaves
  // the title and the back button usable.
  return (
    <PageFrame
      title={GUIDE_TITLE}
      label={`${GUIDE_ROLE_PREFIX}${role}`}
      back={onBack}
      sx={{ minHeight: '100%', bgcolor: '#FFFFFF' }}
    >
      <EntryBoundary>
        <Box component="ul" sx={{ listStyle: 'none', m: 0, p: '16px', display: 'grid', gap: '10px' }}>
          {[...entries].map(([key, entry]) => (
            <li key={key}>
              <GuideCard helpKey={key} entry={entry} onOpen={onOpen} />
            </li>
          ))}
        </Box>
      </EntryBoundary>
    </PageFrame>
  );
}

/** Pushes the guide over the current page; resolves when it is closed. The sheet that opens an entry is passed in
 * because that sheet itself opens this guide. */
export async function openGuide(entries: HelpMap, openEntry: (key: string) => unknown): Promise<void> {
  // `openEntry` isn't awaited, because its promise may last as long as the sheet it opens.
  await openModal<void>(({ open, close }) => (
    <Dialog
      fullScreen
      open={open}
      onClose={() => close()}
      slotProps={{ paper: { 'aria-label': GUIDE_TITLE } as object }}
    >
      <GuideScreen entries={entries} onBack={() => close()} onOpen={(key) => void openEntry(key)} />
    </Dialog>
  ));
}
