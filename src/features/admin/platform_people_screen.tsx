import { NotBuilt } from '../../core/widgets/not_built';

export function PlatformPeopleScreen() {
  return <NotBuilt name="PlatformPeopleScreen" />;
}
