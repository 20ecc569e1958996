import { NotBuilt } from '../../core/widgets/not_built';

export function FollowUpScreen() {
  return <NotBuilt name="FollowUpScreen" />;
}
