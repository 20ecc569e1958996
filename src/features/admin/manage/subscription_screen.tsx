import { NotBuilt } from '../../../core/widgets/not_built';

export function SubscriptionScreen() {
  return <NotBuilt name="SubscriptionScreen" />;
}
