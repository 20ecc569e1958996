import { NotBuilt } from '../../core/widgets/not_built';

export function PlatformSchoolsScreen() {
  return <NotBuilt name="PlatformSchoolsScreen" />;
}
