/*
 * Shows the given sections in a sheet and resolves the number handed to `close` by the tapped row.
 * Dismissing the sheet passes no row's number, so callers must compare with undefined instead of
 * testing for truthiness.
 */
import MeetingRoomRounded from '@mui/icons-material/MeetingRoomRounded';
import SelectAllRounded from '@mui/icons-material/SelectAllRounded';
import { List, ListItemButton, ListItemIcon, ListItemText, Typography } from '@mui/material';
import type { AdminSection } from '../data/admin_providers';
import { showAppSheet } from '../widgets/app_sheet';

/**
 * Used both as the visible heading and as the sheet's label, so the two stay the same.
 */
export const CHOOSE_SECTION = 'اختر الشعبة';
export const ALL_SECTIONS = 'كل الشعب';

/**
 * The section chooser: a sheet of the sections (with a first "all sections" row giving -1 when asked for);
 * resolves the chosen id, or undefined when dismissed.
 */
export function pickSection(
  sections: readonly AdminSection[],
  opts: { allowAll?: boolean } = {},
): Promise<number | undefined> {
  // Without `allowAll` no row yields -1. An empty section list is not handled specially: the sheet
  // then shows its heading with no section rows, and can only be dismissed unless the "all" row
  // was asked for.
  return showAppSheet<number>(
    (close) => (
      <>
        <Typography sx={{ fontWeight: 700, fontSize: '16px', py: '8px' }}>{CHOOSE_SECTION}</Typography>
        <List disablePadding>
          {opts.allowAll ? (
            <ListItemButton onClick={() => close(-1)}>
              <ListItemIcon>
                <SelectAllRounded />
              </ListItemIcon>
              <ListItemText primary={ALL_SECTIONS} />
            </ListItemButton>
          ) : null}
          {sections.map((s) => (
            <ListItemButton key={s.id} onClick={() => close(s.id)}>
              <ListItemIcon>
                <MeetingRoomRounded />
              </ListItemIcon>
              <ListItemText primary={s.label} secondary={`${s.students} طالب`} />
            </ListItemButton>
          ))}
        </List>
      </>
    ),
    { maxHeight: '70vh', label: CHOOSE_SECTION },
  );
}
