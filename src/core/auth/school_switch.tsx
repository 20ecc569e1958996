import ApartmentRounded from '@mui/icons-material/ApartmentRounded';
import CorporateFareRounded from '@mui/icons-material/CorporateFareRounded';
import RadioButtonCheckedRounded from '@mui/icons-material/RadioButtonCheckedRounded';
import { List, ListItemButton, ListItemIcon, ListItemText } from '@mui/material';
import { toast } from '../hosts/messages';
import { ApiException } from '../network/api_exception';
import { replaceStack } from '../routing/navigation';
import type { MountedCheck } from '../use_mounted';
import { showAppSheet } from '../widgets/app_sheet';
import { type AppUser, sessionController, UserRole } from './session';

/** The way back to the institution: the acting school is cleared. */
const INSTITUTION = '';

const roleLabel = (wire: string): string => UserRole.values.find((r) => r.wire === wire)?.label ?? wire;

/**
 * The sheet of the user's schools (and, for a member of an institution acting in one of its schools,
 * the way back to the institution); a choice makes the session act there and goes home.
 */
export async function showSchoolSwitch(user: AppUser, mounted: MountedCheck = () => true): Promise<void> {
  const back = user.institutionName != null && user.role !== UserRole.owner;
  const choice = await showAppSheet<string>(
    (close) => (
      <List data-school-switch disablePadding sx={{ pb: '8px' }}>
        {back ? (
          <ListItemButton onClick={() => close(INSTITUTION)}>
            <ListItemIcon>
              <CorporateFareRounded />
            </ListItemIcon>
            <ListItemText primary={`العودة إلى ${user.institutionName}`} />
          </ListItemButton>
        ) : null}
        {user.schools.map((s) => {
          const acting = s.id === user.schoolUlid;
          return (
            <ListItemButton key={s.id} disabled={acting} aria-current={acting || undefined} onClick={() => close(s.id)}>
              <ListItemIcon>
                {acting ? <RadioButtonCheckedRounded color="primary" /> : <ApartmentRounded />}
              </ListItemIcon>
              <ListItemText primary={s.name} secondary={roleLabel(s.role)} />
            </ListItemButton>
          );
        })}
      </List>
    ),
    { padded: false, label: 'تبديل المدرسة' },
  );
  if (choice === undefined) return;
  try {
    await sessionController().actIn(choice === INSTITUTION ? null : choice);
  } catch (e) {
    // The session went back to the school it acted in before; the page still shows that one.
    if (mounted()) toast(ApiException.from(e).message, { error: true });
    return;
  }
  if (mounted()) await replaceStack('/');
}
