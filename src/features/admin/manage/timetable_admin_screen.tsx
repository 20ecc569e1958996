import { NotBuilt } from '../../../core/widgets/not_built';

export function TimetableAdminScreen() {
  return <NotBuilt name="TimetableAdminScreen" />;
}
