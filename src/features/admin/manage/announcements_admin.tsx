import { NotBuilt } from '../../../core/widgets/not_built';

export function AnnouncementsAdminScreen() {
  return <NotBuilt name="AnnouncementsAdminScreen" />;
}
