import MeetingRoomRounded from '@mui/icons-material/MeetingRoomRounded';
import UnfoldMoreRounded from '@mui/icons-material/UnfoldMoreRounded';
import { Box, ListItemButton, ListItemIcon, ListItemText } from '@mui/material';
import { useQuery } from '@tanstack/react-query';
import { type AdminSection, adminSectionsProvider } from '../data/admin_providers';
import { useBrand } from '../theme/theme';
import { CHOOSE_SECTION, pickSection } from './pick_section';

const NONE: readonly AdminSection[] = [];

/** The first section of the school while the user has chosen none; null while loading, after a failure, or with none. */
export function useFirstSection(): number | null {
  const q = useQuery(adminSectionsProvider());
  return q.data?.[0]?.id ?? null;
}

/** The bar above the screens that work on one section: the chosen section, tap to choose another. */
export function SectionBar({ sectionId, onChanged }: { sectionId: number | null; onChanged: (id: number) => void }) {
  const brand = useBrand();
  const q = useQuery(adminSectionsProvider());
  const sections = q.data ?? NONE;
  const found = sections.find((s) => s.id === sectionId) ?? null;
  const choose = async () => {
    const id = await pickSection(sections);
    if (id !== undefined) onChanged(id);
  };
  return (
    <Box sx={{ pl: '16px', pr: '16px', pt: '8px', pb: '4px' }}>
      <ListItemButton onClick={choose} sx={{ bgcolor: brand.light, borderRadius: '14px' }}>
        <ListItemIcon sx={{ color: brand.primary, minWidth: '40px' }}>
          <MeetingRoomRounded />
        </ListItemIcon>
        <ListItemText
          primary={found ? found.label : CHOOSE_SECTION}
          secondary={found ? `${found.students} طالب` : undefined}
          slotProps={{ primary: { sx: { fontWeight: 700 } } }}
        />
        <UnfoldMoreRounded />
      </ListItemButton>
    </Box>
  );
}
