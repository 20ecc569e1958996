import { NotBuilt } from '../../../core/widgets/not_built';

export function BehaviorAdminScreen() {
  return <NotBuilt name="BehaviorAdminScreen" />;
}
